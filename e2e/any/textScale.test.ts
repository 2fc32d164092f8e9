import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page, type TestInfo } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tools/chromium';
import { expect, test } from '../fixtures';
import { layoutFaults } from '../layout';
import { visitEveryScreen } from '../screens';

/** Judges one screen: a screenshot to look at, and no cut, overlapping or overflowing text. */
function judge(page: Page, testInfo: TestInfo, prefix: string, shoot?: (path: string) => Promise<void>) {
  return async (screen: string) => {
    // Let a sheet or menu finish arriving before measuring. A page's slide-in is brought to its
    // end: an unfocused headless window (the zoomed one) plays animations at a crawl.
    await page.waitForTimeout(400);
    await page.evaluate(() => document.querySelectorAll('.nav-page').forEach((p) => p.getAnimations().forEach((a) => a.finish())));
    const path = testInfo.outputPath(`${prefix} ${screen}.png`);
    if (shoot) await shoot(path);
    else await page.screenshot({ path, animations: 'disabled' });
    expect.soft(await layoutFaults(page), `${prefix}: ${screen}`).toEqual([]);
  };
}

test('with the default text size at 200 % every screen shows its words whole, none over another, and nothing past the edge', async ({ page, app }, testInfo) => {
  test.setTimeout(180_000);
  // The browser's own text-size setting: the default font size the page's rem lengths follow.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  let checkedRoot = false;
  await visitEveryScreen(page, app, async (screen) => {
    if (!checkedRoot) {
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      checkedRoot = true;
    }
    await judge(page, testInfo, 'text 200%')(screen);
  });
});

test('at 200 % page zoom every screen shows its words whole, none over another, and nothing past the edge', async ({ app }, testInfo) => {
  test.setTimeout(180_000);
  // The browser's own zoom (the tabs API of an extension made here), which device emulation
  // would switch off. A headless window is at least 500 wide, so its zoom is set for the
  // layout a 412 x 915 phone has at 200 %: a page of 206 x 457.5 CSS pixels.
  const extension = testInfo.outputPath('zoom-extension');
  mkdirSync(extension, { recursive: true });
  writeFileSync(join(extension, 'manifest.json'), JSON.stringify({ manifest_version: 3, name: 'zoom', version: '1', permissions: ['tabs'], background: { service_worker: 'worker.js' } }));
  writeFileSync(join(extension, 'worker.js'), '');
  const windowWidth = 500;
  const zoom = windowWidth / 206;
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, `--window-size=${windowWidth},${Math.round(457.5 * zoom)}`, `--disable-extensions-except=${extension}`, `--load-extension=${extension}`],
    viewport: null,
    isMobile: false,
    serviceWorkers: 'block',
    baseURL: testInfo.project.use.baseURL,
  });
  try {
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const page = context.pages()[0] ?? (await context.newPage());
    // The zoom of a host holds for every page of it, so it is set once, before the app opens.
    await page.goto('/app-icon.svg');
    await worker.evaluate(async (factor) => {
      const tabs = await chrome.tabs.query({});
      await Promise.all(tabs.map((t) => chrome.tabs.setZoom(t.id!, factor)));
    }, zoom);
    await expect.poll(() => page.evaluate(() => Math.round(innerWidth))).toBe(206);
    // The page's own screenshot of a zoomed window takes its corner only; the protocol's takes it whole.
    const cdp = await context.newCDPSession(page);
    const shoot = async (path: string) => writeFileSync(path, Buffer.from((await cdp.send('Page.captureScreenshot', { format: 'png' })).data, 'base64'));
    await visitEveryScreen(page, app, judge(page, testInfo, 'zoom 200%', shoot));
  } finally {
    await context.close();
  }
});

declare const chrome: {
  tabs: { query(q: object): Promise<{ id?: number }[]>; setZoom(id: number, factor: number): Promise<void> };
};
