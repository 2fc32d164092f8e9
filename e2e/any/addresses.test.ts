/*
 * Checks in a browser that the app's screens have addresses and titles of their own and that
 * reload, back, forward and direct entry agree with them. A table says how a screen is opened,
 * recognised and left, and a loop makes one test from each row; the other tests follow longer
 * paths step by step. They start through openApp, and those that tap dashboard cards let the
 * dashboard appear first, since a tap looks for its button on the top page. The names, routes and
 * pictures to expect are read from the app fixture.
 */
import type { Page } from '@playwright/test';
import type { AppFacts } from '../apps';
import { expect, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';
import { axeFaults } from '../axe';
import { openViewerAt, swipe, viewerPage } from '../galleryPage';

/**
 * Anchored at both ends, so an address with something after the id, such as a viewer's, does not
 * match.
 */
const ACTIVITY_ADDRESS = /^\/(audioplayer|photogallery)_\d{10}_[0-9a-f]{10}$/;
const DASHBOARD_ADDRESS = /^\/dashboard_\d{10}_[0-9a-f]{10}$/;
/**
 * Used by the interstitial test, whose 600 ms wait has to stay above this 100 ms load delay.
 */
const filledAds = { failLoads: false, loadDelayMs: 100 };

/**
 * Reads the address once without waiting; where it may still be changing, the call goes inside
 * expect.poll.
 */
function addressOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** A picture's name in the viewer's address: its file's name without the extension. */
function pictureId(app: AppFacts, index: number): string {
  const file = app.gallery.pictures[index]!.image.split('/').pop()!;
  // Cuts at the last dot, so 'lake.v2.webp' gives 'lake.v2'. The file name needs an extension.
  return file.slice(0, file.lastIndexOf('.'));
}

/** The dashboard after the start (the splash first, when the app has one). */
async function dashboardShown(page: Page, app: AppFacts): Promise<void> {
  // A splash delays the dashboard, so apps with one get twice the time.
  await waitForDashboard(page, app.splash ? 10_000 : 5000);
  await expect.poll(() => addressOf(page)).toMatch(DASHBOARD_ADDRESS);
  await expect(page).toHaveTitle(app.title);
}

async function tap(page: Page, name: string): Promise<void> {
  // A name given as a string matches as a substring, so several buttons can fit; first() keeps
  // Playwright's strict mode from failing the click.
  await topPage(page).getByRole('button', { name }).first().click();
}

/** How each kind of screen is reached from the dashboard, what its address and title are, and where back leads. */
const SCREENS: readonly {
  /**
   * Becomes part of the test title, which Playwright requires to be unique within the file.
   */
  kind: string;
  open: (page: Page, app: AppFacts) => Promise<void>;
  /**
   * Runs after opening and again after the reload, so it may check just what the address can bring
   * back.
   */
  shown: (page: Page, app: AppFacts) => Promise<void>;
  address: (app: AppFacts) => string | RegExp;
  title: (app: AppFacts) => string;
  /** The app-bar titles back leads through, down to the dashboard. */
  under: (app: AppFacts) => string[];
}[] = [
  {
    kind: 'a player',
    open: (page, app) => tap(page, app.player.title),
    shown: async (page, app) => {
      await expect(screenTitle(page)).toHaveText(app.player.title);
      await expect(topPage(page).getByRole('slider', { name: 'Position' })).toBeVisible();
    },
    address: () => ACTIVITY_ADDRESS,
    title: (app) => `${app.player.title} – ${app.title}`,
    under: () => [],
  },
  {
    kind: 'the gallery',
    open: (page, app) => tap(page, app.gallery.title),
    shown: async (page, app) => {
      await expect(screenTitle(page)).toHaveText(app.gallery.title);
      await expect(topPage(page).getByRole('button', { name: app.gallery.pictures[0]!.title, exact: true })).toBeVisible();
    },
    address: (app) => app.gallery.route,
    title: (app) => `${app.gallery.title} – ${app.title}`,
    under: () => [],
  },
  {
    kind: 'the viewer, turned to another picture',
    open: async (page, app) => {
      await tap(page, app.gallery.title);
      await openViewerAt(page, app, 1);
      const width = page.viewportSize()!.width;
      // Swipes from right to left, for example from x = 320 to 60 on a screen 400 wide, which
      // turns from picture 1 to picture 2. The address must then name the picture turned to, not
      // the one opened.
      await swipe(page, width * 0.8, width * 0.15);
      await expect(viewerPage(page, app).locator('header h1')).toHaveText(app.gallery.pictures[2]!.title);
    },
    shown: async (page, app) => {
      await expect(viewerPage(page, app).locator('header h1')).toHaveText(app.gallery.pictures[2]!.title);
      await expect(viewerPage(page, app).locator('[aria-live="polite"]')).toContainText(app.gallery.pictures[2]!.title);
    },
    address: (app) => `${app.gallery.route}/viewer/${pictureId(app, 2)}`,
    title: (app) => `${app.gallery.pictures[2]!.title} – ${app.title}`,
    // One step back goes to the gallery, not to picture 1: turning pictures must not add history
    // entries.
    under: (app) => [app.gallery.title],
  },
  {
    kind: 'About',
    open: async (page) => {
      await swipeFromStartEdge(page);
      await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'About', exact: true }).click();
    },
    shown: async (page, app) => {
      await expect(screenTitle(page)).toHaveText('About');
      await expect(topPage(page).getByText(app.versionLine)).toBeVisible();
    },
    address: () => '/about',
    title: (app) => `About – ${app.title}`,
    under: () => [],
  },
];

for (const screen of SCREENS) {
  test(`${screen.kind}: its own address and title; a reload comes back to it after the start, and back leads where it led`, async ({ page, app }) => {
    test.setTimeout(90_000);
    await openApp(page, app);
    await dashboardShown(page, app);
    await screen.open(page, app);
    await screen.shown(page, app);
    // Kept for an exact comparison after the reload, as toMatch with a string also accepts a
    // longer address that contains it.
    const address = addressOf(page);
    expect(address).toMatch(screen.address(app));
    await expect(page).toHaveTitle(screen.title(app));

    await page.reload();
    // The start the app always makes: the splash first, when it has one.
    if (app.splash) {
      await expect(page.locator('#boot-splash, .app-splash').first()).toBeVisible();
      // Waits until the page with route '/' is gone from the DOM, so the checks below look at the
      // restored screen.
      await expect(page.locator('[data-route="/"]')).toHaveCount(0, { timeout: 10_000 });
    }
    await screen.shown(page, app);
    expect(addressOf(page)).toBe(address);
    await expect(page).toHaveTitle(screen.title(app));

    // Empty for screens that lie directly on the dashboard; the viewer takes one step here, and
    // the back after the loop reaches the dashboard.
    for (const title of screen.under(app)) {
      await page.goBack();
      await expect(screenTitle(page)).toHaveText(title);
    }
    await page.goBack();
    await dashboardShown(page, app);
  });
}

test('back and forward walk the screens both ways; forward opens the screen again, the same picture included', async ({ page, app }) => {
  test.setTimeout(90_000);
  await openApp(page, app);
  await dashboardShown(page, app);
  await tap(page, app.player.title);
  await expect(screenTitle(page)).toHaveText(app.player.title);
  const player = addressOf(page);

  await page.goBack();
  await dashboardShown(page, app);
  await page.goForward();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  expect(addressOf(page)).toBe(player);
  await expect(page).toHaveTitle(`${app.player.title} – ${app.title}`);
  await page.goBack();
  await dashboardShown(page, app);

  // Opening the gallery here drops the player's forward entry, so from now on the history is
  // dashboard, gallery, viewer.
  await tap(page, app.gallery.title);
  await openViewerAt(page, app, 3);
  const viewer = addressOf(page);
  expect(viewer).toBe(`${app.gallery.route}/viewer/${pictureId(app, 3)}`);
  await page.goBack();
  await expect(viewerPage(page, app)).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await page.goBack();
  await dashboardShown(page, app);
  await page.goForward();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await page.goForward();
  await expect(viewerPage(page, app).locator('header h1')).toHaveText(app.gallery.pictures[3]!.title);
  expect(addressOf(page)).toBe(viewer);
  // Only one of each page on the stack.
  await expect(page.locator(`[data-route="${app.gallery.route}"]`)).toHaveCount(1);
  await expect(page.locator(`[data-route="${app.gallery.route}/viewer"]`)).toHaveCount(1);
});

test('forward goes through the navigation gate as a tap does: an interstitial may come first', async ({ page, app }) => {
  test.setTimeout(90_000);
  await openApp(page, app, { ads: filledAds, pingAnswer: () => ({ body: '{"interstitialDelay": 0}' }) });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // The splash's hand-over may bring one of its own.
  await waitForDashboard(page, 12_000).catch(async () => {
    // Without a dashboard in 12 seconds an ad is taken to be in the way; if there is none, this
    // click fails and so does the test.
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await waitForDashboard(page);
  });
  // isVisible answers at once without waiting; this covers an ad that is up although the dashboard
  // was already found.
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await tap(page, app.gallery.title);
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await page.goBack();
  await waitForDashboard(page);
  // The next ad has loaded by now (the test ads take 100 ms).
  await page.waitForTimeout(600);
  await page.goForward();
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  expect(addressOf(page)).toBe(app.gallery.route);
});

test('an address that names nothing gets a page that says so, with a way to the home screen', async ({ page, app }, testInfo) => {
  test.setTimeout(60_000);
  await openApp(page, app);
  // A full page load, so the app starts anew before the notice appears, hence the longer timeout.
  // The unknown address must stay in place, not give way to the home's.
  await page.goto('/no-such-screen');
  const notFound = topPage(page);
  await expect(notFound.getByRole('alertdialog', { name: 'Page not found' })).toBeVisible({ timeout: 10_000 });
  await expect(notFound.getByText('There is no screen at /no-such-screen in this app.')).toBeVisible();
  expect(addressOf(page)).toBe('/no-such-screen');
  await expect(page).toHaveTitle(`Page not found – ${app.title}`);
  await page.screenshot({ path: testInfo.outputPath('not found.png'), animations: 'disabled' });
  expect(await axeFaults(page)).toEqual([]);
  await notFound.getByRole('button', { name: 'Go to the home screen' }).click();
  await dashboardShown(page, app);

  // A picture that is not in the gallery names nothing either; the back button leads home too.
  await page.goto(`${app.gallery.route}/viewer/no-such-picture`);
  await expect(topPage(page).getByRole('alertdialog', { name: 'Page not found' })).toBeVisible({ timeout: 10_000 });
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await dashboardShown(page, app);
});

test('a screen opened by its address (a link, a bookmark) has the home under it', async ({ page, app }) => {
  test.setTimeout(60_000);
  await openApp(page, app);
  // Index 4 needs a gallery of at least five pictures. This test does not open the gallery itself,
  // so finding it after one step back shows that the app put it under the viewer.
  await page.goto(`${app.gallery.route}/viewer/${pictureId(app, 4)}`);
  await expect(viewerPage(page, app).locator('header h1')).toHaveText(app.gallery.pictures[4]!.title, { timeout: 10_000 });
  await page.goBack();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  expect(addressOf(page)).toBe(app.gallery.route);
  await page.goBack();
  await dashboardShown(page, app);
  // Hosts and bookmarks name the home as its file, too.
  await page.goto('/index.html');
  await dashboardShown(page, app);
});
