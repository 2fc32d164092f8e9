import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreenMedia } from './firstScreen';

const app = JSON.parse(readFileSync(new URL('../../examples/evening-tides/app.json', import.meta.url), 'utf8')) as Record<string, unknown>;

describe('the media the first screen shows', () => {
  it('are the splash, the home background and the pictures of the cards the home lists', () => {
    expect(firstScreenMedia(app)).toEqual([
      'downloaded_assets/file_1619360000100.jpg',
      'downloaded_assets/dashboard_1613493872_c51bb1308a/file_1619360000500.jpg',
      'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361300000.jpg',
      'downloaded_assets/audioplayer_1613493950_a4b5c6d7e8/file_1619361400500.jpg',
      'downloaded_assets/photogallery_1613494012_0b1c2d3e4f/file_1619362000000.jpg',
      'downloaded_assets/dashboard_1613493872_c51bb1308a/file_1619360000600.jpg',
    ]);
  });

  it('leave out what other screens show: tracks, gallery pictures, other backgrounds', () => {
    const media = firstScreenMedia(app);
    expect(media.some((p) => p.endsWith('.mp3'))).toBe(false);
    expect(media).not.toContain('downloaded_assets/audioplayer_1613493950_a4b5c6d7e8/file_1619361400000.jpg');
    expect(media).not.toContain('downloaded_assets/photogallery_1613494012_0b1c2d3e4f/file_1619362000101.jpg');
  });

  it('without a splash, start from the home', () => {
    const { splash: _, ...noSplash } = app;
    expect(firstScreenMedia(noSplash)[0]).toBe('downloaded_assets/dashboard_1613493872_c51bb1308a/file_1619360000500.jpg');
  });
});
