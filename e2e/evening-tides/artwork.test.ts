import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { firstCoverPicture } from '../../src/platform/id3Reader';
import { Id3v2Reader } from '../../src/platform/web/id3v2Reader';
import { appFile, eveningTides, type TrackFacts, trackTitle } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

/** What the lock screen was given once: the title and the SHA-256 of the artwork's bytes (null: no artwork). */
interface Shown {
  title: string;
  artwork: string | null;
}

/**
 * Records every metadata the page gives the Media Session, with the bytes behind its artwork read
 * at once (the page frees the artwork's URL when it moves on).
 */
async function watchMetadata(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const seen: Promise<{ title: string; artwork: string | null }>[] = [];
    Object.assign(window, { metadataSeen: seen });
    const proto = Object.getPrototypeOf(navigator.mediaSession) as MediaSession;
    const property = Object.getOwnPropertyDescriptor(proto, 'metadata')!;
    Object.defineProperty(navigator.mediaSession, 'metadata', {
      configurable: true,
      get() {
        return property.get!.call(this);
      },
      set(value: MediaMetadata | null) {
        if (value) {
          const title = value.title;
          const src = value.artwork[0]?.src;
          seen.push(
            src === undefined
              ? Promise.resolve({ title, artwork: null })
              : fetch(src)
                  .then((r) => r.arrayBuffer())
                  .then((b) => crypto.subtle.digest('SHA-256', b))
                  .then((d) => ({ title, artwork: hex(d) }))
                  .catch((e: unknown) => ({ title, artwork: `unreadable: ${String(e)}` })),
          );
        }
        property.set!.call(this, value);
      },
    });
  });
}

function metadataSeen(page: Page): Promise<Shown[]> {
  return page.evaluate(() => Promise.all((window as unknown as { metadataSeen: Promise<Shown>[] }).metadataSeen));
}

/** The SHA-256 of the bytes behind an image URL, read in the page. */
function digestOf(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const buffer = await crypto.subtle.digest('SHA-256', await (await fetch(url)).arrayBuffer());
    return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);
}

/** The lock screen's title and artwork now. */
async function lockScreen(page: Page): Promise<Shown | null> {
  const now = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, src: m.artwork[0]?.src } : null;
  });
  if (!now) return null;
  return { title: now.title, artwork: now.src === undefined ? null : await digestOf(page, now.src).catch(() => 'unreadable') };
}

/** The SHA-256 of the first picture in a track's tag, as the app must show it; null for a track without one. */
function coverDigest(track: TrackFacts): string | null {
  const picture = firstCoverPicture(new Uint8Array(readFileSync(appFile(eveningTides, track.path))), new Id3v2Reader());
  return picture ? createHash('sha256').update(picture).digest('hex') : null;
}

/** The bytes of the cover the screen shows, or null when it shows none; a picture being replaced reads as unreadable. */
async function screenCover(player: Locator): Promise<string | null> {
  // Read at once, without waiting: the picture may go while it is looked at.
  const src = await player
    .getByRole('img', { name: 'Cover picture' })
    .evaluateAll((images) => (images.length === 0 ? null : (images[0]!.getAttribute('src') ?? '')));
  if (src === null) return null;
  if (!src) return 'no source yet';
  return digestOf(player.page(), src).catch(() => 'unreadable');
}

/**
 * The screen settles on `track` with its own cover (or none, once the spinner is gone), and the
 * lock screen agrees: the same title, and artwork with the same bytes as the screen's cover, or none.
 */
async function expectAgreement(page: Page, player: Locator, track: TrackFacts): Promise<void> {
  const title = trackTitle(track);
  const artwork = coverDigest(track);
  expect(artwork !== null).toBe(Boolean(track.cover));
  await expect(player.getByRole('paragraph').and(player.getByText(title, { exact: true }))).toBeVisible();
  await expect(player.getByTestId('cover-loading')).toHaveCount(0);
  await expect.poll(() => screenCover(player), { message: `the screen's cover of ${title}` }).toBe(artwork);
  await expect.poll(() => lockScreen(page)).toEqual({ title, artwork });
}

test('the lock screen shows the artwork of the track on screen, however quickly the tracks are skipped', async ({ page }) => {
  test.setTimeout(120_000);
  const { title, tracks } = eveningTides.player;
  const [first, , breakwater, last] = tracks as [TrackFacts, TrackFacts, TrackFacts, TrackFacts];
  expect(tracks.map((t) => Boolean(t.cover))).toEqual([true, true, true, false]);
  const covers = new Map(tracks.map((t) => [trackTitle(t), coverDigest(t)]));
  await watchMetadata(page);
  await openApp(page, eveningTides);
  await waitForDashboard(page);
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  const player = topPage(page);
  const next = player.getByRole('button', { name: 'Next', exact: true });
  const previous = player.getByRole('button', { name: 'Previous', exact: true });

  // Slowly first: each track settles, and the lock screen follows.
  await expectAgreement(page, player, first);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  for (const track of tracks.slice(1)) {
    await next.click();
    await expectAgreement(page, player, track);
  }

  // Then in bursts: three skips as fast as a finger taps, back to the start and on to the end.
  for (let round = 0; round < 4; round++) {
    for (const button of [previous, previous, previous]) await button.click();
    await expectAgreement(page, player, first);
    for (const button of [next, next, next]) await button.click();
    await expectAgreement(page, player, last);
  }
  // Whatever arrives late must not land on the track that stays.
  await page.waitForTimeout(1000);
  expect(await lockScreen(page)).toEqual({ title: trackTitle(last), artwork: null });

  // Every metadata the lock screen was ever given carried its own track's picture, or none.
  const seen = await metadataSeen(page);
  expect(seen.filter((s) => s.artwork !== null && s.artwork !== covers.get(s.title))).toEqual([]);
  expect(seen.some((s) => s.title === trackTitle(breakwater) && s.artwork === covers.get(trackTitle(breakwater)))).toBe(true);
});
