import { type BrowserContext, type Page, type Request, test as base } from '@playwright/test';
import { type AppFacts, appFile, eveningTides, type Navigation } from './apps';

export { expect } from '@playwright/test';

export const REPORTING_HOST = 'https://reports.example.net';
export const CRASH_HOST = 'https://crash.example.org';

/** Journeys get the facts of the app their project runs against. */
export const test = base.extend<{ app: AppFacts }>({
  app: [eveningTides, { option: true }],
});

export interface AppOptions {
  /** How the web test ads behave: no fill (default, so journeys see no ads) or filled. */
  ads?: { failLoads?: boolean; loadDelayMs?: number };
  /** Body the reporting service answers pings with. */
  pingAnswer?: (url: URL) => { body: string; contentType?: string };
  /** Let a configured launch notice show (by default journeys start as if it had been answered). */
  launchNotice?: boolean;
}

export interface AppTraffic {
  reporting: URL[];
  crashEnvelopes: string[];
}

/** Routes the app's outside traffic and opens it at its first screen (the splash, when it has one). */
export async function openApp(page: Page, app: AppFacts, options: AppOptions = {}): Promise<AppTraffic> {
  const traffic: AppTraffic = { reporting: [], crashEnvelopes: [] };
  const context = page.context();
  await routeOutside(context, traffic, options);
  await routeNetworkTracks(context, app);
  const ads = { failLoads: true, loadDelayMs: 300, ...options.ads };
  await page.addInitScript(
    ({ settings, noticeAnswered }) => {
      localStorage.setItem('testAds', JSON.stringify(settings));
      if (noticeAnswered) localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    },
    { settings: ads, noticeAnswered: !options.launchNotice },
  );
  await page.goto('/');
  return traffic;
}

/** The app's streamed tracks, answered from local files. */
async function routeNetworkTracks(context: BrowserContext, app: AppFacts): Promise<void> {
  for (const [url, file] of Object.entries(app.networkFiles)) {
    await context.route(url, (route) => route.fulfill({ path: appFile(app, file), headers: { 'access-control-allow-origin': '*' } }));
  }
}

async function routeOutside(context: BrowserContext, traffic: AppTraffic, options: AppOptions): Promise<void> {
  await context.route(`${REPORTING_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    traffic.reporting.push(url);
    const answer = url.pathname.startsWith('/v3/ping/') && options.pingAnswer ? options.pingAnswer(url) : { body: '{}' };
    await route.fulfill({
      status: 200,
      body: answer.body,
      headers: { 'content-type': answer.contentType ?? 'application/json', 'access-control-allow-origin': '*' },
    });
  });
  await context.route(`${CRASH_HOST}/**`, async (route) => {
    traffic.crashEnvelopes.push(envelopeText(route.request()));
    await route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
  });
}

function envelopeText(request: Request): string {
  return request.postDataBuffer()?.toString('utf8') ?? '';
}

/** The screen on top of the navigator. */
export function topPage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])');
}

export async function waitForDashboard(page: Page, timeout = 8000): Promise<void> {
  // The screen itself, not just its page: screens load while the splash shows.
  await page.locator('[data-route^="/dashboard_"]:not([aria-hidden="true"]) main').waitFor({ timeout });
}

/** A swipe from the start edge (the right one in a right-to-left page), as a finger would do it. */
export async function swipeFromStartEdge(page: Page): Promise<void> {
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
  const width = page.viewportSize()?.width ?? 412;
  const at = (inset: number) => (rtl ? width - inset : inset);
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(5), y }] });
  for (let x = 15; x <= 255; x += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(x), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The app-bar title of the screen on top. */
export function screenTitle(page: Page) {
  return topPage(page).locator('header h1');
}

/** Leaves the screen on top the way its app bar allows: its back button, else the system back. */
export async function leaveScreen(page: Page, navigation: Navigation): Promise<void> {
  if (navigation === 'backButton') await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  else await page.goBack();
}
