import { expect, test } from '../fixtures';
import { layoutFaults } from '../layout';
import { visitEveryScreen } from '../screens';

// Small and large phones upright and on their side, a tablet both ways.
const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1024, height: 1366 },
  { width: 1366, height: 1024 },
  { width: 1920, height: 1080 },
] as const;

for (const viewport of SIZES) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('every screen fits: nothing past the right edge, no sideways scroll, no cut or overlapping words', async ({ page, app }, testInfo) => {
      test.setTimeout(120_000);
      await visitEveryScreen(page, app, async (screen) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: testInfo.outputPath(`${screen}.png`), animations: 'disabled' });
        expect.soft(await layoutFaults(page), screen).toEqual([]);
      });
    });
  });
}
