// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import type { AppConfig, DashboardActivityConfig, ListGroupHeader, PhotoGalleryActivityConfig } from '../../config/records';
import { themeOfActivity } from '../../theme/activityTheme';
import { muiThemeFor } from '../../theme/muiTheme';
import { DashboardBody } from './DashboardBody';

/**
 * Built once and shared by the tests here, so a test copies what it wants to change. The dashboard
 * below is an object of this same config, which lets a later test find its entry with ===.
 */
const config = buildAppConfig();
const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;
const gallery = config.activities.find((e) => e.activity.kind === 'photogallery')!.activity as PhotoGalleryActivityConfig;

// Queries on screen search the whole document, so a grid left over from one test would make
// getByTestId in the next find two and throw.
afterEach(cleanup);


/**
 * jsdom lays nothing out, so the grid's width is handed in: 412 gives the configured two columns.
 * The cells come back in document order, across sections.
 */
function renderDashboard(cfg: AppConfig = config, dash: DashboardActivityConfig = dashboard, width = 412) {
  const onOpenActivity = vi.fn();
  const onOpenUrl = vi.fn();
  const view = render(
    <ThemeProvider theme={muiThemeFor(themeOfActivity(cfg, dash))}>
      <DashboardBody config={cfg} dashboard={dash} onOpenActivity={onOpenActivity} onOpenUrl={onOpenUrl} width={width} />
    </ThemeProvider>,
  );
  const cells = [...view.getByTestId('dashboard-grid').querySelectorAll<HTMLElement>('[data-item-kind]')];
  return { onOpenActivity, onOpenUrl, cells };
}

describe('DashboardBody', () => {
  it('lays items out in graph order with clamped spans and square cells', () => {
    const { cells } = renderDashboard();
    // The native-ad card has no ad to show: no cell at all.
    expect(cells.map((c) => c.dataset.itemKind)).toEqual(['ListGroupHeader', 'ActivityCard', 'ActivityCard', 'ListGroupHeader', 'ListGroupHeader', 'PhotoGalleryCard', 'ListGroupHeader', 'LinkCard']);
    expect(screen.queryByText('Native ad (DashboardCard)')).toBeNull();
    // A heading has no rowSpan, so cellStyle returns before setting an aspect ratio and the inline
    // value reads as an empty string. A card gives its clamped span over its rowSpan: two columns
    // and one row make 2 / 1.
    expect(cells.map((c) => [c.style.gridColumn, c.style.aspectRatio])).toEqual([
      ['span 2', ''], // heading of span 3 covers the 2-column width
      ['span 2', '2 / 2'],
      ['span 2', '2 / 1'],
      ['span 1', ''],
      ['span 2', ''],
      ['span 2', '2 / 2'],
      ['span 2', ''],
      ['span 2', '2 / 1'],
    ]);
    for (const section of screen.getByTestId('dashboard-grid').children) expect((section as HTMLElement).style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });

  it('gains columns on a wider window: headings as wide as the phone grid span them all, cards keep their columns, spacers go', () => {
    // 1024 gives four columns, twice the configured two. A heading of span 2 or more then takes
    // all four, while a card of span 2 stays at 2 and turns its rowSpan into a grid row span.
    const { cells } = renderDashboard(config, dashboard, 1024);
    // The two "spacer" headings (words in a transparent colour) would only open empty rows.
    expect(cells.map((c) => [c.dataset.itemKind, c.style.gridColumn, c.style.gridRow])).toEqual([
      ['ListGroupHeader', 'span 4', ''],
      ['ActivityCard', 'span 2', 'span 2'],
      ['ActivityCard', 'span 2', 'span 1'],
      ['ListGroupHeader', 'span 4', ''],
      ['PhotoGalleryCard', 'span 2', 'span 2'],
      ['LinkCard', 'span 2', 'span 1'],
    ]);
    // The link card stands in the gallery card's section, so it can stand beside it.
    const grid = screen.getByTestId('dashboard-grid');
    // The spacer between the gallery card and the link card is as wide as the configured grid: if
    // kept, it would start a third section and push the link card below.
    expect([...grid.children].map((s) => [...s.querySelectorAll<HTMLElement>('[data-item-kind]')].map((c) => c.dataset.itemKind))).toEqual([
      ['ListGroupHeader', 'ActivityCard', 'ActivityCard'],
      ['ListGroupHeader', 'PhotoGalleryCard', 'LinkCard'],
    ]);
    // Rows of a cell each, which a card two rows high fills square; the heading a section starts
    // with keeps a row as tall as its words.
    const sections = [...screen.getByTestId('dashboard-grid').children] as HTMLElement[];
    expect(sections[0]!.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    // A row is at least one square cell high, 1024 / 4 = 256 px, and grows with taller content.
    expect([sections[0]!.style.gridTemplateRows, sections[0]!.style.gridAutoRows]).toEqual(['auto', 'minmax(256px, auto)']);
  });

  it('opens the activity of an activity card and the URL of a link card', async () => {
    const user = userEvent.setup();
    const { onOpenActivity, onOpenUrl } = renderDashboard();
    const player = config.activities[0]!.activity;
    await user.click(screen.getByRole('button', { name: player.title }));
    expect(onOpenActivity).toHaveBeenCalledWith(player);
    // The count label stands inside the gallery's button and joins its accessible name, hence a
    // pattern. The spy already holds the player's call, so the last call is the one to check.
    await user.click(screen.getByRole('button', { name: /Coastline/ }));
    expect(onOpenActivity).toHaveBeenLastCalledWith(gallery);
    await user.click(screen.getByRole('button', { name: 'Rate us on the store' }));
    expect(onOpenUrl).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.example.eveningtides');
  });

  it('shows the picture count of the gallery', () => {
    const { cells } = renderDashboard();
    const card = cells.find((c) => c.dataset.itemKind === 'PhotoGalleryCard')!;
    expect(card.querySelector('[data-part="count"]')?.textContent).toBe(String(gallery.pictures.count));
    // Pins the number itself: the line above compares two values from the same config and would
    // hold for any count.
    expect(gallery.pictures.count).toBe(12);
  });

  it('keeps configured colours, transparent ones included, and draws unstyled headings in the scheme colour', () => {
    // Without a titleStyle, HeaderView falls back to the theme's subtitle1 and keeps that style's
    // colour, since it passes false for onSurface.
    const plain: ListGroupHeader = {
      kind: 'ListGroupHeader',
      title: 'Plain heading',
      tile: { columnSpan: 2 },
      titleStyle: undefined,
      secondaryStyle: undefined,
      padding: { left: 1, top: 2, right: 3, bottom: 4 },
    };
    const own: DashboardActivityConfig = { ...dashboard, navigationGraph: [...dashboard.navigationGraph, { owner: dashboard.route, key: 'plain' }] };
    const entries = config.activities.map((e) =>
      e.activity === dashboard ? { activity: own, placements: { ...e.placements, plain } } : e,
    );
    renderDashboard({ ...config, activities: entries }, own);
    const spacers = screen.getAllByText('spacer');
    // Two columns are not a wide grid, so sectionsOf keeps the spacers and their words are drawn
    // with alpha 0.
    expect(spacers.map((s) => s.style.color)).toEqual(['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0)']);
    expect(screen.getByText('Listen').style.color).toBe('rgb(255, 255, 255)');
    const heading = screen.getByText('Plain heading');
    // The configured text theme says cyan for this style; the scheme's on-background wins.
    expect(heading.style.color).toBe('rgb(0, 0, 0)');
    expect(heading.style.fontSize).toBe('16px');
  });
});
