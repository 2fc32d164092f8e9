import { expect, openApp, screenTitle, swipeFromStartEdge, test, waitForDashboard } from '../fixtures';

test('an error thrown from a timer reaches the crash endpoint once, with release, user, tags and breadcrumbs', async ({ page, app }) => {
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  await swipeFromStartEdge(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: app.gallery.title }).click();
  // The route change has happened (the screen's code may come in first).
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await page.evaluate(() => {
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
  // The reporting service's first request line came before the crash client did; it is a breadcrumb all the same.
  const printed = (event.breadcrumbs ?? []).filter((b: { category?: string }) => b.category === 'console').map((b: { message: string }) => b.message);
  expect(printed.some((m: string) => m.startsWith('Ping url -> '))).toBe(true);
  await page.waitForTimeout(500);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('Timer failure'))).toHaveLength(1);
});

test('a huge ping answer is printed whole but the next crash report stays small', async ({ page, app }) => {
  const pad = 'x'.repeat(5 * 1024 * 1024);
  const printed: number[] = [];
  page.on('console', (m) => {
    if (m.text().includes('"pad"')) printed.push(m.text().length);
  });
  const traffic = await openApp(page, app, { pingAnswer: () => ({ body: JSON.stringify({ isEnabled: true, pad }) }) });
  await waitForDashboard(page);
  // The crash client is up (it sends its session first); a resume pings again, and that answer is printed under it.
  await expect.poll(() => traffic.crashEnvelopes.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect.poll(() => printed.length, { timeout: 10_000 }).toBe(2);
  expect(Math.min(...printed)).toBeGreaterThan(5 * 1024 * 1024);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Failure after a huge answer');
    }, 10);
  });
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('Failure after a huge answer')).length, { timeout: 10_000 }).toBe(1);
  const envelope = traffic.crashEnvelopes.find((e) => e.includes('Failure after a huge answer')) ?? '';
  expect(Buffer.byteLength(envelope)).toBeLessThan(250 * 1024);
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');
  // The printed line is kept as a breadcrumb, cut to a few kB.
  const crumb = (event.breadcrumbs ?? []).find((b: { category?: string; message?: string }) => b.category === 'console' && b.message?.includes('"pad"'));
  expect(crumb?.message.length).toBeLessThan(4096);
});

test('an error during the start is reported though the page goes before the crash client has loaded', async ({ page, app }) => {
  // The crash client's code is slow to come: the page will have gone before it does.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/assets/sentrySdk-*.js', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  const traffic = await openApp(page, app);
  await page.waitForTimeout(1400);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Failure during the start');
    }, 0);
  });
  await page.waitForTimeout(500);
  // Another app comes to the front, which hides this one (as a phone does before it ends it), and the page closes.
  // Hidden by hand: a headless page stays visible. A beacon sent from an unloading page is out of the test's reach.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(300);
  await page.close();
  release();
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('Failure during the start')).length, { timeout: 10_000 }).toBe(1);
  const envelope = traffic.crashEnvelopes.find((e) => e.includes('Failure during the start')) ?? '';
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');
  expect(event.release).toBe(app.crash.release);
  // Captured before start-up was over: no user and no tags yet.
  expect([event.user, event.tags]).toEqual([undefined, undefined]);
  // The reporting service's first request line, printed before the crash client came, is a breadcrumb.
  const printed = (event.breadcrumbs ?? []).filter((b: { category?: string }) => b.category === 'console').map((b: { message: string }) => b.message);
  expect(printed.some((m: string) => m.startsWith('Ping url -> '))).toBe(true);
});
