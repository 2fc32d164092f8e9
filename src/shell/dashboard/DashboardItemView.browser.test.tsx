/*
 * Checks that a card's picture is requested at the width it is drawn. The tables feed tile spans
 * and picture aspects straight to cardPictureSizes and compare the sizes string it returns. The
 * last test renders the whole dashboard and looks at the file the browser picked from that string,
 * which takes a real browser with layout and image loading.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import type { Card, DashboardActivityConfig } from '../../config/records';
import { themeOfActivity } from '../../theme/activityTheme';
import { muiThemeFor } from '../../theme/muiTheme';
import { DashboardBody } from './DashboardBody';
import { cardPictureSizes } from './DashboardItemView';

const config = buildAppConfig();
const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;

afterEach(cleanup);

/**
 * The cast is enough because cardPictureSizes reads nothing but the tile.
 */
const card = (columnSpan: number, rowSpan?: number) => ({ tile: { columnSpan, ...(rowSpan !== undefined && { rowSpan }) } }) as Card;

describe('card pictures', () => {
  // The share is span / columns, widened by aspect / cell when the picture is wider than the cell.
  // The wider picture has a cell of 2 / 1 and an aspect of 3, so 1 * 1.5 gives 150vw.
  it.each([
    ['a full-width square card, square picture', card(2, 2), 2, 1, '100vw'],
    ['a half-width square card, portrait picture', card(1, 1), 2, 9 / 16, '50vw'],
    ['a half-width square card, landscape picture: it covers the height', card(1, 1), 2, 2, '100vw'],
    ['a full-width card one cell high, a wide picture', card(2, 1), 2, 2, '100vw'],
    ['a full-width card one cell high, a wider picture', card(2, 1), 2, 3, '150vw'],
    ['a card as tall as its content', card(1), 3, 2, '33.33vw'],
    ['no grid known', card(1, 1), undefined, 1, '100vw'],
  ])('%s: sizes %s', (_name, c, columns, aspect, sizes) => {
    expect(cardPictureSizes(c, columns, aspect)).toBe(sizes);
  });

  it.each([
    ['a two-column square card of a four-column grid', card(2, 2), 4, 1, 1024, '512px'],
    ['a two-column card one cell high, a wider picture', card(2, 1), 4, 3, 1000, '750px'],
  ])('%s, the grid\'s width known: sizes %s', (_name, c, columns, aspect, width, sizes) => {
    // Here the share becomes whole pixels, rounded up: 2 / 4 * 1.5 * 1000 = 750.
    expect(cardPictureSizes(c, columns, aspect, width)).toBe(sizes);
  });

  it('draws each card from a resized copy about the size it is drawn, not the original', async () => {
    document.body.style.margin = '0';
    const view = render(
      <ThemeProvider theme={muiThemeFor(themeOfActivity(config, dashboard))}>
        <div style={{ width: 412 }}>
          <DashboardBody config={config} dashboard={dashboard} onOpenActivity={() => {}} onOpenUrl={() => {}} width={412} />
        </div>
      </ThemeProvider>,
    );
    const imgs = [...view.container.querySelectorAll('img')];
    // With no pictures the loop below would pass without checking anything.
    expect(imgs.length).toBeGreaterThan(0);
    for (const img of imgs) {
      await img.decode();
      expect(img.currentSrc).toMatch(/_resized\/.+\.webp$/);
      const box = img.getBoundingClientRect();
      // Covering the card, the picture is drawn this wide; the copy is at most the next one up.
      const drawn = box.width * Math.max(1, img.naturalWidth / img.naturalHeight / (box.width / box.height));
      // A picture drawn 300 px wide at a pixel ratio of 1 may be up to 600 wide; below 160 px the
      // floor of 320 applies.
      expect(img.naturalWidth).toBeLessThanOrEqual(Math.max(2 * drawn * devicePixelRatio, 320));
    }
  });
});
