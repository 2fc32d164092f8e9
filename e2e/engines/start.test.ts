/*
 * Takes each app along its shortest path: open, dashboard, player, Play. Playing is judged by the
 * Pause button taking the place of Play, so it is the app's own state that is tested, not the
 * sound that comes out.
 */
import { describe, expect, test } from 'vitest';
import { APPS, withJourney } from './fixture';

describe.each(APPS)('$name', (app) => {
  test('starts to a live dashboard and opens a player that plays', async () => {
    await withJourney(app, async (j) => {
      await j.open();
      await j.waitForDashboard();
      await j.top.text(app.heading, { exact: true }).waitFor();
      expect(await j.top.role('button').texts()).toEqual(expect.arrayContaining([app.player.title]));
      await j.screenshot('dashboard');
      await j.top.role('button', app.player.title).tap();
      await expect.poll(() => j.title.shownText(), { timeout: 10_000 }).toBe(app.player.title);
      await j.top.role('button', 'Play', { exact: true }).click();
      await j.top.role('button', 'Pause', { exact: true }).waitFor();
      await j.screenshot('player');
    });
  });
});
