/*
 * Takes three screenshots of the picture viewer at each of four window sizes: at rest, in the
 * middle of a swipe, and after pressing Zoom. Each size gets a context of its own, so no page
 * state carries over. It needs the app already being served on the local port.
 */
import { chromium } from '@playwright/test';
/**
 * The widths must differ, as they alone tell the screenshot files apart.
 */
const sizes = [[412,915],[320,568],[915,412],[1024,1366]];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
for (const [w,h] of sizes) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.goto('http://127.0.0.1:4500/');
  await page.waitForTimeout(6000);
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.count()) await close.click();
  await page.getByRole('button', { name: /Coastline/ }).first().click({ timeout: 15000 });
  await page.waitForTimeout(500);
  if (await close.count()) await close.click();
  await page.waitForTimeout(1200);
  const tile = page.locator('[role=list] [role=listitem] button').nth(2);
  await tile.click();
  await page.waitForTimeout(500);
  if (await close.count()) await close.click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/look/viewer-${w}.png` });
  // mid-swipe
  const cdp = await ctx.newCDPSession(page);
  const y = h/2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: w*0.8, y }] });
  // Eight moves of 5 % take the finger from 80 % to 40 % of the width, at 412 px from about 330 to
  // 165; it stays down for the screenshot.
  for (let i=1;i<=8;i++){ await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: w*0.8 - w*0.05*i, y }] }); await page.waitForTimeout(16); }
  await page.screenshot({ path: `/tmp/look/mid-${w}.png` });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Zoom' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/look/zoom-${w}.png` });
  await ctx.close();
}
await browser.close();
