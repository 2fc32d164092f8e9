import { expect, test } from '@playwright/test';
import { openApp, swipeFromStartEdge, waitForDashboard } from './fixtures';

test('an error thrown from a timer reaches the crash endpoint once, with release, user, tags and breadcrumbs', async ({ page }) => {
  const traffic = await openApp(page);
  await waitForDashboard(page);
  await swipeFromStartEdge(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Coastline' }).click();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Timer failure for the crash test');
    }, 10);
  });
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('Timer failure')).length, { timeout: 10_000 }).toBe(1);
  const envelope = traffic.crashEnvelopes.find((e) => e.includes('Timer failure')) ?? '';
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');
  expect(event.release).toBe('com.example.eveningtides+3.1+1039@2.0.7');
  expect(event.user).toEqual(expect.objectContaining({ id: '58213' }));
  expect(event.tags).toEqual(expect.objectContaining({ builderVersion: '2.0.7', appId: 'com.example.eveningtides', appVersion: '3.1', versionCode: '1039' }));
  const crumbs = (event.breadcrumbs ?? []).filter((b: { category?: string }) => b.category === 'navigation');
  expect(crumbs).toEqual(
    expect.arrayContaining([expect.objectContaining({ data: expect.objectContaining({ to: '/photogallery_1613494012_0b1c2d3e4f' }) })]),
  );
  await page.waitForTimeout(500);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('Timer failure'))).toHaveLength(1);
});
