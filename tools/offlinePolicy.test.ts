/*
 * Checks, one URL at a time, which files offlineManifest leaves to the background. The shape of
 * the entry tells: only a background entry carries the size and the flag.
 */
import { describe, expect, it } from 'vitest';
import { offlineManifest } from './offlinePolicy';

/**
 * The stems are file_100 and file_500. Below, file_5000 and file_500x start with a stem but go on
 * with a digit or letter, so they must not count as copies, while file_500.jpg-480w.webp does.
 */
const FIRST = ['downloaded_assets/file_100.jpg', 'downloaded_assets/dash/file_500.jpg'];

describe('what is stored at install and what in the background', () => {
  it.each([
    ['index.html', 'install'],
    ['assets/index-AbCd1234.js', 'install'],
    ['assets/roboto-latin-300-normal-AbCd1234.woff2', 'install'],
    ['app-icon-192.png', 'install'],
    ['manifest.webmanifest', 'install'],
    ['downloaded_assets/file_100.jpg', 'install'],
    // Resized copies of a first-screen picture come with it.
    ['downloaded_assets/_resized/dash/file_500.jpg-480w.webp', 'install'],
    ['downloaded_assets/_resized/file_100.jpg-160w.webp', 'install'],
    ['downloaded_assets/dash/file_5000.jpg', 'background'],
    ['downloaded_assets/dash/file_500x.jpg', 'background'],
    ['downloaded_assets/player/file_200.mp3', 'background'],
    ['downloaded_assets/gallery/file_300.jpg', 'background'],
    ['downloaded_assets/_resized/gallery/file_300.jpg-480w.webp', 'background'],
    ['downloaded_assets/_resized/dash/file_5000.jpg-480w.webp', 'background'],
  ])('%s: %s', (url, when) => {
    const [entry] = offlineManifest([{ url, revision: 'r', size: 1234 }], FIRST);
    expect(entry).toEqual(when === 'install' ? { url, revision: 'r' } : { url, revision: 'r', bytes: 1234, background: true });
  });
});
