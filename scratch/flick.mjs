/*
 * Opens the third item of a list on an emulated phone, flicks left across it at several lengths
 * and speeds, and prints the header title after each flick to show whether the picture changed. It
 * needs the app already being served on the local port.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:4500/');
await page.waitForTimeout(6000);
const close = page.getByRole('button', { name: 'Close ad' });
if (await close.count()) await close.click();
await page.getByRole('button', { name: /Coastline/ }).first().click();
await page.waitForTimeout(800);
if (await close.count()) await close.click();
await page.locator('[role=list] [role=listitem] button').nth(2).click();
await page.waitForTimeout(800);
if (await close.count()) await close.click();
await page.waitForTimeout(1500);
const cdp = await ctx.newCDPSession(page);
const title = () => page.locator('header h1').last().textContent();
// Share of the width and number of moves, about 16 ms apart: 0.25 in 4 is 103 px in some 64 ms,
// 0.35 in 20 a slow drag of 144 px.
for (const [dist, steps] of [[0.25, 4], [0.15, 3], [0.1, 3], [0.35, 20]]) {
  const w = 412, y = 450, x0 = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - (w * dist * i) / steps, y }] }); await page.waitForTimeout(16); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(1200);
  console.log(dist, steps, await title());
}
await browser.close();
