import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import type { DashboardActivityConfig } from '../../config/records';
import { themeOfActivity } from '../../theme/activityTheme';
import { FontFaces } from '../../theme/fontFaces';
import { muiThemeFor } from '../../theme/muiTheme';
import { DashboardBody } from './DashboardBody';

// This server has the description's own pictures but not the resized copies the generator
// writes into public/, so the cards take the originals here.
vi.mock('../../config/generated/imageVariants', () => ({ imageVariants: {} }));

const config = buildAppConfig();
const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;

afterEach(() => {
  cleanup();
  // The React trees are unmounted first; only then is whatever remains in the body dropped, so the
  // next width is measured on an empty page.
  document.body.replaceChildren();
});

function mount(width: number) {
  const host = document.createElement('div');
  host.style.cssText = `width:${width}px;height:700px;margin:0;padding:0`;
  document.body.style.margin = '0';
  document.body.appendChild(host);
  const view = render(
    <ThemeProvider theme={muiThemeFor(themeOfActivity(config, dashboard))}>
      <FontFaces />
      <DashboardBody config={config} dashboard={dashboard} onOpenActivity={() => {}} onOpenUrl={() => {}} width={width} />
    </ThemeProvider>,
    { container: host },
  );
  const grid = view.getByTestId('dashboard-grid');
  return { grid, cells: [...grid.querySelectorAll<HTMLElement>('[data-item-kind]')] };
}

// The phone grid's two columns, and the four a tablet's width gains.
describe.each([
  [320, 2],
  [412, 2],
  [1024, 4],
])('dashboard grid at %i px', (width, columns) => {
  it('covers the width with wide headings, keeps cells square and nothing overflows', () => {
    const { grid, cells } = mount(width);
    const rect = (el: Element) => el.getBoundingClientRect();
    expect(rect(grid).width).toBe(width);
    const [listen, bigCard, smallCard, spacer] = cells.map(rect);
    const cell = width / columns;
    expect(listen!.width).toBe(width);
    expect(bigCard!.width).toBeCloseTo(2 * cell, 0);
    expect(bigCard!.height).toBeCloseTo(2 * cell, 0);
    expect(smallCard!.height).toBeCloseTo(cell, 0);
    if (columns > 2) {
      // The small card stands beside the big one: a staggered grid. The spacers (headings that
      // draw nothing) are left out, so the link card stands beside the gallery's card too.
      expect(cells.map((c) => c.dataset.itemKind)).toEqual(['ListGroupHeader', 'ActivityCard', 'ActivityCard', 'ListGroupHeader', 'PhotoGalleryCard', 'LinkCard']);
      expect(smallCard!.top).toBeCloseTo(bigCard!.top, 0);
      expect(smallCard!.left).toBeCloseTo(bigCard!.right, 0);
      const [look, galleryCard, link] = cells.slice(3).map(rect);
      expect(look!.top).toBeGreaterThanOrEqual(bigCard!.bottom - 0.5);
      expect(link!.top).toBeCloseTo(galleryCard!.top, 0);
      expect(link!.left).toBeCloseTo(galleryCard!.right, 0);
    } else {
      expect(spacer!.width).toBeCloseTo(cell, 0);
      // Items stack in order, each row below the previous one.
      for (let i = 1; i < cells.length; i++) expect(rect(cells[i]!).top).toBeGreaterThanOrEqual(rect(cells[i - 1]!).top);
    }
    expect(grid.scrollWidth).toBeLessThanOrEqual(width);
    for (const band of grid.querySelectorAll('[data-part="title-band"]')) {
      expect(rect(band).height).toBeGreaterThanOrEqual(67);
      expect(rect(band).right).toBeLessThanOrEqual(width + 0.5);
    }
  });

  it('covers each card with its picture without stretching', async () => {
    const { grid } = mount(width);
    const img = grid.querySelector('img')!;
    await img.decode();
    expect(getComputedStyle(img).objectFit).toBe('cover');
    const card = img.closest('[data-kind="card"]')!.getBoundingClientRect();
    expect(img.getBoundingClientRect().width).toBeCloseTo(card.width - 2, 0);
    expect(img.naturalWidth).toBeGreaterThan(0);
  });
});
