/*
 * Removes a web API from the page, or makes it refuse, and checks that the feature built on it
 * still works. In each test an init script changes the browser's objects before the app's own
 * scripts run, then the app is opened and used through its visible controls. Where an API was
 * deleted, the test also confirms that the page no longer has it. What happened is read from
 * arrays the init script hung on `window`, or from console lines, downloads and crash envelopes
 * gathered on the test's side.
 */
import type { Page } from '@playwright/test';
import { trackTitle } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { openGallery, openViewerAt, viewerPage } from '../galleryPage';

// Each web API the app relies on, taken away before the app starts: the feature still works.

/** Errors the page throws or logs. */
function pageErrors(page: Page): string[] {
  // The array goes on filling after it is returned, so call this before the app opens and read it
  // at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test('without view transitions the tile still flies into the viewer and back', async ({ page, app }) => {
  await page.addInitScript(() => {
    // The method lives on the prototype; deleting it from `document` itself would change nothing.
    delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition;
    const flights: string[] = [];
    Object.assign(window, { flights });
    const animate = Element.prototype.animate;
    // Notes each animation whose first keyframe scales the element, then hands the call on with
    // the same `this` and arguments, so the flight still runs. Keyframes given as an object
    // instead of an array are not counted.
    Element.prototype.animate = function (this: Element, frames, options) {
      const first = Array.isArray(frames) ? (frames[0] as Keyframe | undefined) : undefined;
      if (typeof first?.transform === 'string' && first.transform.includes('scale(')) flights.push(first.transform);
      return animate.call(this, frames, options);
    };
  });
  await openGallery(page, app);
  expect(await page.evaluate(() => 'startViewTransition' in document)).toBe(false);
  await openViewerAt(page, app, 1);
  const flights = () => page.evaluate(() => (window as unknown as { flights: string[] }).flights.length);
  await expect.poll(flights).toBe(1);
  await page.goBack();
  await expect(viewerPage(page, app)).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  // The count is cumulative: one flight for opening, a second for going back.
  await expect.poll(flights).toBe(2);
});

test('without Media Session the player plays, skips and says nothing is wrong', async ({ page, app }) => {
  const errors = pageErrors(page);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { mediaSession?: unknown }).mediaSession;
    delete (window as { MediaMetadata?: unknown }).MediaMetadata;
  });
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  expect(await page.evaluate(() => 'mediaSession' in navigator)).toBe(false);
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  const player = topPage(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Passes only from 00:01 to 00:09, so it waits until the position has really moved on from the
  // start.
  await expect(player.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /^00:0[1-9] of /);
  await player.getByRole('button', { name: 'Next' }).click();
  // Both conditions must hold for one and the same element, so a playlist button with that title
  // would not do.
  await expect(player.getByRole('paragraph').and(player.getByText(trackTitle(app.player.tracks[1]!), { exact: true }))).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
  // Sessions are reported as ever; no error is.
  expect(traffic.crashEnvelopes.filter((e) => e.includes('"type":"event"'))).toEqual([]);
});

test.describe('where the browser runs no service worker', () => {
  // Allows service workers for this group, so that their absence comes from the deletion in the
  // test and not from the browser context's setting.
  test.use({ serviceWorkers: 'allow' });

  test('the app runs online and never says it is ready for offline use', async ({ page, app }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    const traffic = await openApp(page, app);
    await waitForDashboard(page);
    expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
    await topPage(page).getByRole('button', { name: app.player.title }).click();
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Longer than registering waits for the first screen to settle (10 s at most).
    await page.waitForTimeout(11_000);
    await expect(page.getByRole('status').filter({ hasText: 'Ready for offline use' })).toHaveCount(0);
    await expect(page.getByText('Downloading for offline use')).toHaveCount(0);
    expect(lines.filter((l) => l.startsWith('Offline:'))).toEqual([]);
    expect(traffic.crashEnvelopes.filter((e) => e.includes('OfflineUnavailableError'))).toEqual([]);
  });
});

test('where files cannot be shared, sharing a picture saves the original file', async ({ page, app }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { shareCalls: calls });
    // Sharing stays callable and is recorded, so the test can show that it was not used for the
    // file.
    navigator.share = async (data?: ShareData) => {
      calls.push(data);
    };
    // Refuses as soon as there are files: one file gives `!1`, which is false, while data without
    // files gives true.
    navigator.canShare = (data?: ShareData) => !data?.files?.length;
  });
  await openGallery(page, app);
  const viewer = await openViewerAt(page, app, 0);
  // Listening starts before the tap; a download that began earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe(`${app.gallery.pictures[0]!.title}.jpg`);
  expect(await page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls)).toEqual([]);
});
