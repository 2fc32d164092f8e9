/*
 * Opens the gallery through the drawer, throws an error from a page timer, and checks the crash
 * envelopes collected in the traffic record that openApp returns. The navigation has to come
 * before the error, because the event is expected to carry it as a breadcrumb.
 */
import { expect, openApp, swipeFromStartEdge, test, waitForDashboard } from '../fixtures';

test('an error thrown from a timer reaches the crash endpoint once, with release, user, tags and breadcrumbs', async ({ page, app }) => {
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  await swipeFromStartEdge(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: app.gallery.title }).click();
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
    // reject this evaluate call.
    setTimeout(() => {
      throw new Error('Timer failure for the crash test');
    }, 10);
  });
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('Timer failure')).length, { timeout: 10_000 }).toBe(1);
  const envelope = traffic.crashEnvelopes.find((e) => e.includes('Timer failure')) ?? '';
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');
  expect(event.release).toBe(app.crash.release);
  expect(event.user).toEqual(expect.objectContaining({ id: app.crash.userId }));
  expect(event.tags).toEqual(expect.objectContaining(app.crash.tags));
  const crumbs = (event.breadcrumbs ?? []).filter((b: { category?: string }) => b.category === 'navigation');
  expect(crumbs).toEqual(expect.arrayContaining([expect.objectContaining({ data: expect.objectContaining({ to: app.gallery.route }) })]));
  // The poll above ends at the first match, so a duplicate sent slightly later would slip past it.
  await page.waitForTimeout(500);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('Timer failure'))).toHaveLength(1);
});
