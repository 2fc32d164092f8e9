import { expect, openApp, test, waitForDashboard } from '../fixtures';

/** The budget of distinct reports a minute the crash reporter sends. */
const BUDGET = 32;

const reportsOf = (envelopes: string[], marker: string) => envelopes.filter((e) => e.includes('"exception"') && e.includes(marker));
const eventOf = (envelope: string) => JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');

test('a storm of 1,000 distinct errors in 10 s sends at most the budget, and the next report counts the rest', async ({ page, app }) => {
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  // The crash client is up once it has sent its session.
  await expect.poll(() => traffic.crashEnvelopes.length, { timeout: 15_000 }).toBeGreaterThan(0);
  // From here the page's time is the test's, so a minute can pass at once.
  await page.clock.install();
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let i = 0;
        const tick = setInterval(() => {
          i += 1;
          // Off the installed clock's timers, which keep what their callbacks throw to themselves.
          queueMicrotask(() => {
            throw new Error(`Storm error ${i}`);
          });
          if (i === 1000) {
            clearInterval(tick);
            done();
          }
        }, 10);
      }),
  );
  await page.waitForTimeout(2000);
  const storm = reportsOf(traffic.crashEnvelopes, 'Storm error');
  expect(storm.length).toBeLessThanOrEqual(BUDGET);
  expect(storm.length).toBeGreaterThan(0);

  // A minute later the budget is back; the first report says how many were not sent.
  await page.clock.fastForward('01:05');
  await page.evaluate(() => {
    queueMicrotask(() => {
      throw new Error('After the storm');
    });
  });
  await expect.poll(() => reportsOf(traffic.crashEnvelopes, 'After the storm').length, { timeout: 10_000 }).toBe(1);
  const after = eventOf(reportsOf(traffic.crashEnvelopes, 'After the storm')[0]!);
  expect(after.extra).toEqual(expect.objectContaining({ droppedErrors: 1000 - storm.length }));
});
