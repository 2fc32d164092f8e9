import { expect, test, topPage } from '../fixtures';
import { layoutFaults } from '../layout';
import { visitEveryScreen } from '../screens';
import { smallTargets } from '../targets';

// Small and large phones upright and on their side, a tablet both ways, a desktop window; with
// the number of card titles the dashboard's first screen must show whole.
const SIZES = [
  { width: 320, height: 568, titles: 1 },
  { width: 412, height: 915, titles: 1 },
  { width: 915, height: 412, titles: 1 },
  { width: 1024, height: 1366, titles: 2 },
  { width: 1366, height: 1024, titles: 2 },
  { width: 1920, height: 1080, titles: 2 },
] as const;

for (const { titles, ...viewport } of SIZES) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('every screen fits (nothing past the right edge, no sideways scroll, no cut or overlapping words) and every control takes a finger', async ({ page, app }, testInfo) => {
      test.setTimeout(120_000);
      await visitEveryScreen(page, app, async (screen) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: testInfo.outputPath(`${screen}.png`), animations: 'disabled' });
        expect.soft(await layoutFaults(page), screen).toEqual([]);
        expect.soft(await smallTargets(page), `${screen}: controls under 48 x 48`).toEqual([]);
        if (screen === 'dashboard') expect.soft(await cardTitlesShown(page), 'card titles on the first screen').toBeGreaterThanOrEqual(titles);
      });
    });
  });
}

/** Cards whose title lies whole on the screen, not under anything (the banner, a bar). */
function cardTitlesShown(page: import('@playwright/test').Page): Promise<number> {
  return topPage(page)
    .locator('button [data-part="title-band"] > span:first-child')
    .evaluateAll((titles) =>
      titles.filter((t) => {
        const r = t.getBoundingClientRect();
        if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
        const corners = [
          [r.left + 1, r.top + 1],
          [r.right - 1, r.bottom - 1],
        ] as const;
        return corners.every(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && t.closest('[data-part="title-band"]')!.contains(hit);
        });
      }).length,
    );
}
