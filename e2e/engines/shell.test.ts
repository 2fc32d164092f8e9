/*
 * Walks each example app's shell in an engine, through the journey object that withJourney hands
 * over. The first journey goes from the drawer to the other player, About, back, and by search to
 * the player; each step starts on the screen the last one left, so their order matters. The second
 * opens the app with stored values that bring up the rate dialog and with ads on, and counts the
 * ads it closes. Titles are polled, as a screen may still be changing when a tap returns.
 */
import { describe, expect, test } from 'vitest';
import { APPS, withJourney } from './fixture';
import { defaultStorage } from './journey';

const poll = { timeout: 10_000 };

describe.each(APPS)('$name', (app) => {
  test('the drawer opens (by a swipe from the edge where the engine has touch, and by its button) and opens an activity; About and search', async () => {
    await withJourney(app, async (j) => {
      await j.open();
      await j.waitForDashboard();
      const drawer = j.role('navigation', 'Navigation');
      // The dashboard has no app bar: a finger opens its drawer from the edge. Without touch (WebKitGTK) its button
      // takes the keyboard (Firefox's synthesized Enter and Space never press a button, so it swipes only).
      if (j.browser.touch) {
        // Starts 4 pixels from the left edge at mid-height and moves to 260 in 16 steps, so the
        // page sees a moving finger and not one jump.
        const y = Math.round(j.browser.viewport.height / 2);
        await j.drag({ x: 4, y }, { x: 260, y }, { steps: 16, kind: 'touch' });
        await drawer.waitFor();
      }
      if (j.engine !== 'firefox') {
        // The swipe has already opened the drawer. It must be seen closed first, or the wait after
        // Enter would pass on the swipe's drawer and prove nothing about the button.
        if (j.browser.touch) {
          await j.press('Escape');
          await drawer.waitFor({ state: 'hidden' });
        }
        await j.top.role('button', 'Open navigation menu').focus();
        await j.press('Enter');
        await drawer.waitFor();
      }
      // Other buttons may stand in the drawer too, in whatever order; only the app's own entries
      // must be there.
      await expect.poll(() => drawer.role('button').texts(), poll).toEqual(expect.arrayContaining([...app.drawer]));
      await j.screenshot('drawer');
      await drawer.role('button', app.otherPlayer.title).tap();
      await expect.poll(() => j.title.shownText(), poll).toBe(app.otherPlayer.title);
      await drawer.waitFor({ state: 'hidden' });

      await j.top.role('button', 'About', { exact: true }).tap();
      await expect.poll(() => j.title.shownText(), poll).toBe('About');
      await j.top.text(app.versionLine).waitFor();
      await j.top.text(app.title, { exact: true }).waitFor();
      await j.top.text(app.publisher).waitFor();
      await j.screenshot('about');
      await j.top.role('button', 'Back', { exact: true }).tap();
      await expect.poll(() => j.title.shownText(), poll).toBe(app.otherPlayer.title);

      // "/" opens search on a screen with an app bar.
      await j.press('/');
      const field = j.role('textbox');
      // Keys go to the focused element, so typing before the field has focus would lose letters.
      await expect.poll(async () => (await field.state()).focused, poll).toBe(true);
      await j.type('audio');
      const results = j.top.role('main');
      await expect.poll(() => results.role('button').texts(), poll).toEqual(expect.arrayContaining([app.player.title, app.otherPlayer.title]));
      await j.screenshot('search');
      await results.role('button', app.player.title).tap();
      await expect.poll(() => j.title.shownText(), poll).toBe(app.player.title);
    });
  });

  test('the rate dialog shows once its day has come, and an interstitial covers a navigation until it is closed', async () => {
    await withJourney(app, async (j) => {
      await j.open('', {
        storage: {
          ...defaultStorage({ ads: true }),
          'CapacitorStorage.rateApp_minimumDate': String(Date.now() - 60_000),
          'CapacitorStorage.rateApp_launches': '20',
        },
      });
      const ad = j.role('dialog', 'Test ad');
      const rate = j.role('dialog', 'Rate app');
      let adsSeen = 0;
      // Waits for an ad, so a call where none comes fails by timeout. The count goes up once per
      // ad shown.
      const closeAd = async () => {
        await ad.waitFor();
        adsSeen++;
        await j.screenshot('interstitial');
        await ad.role('button', 'Close ad').tap();
        await ad.waitFor({ state: 'hidden' });
      };
      // An app with a splash shows its first ad before the dashboard, and that ad has to go before
      // the dashboard can be used.
      if (app.splash) await closeAd();
      await j.waitForDashboard();
      await rate.waitFor();
      await expect.poll(() => rate.role('button').texts(), poll).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
      expect(await rate.shownText()).toContain(app.rate.message);
      await j.screenshot('rate');
      await rate.role('button', 'MAYBE LATER').tap();
      await rate.waitFor({ state: 'hidden' });

      await j.top.role('button', new RegExp(app.gallery.title)).tap();
      // With no ad so far, one must come on this navigation and is waited for. After a splash ad
      // (adsSeen is 1) another is optional: it is closed only if visible at this moment.
      if (adsSeen === 0 || (await ad.isVisible())) await closeAd();
      await expect.poll(() => j.title.shownText(), poll).toBe(app.gallery.title);
      expect(adsSeen).toBeGreaterThan(0);
    });
  });
});
