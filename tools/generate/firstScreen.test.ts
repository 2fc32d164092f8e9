/*
 * Checks which media firstScreenMedia picks from an example description, and in which order, then
 * the grid estimate beneath it, itemTops, on hand-made items. The description is parsed once and
 * shared by the cases, so none may change it: the case without a splash takes a copy by
 * destructuring. The long dashboard comes from bigAppJson and shows that the reach is limited.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bigAppJson } from '../bigApp';
import { firstScreenMedia, itemTops } from './firstScreen';

const app = JSON.parse(readFileSync(new URL('../../examples/evening-tides/app.json', import.meta.url), 'utf8')) as Record<string, unknown>;

describe('the media the first screen shows', () => {
  it('are the splash, the home background and the pictures of the cards the home lists', () => {
    // The order counts: splash, home background, then card pictures in the order the navigation
    // graph places them.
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

  it('of a long dashboard are the cards of its first screens, not every card', () => {
    // With two columns a one-row card is 206 px tall and takes a full row. Tops must lie below 2 ×
    // 915 = 1830 px, so such cards have tops 0 to 1648: nine of them, far from 300.
    const media = firstScreenMedia(bigAppJson({ cards: 300 }));
    const cards = media.filter((p) => p.includes('/dashboard_') && !p.endsWith('file_1619360000500.jpg'));
    // The example's own cards, then as many of the added ones as reach the first screens.
    expect(media).toEqual(expect.arrayContaining(firstScreenMedia(app)));
    expect(cards.length).toBeGreaterThan(1);
    // A loose bound, so changes to the example's own cards or headings do not break the case,
    // while listing all 300 cards would.
    expect(cards.length).toBeLessThan(20);
  });
});

describe("where the dashboard's items lie on a phone", () => {
  // Spans two columns, as firstScreenMedia places its cards; the height is a multiple of the
  // cell's width.
  const card = (rows: number) => ({ columnSpan: 2, height: (cell: number) => rows * cell });
  const heading = (span: number, px: number) => ({ columnSpan: span, height: () => px });
  // The phone is 412 px wide, so two columns give a cell of 206: cards of 1, 2 and 1 rows start at
  // 0, 206 and 206 + 412 = 618. Two narrow headings share a row as tall as the taller one, so the
  // next card starts at 30. A span of 3 is cut to the 2 columns there are; in one column a card's
  // span becomes 1 and its cell 412.
  it.each([
    ['cards of a row and of two rows, one under the other', [card(1), card(2), card(1)], 2, [0, 206, 618]],
    ['a narrow heading beside a narrow one, then a card', [heading(1, 20), heading(1, 30), card(1)], 2, [0, 0, 30]],
    ['a heading wider than the grid takes a row of its own', [heading(3, 40), heading(1, 10)], 2, [0, 40]],
    ['a one-column grid', [card(1), card(1)], 1, [0, 412]],
  ])('%s', (_, items, columns, tops) => {
    expect(itemTops(items, columns)).toEqual(tops);
  });
});
