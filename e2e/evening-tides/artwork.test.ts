import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { firstCoverPicture } from '../../src/platform/id3Reader';
import { Id3v2Reader } from '../../src/platform/web/id3v2Reader';
import { appFile, eveningTides, type TrackFacts, trackTitle } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

/**
 * What the lock screen was given once: the title and whose cover its artwork shows (null: no
 * artwork). The lock screen is given a copy of the cover that the browser decodes faster, so
 * its artwork is told by what it shows, not by its bytes.
 */
interface Shown {
  title: string;
  artwork: string | null;
}

/** A picture by what it shows: its pixels drawn at 8x8, in the page. */
type Print = number[];

/** Named pictures and a reader of an image URL's print (null where it cannot be read). */
async function watchMetadata(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const print = async (blob: Blob) => {
      const bitmap = await createImageBitmap(blob, { resizeWidth: 8, resizeHeight: 8, resizeQuality: 'medium' });
      const canvas = new OffscreenCanvas(8, 8);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(0, 0, 8, 8).data];
    };
    const printOf = (url: string) =>
      fetch(url)
        .then((r) => r.blob())
        .then(print)
        .catch(() => null);
    const seen: Promise<{ title: string; print: number[] | null | 'none' }>[] = [];
    Object.assign(window, { metadataSeen: seen, printOf, printBytes: (bytes: Uint8Array<ArrayBuffer>) => print(new Blob([bytes])) });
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
          // Read at once: the page frees the artwork's URL when it moves on.
          seen.push(src === undefined ? Promise.resolve({ title, print: 'none' as const }) : printOf(src).then((print) => ({ title, print })));
        }
        property.set!.call(this, value);
      },
    });
  });
}

/** The print of each track's cover picture, made in the page from the file's own picture. */
async function coverPrints(page: Page, tracks: readonly TrackFacts[]): Promise<Map<string, Print>> {
  const prints = new Map<string, Print>();
  for (const track of tracks) {
    const picture = coverPicture(track);
    if (!picture) continue;
    const print = await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return (window as unknown as { printBytes: (bytes: Uint8Array) => Promise<Print> }).printBytes(bytes);
    }, Buffer.from(picture).toString('base64'));
    prints.set(trackTitle(track), print);
  }
  // The covers must be told apart, or this journey proves nothing.
  const list = [...prints.values()];
  for (const [i, a] of list.entries()) for (const b of list.slice(i + 1)) expect(distance(a, b)).toBeGreaterThan(40);
  return prints;
}

/** The largest difference of one pixel's channel between two prints. */
function distance(a: Print, b: Print): number {
  return a.length !== b.length ? Infinity : Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));
}

/** Whose cover a print shows: the title of the track whose cover it is near to, else "another picture". */
function whose(print: Print | null, prints: ReadonlyMap<string, Print>): string {
  if (!print) return 'unreadable';
  for (const [title, cover] of prints) if (distance(print, cover) <= 12) return title;
  return 'another picture';
}

async function metadataSeen(page: Page, prints: ReadonlyMap<string, Print>): Promise<Shown[]> {
  const seen = await page.evaluate(() => Promise.all((window as unknown as { metadataSeen: Promise<{ title: string; print: Print | null | 'none' }>[] }).metadataSeen));
  return seen.map(({ title, print }) => ({ title, artwork: print === 'none' ? null : whose(print, prints) }));
}

/** The SHA-256 of the bytes behind an image URL, read in the page. */
function digestOf(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const buffer = await crypto.subtle.digest('SHA-256', await (await fetch(url)).arrayBuffer());
    return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);
}

/** The lock screen's title and whose cover its artwork shows now. */
async function lockScreen(page: Page, prints: ReadonlyMap<string, Print>): Promise<Shown | null> {
  const now = await page.evaluate(async () => {
    const m = navigator.mediaSession.metadata;
    const src = m?.artwork[0]?.src;
    const print: Print | null | 'none' = src === undefined ? 'none' : await (window as unknown as { printOf: (url: string) => Promise<Print | null> }).printOf(src);
    return m ? { title: m.title, print } : null;
  });
  if (!now) return null;
  return { title: now.title, artwork: now.print === 'none' ? null : whose(now.print, prints) };
}

/** The first picture in a track's tag, as the app must show it; undefined for a track without one. */
function coverPicture(track: TrackFacts): Uint8Array | undefined {
  return firstCoverPicture(new Uint8Array(readFileSync(appFile(eveningTides, track.path))), new Id3v2Reader());
}

/** The SHA-256 of the first picture in a track's tag; null for a track without one. */
function coverDigest(track: TrackFacts): string | null {
  const picture = coverPicture(track);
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
 * The screen settles on `track` with its own cover (the very bytes of its tag's picture, or
 * none once the spinner is gone), and the lock screen agrees: the same title, and artwork
 * showing the same picture, or none.
 */
async function expectAgreement(page: Page, player: Locator, track: TrackFacts, prints: ReadonlyMap<string, Print>): Promise<void> {
  const title = trackTitle(track);
  const artwork = coverDigest(track);
  expect(artwork !== null).toBe(Boolean(track.cover));
  await expect(player.getByRole('paragraph').and(player.getByText(title, { exact: true }))).toBeVisible();
  await expect(player.getByTestId('cover-loading')).toHaveCount(0);
  await expect.poll(() => screenCover(player), { message: `the screen's cover of ${title}` }).toBe(artwork);
  await expect.poll(() => lockScreen(page, prints)).toEqual({ title, artwork: artwork === null ? null : title });
}

test('the lock screen shows the artwork of the track on screen, however quickly the tracks are skipped', async ({ page }) => {
  test.setTimeout(120_000);
  const { title, tracks } = eveningTides.player;
  const [first, , breakwater, last] = tracks as [TrackFacts, TrackFacts, TrackFacts, TrackFacts];
  expect(tracks.map((t) => Boolean(t.cover))).toEqual([true, true, true, false]);
  await watchMetadata(page);
  await openApp(page, eveningTides);
  const prints = await coverPrints(page, tracks);
  await waitForDashboard(page);
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  const player = topPage(page);
  const next = player.getByRole('button', { name: 'Next', exact: true });
  const previous = player.getByRole('button', { name: 'Previous', exact: true });

  // Slowly first: each track settles, and the lock screen follows.
  await expectAgreement(page, player, first, prints);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  for (const track of tracks.slice(1)) {
    await next.click();
    await expectAgreement(page, player, track, prints);
  }

  // Then in bursts: three skips as fast as a finger taps, back to the start and on to the end.
  for (let round = 0; round < 4; round++) {
    for (const button of [previous, previous, previous]) await button.click();
    await expectAgreement(page, player, first, prints);
    for (const button of [next, next, next]) await button.click();
    await expectAgreement(page, player, last, prints);
  }
  // Whatever arrives late must not land on the track that stays.
  await page.waitForTimeout(1000);
  expect(await lockScreen(page, prints)).toEqual({ title: trackTitle(last), artwork: null });

  // Every metadata the lock screen was ever given carried its own track's picture, or none.
  const seen = await metadataSeen(page, prints);
  expect(seen.filter((s) => s.artwork !== null && s.artwork !== s.title)).toEqual([]);
  expect(seen.some((s) => s.title === trackTitle(breakwater) && s.artwork === s.title)).toBe(true);
});
