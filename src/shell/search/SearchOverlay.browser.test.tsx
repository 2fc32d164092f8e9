/*
 * Renders the search overlay over a 56 px bar in a real browser layout, at a narrow and a wide
 * host width. The controller is opened only after rendering, so the overlay has to appear through
 * its subscription to the search state. The measured boxes then show whether it covers the bar and
 * keeps its buttons inside the host.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import { FuseMatcher } from '../../platform/web/fuseMatcher';
import { muiThemeFor } from '../../theme/muiTheme';
import { SearchOverlay } from './SearchOverlay';
import { SearchResults } from './SearchResults';
import { SearchController } from './searchController';

const config = buildAppConfig();
// Leftovers from the first width would give the page-wide `screen` queries a second "App bar", and
// `getByText` throws on two matches.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe.each([320, 1024])('search at %i px', (width) => {
  it('covers the app bar and fits the width', () => {
    const controller = new SearchController(config, () => Promise.resolve(new FuseMatcher()));
    const host = document.createElement('div');
    host.style.cssText = `width:${width}px;height:600px;position:relative`;
    document.body.appendChild(host);
    render(
      <ThemeProvider theme={muiThemeFor(config.theme)}>
        <div style={{ position: 'relative', height: 56 }}>
          <header style={{ height: 56 }}>App bar</header>
          <SearchOverlay controller={controller} />
        </div>
        <div style={{ height: 400 }}>
          <SearchResults activities={config.activities.map((e) => e.activity)} onOpenActivity={() => {}} />
        </div>
      </ThemeProvider>,
      { container: host },
    );
    // `act` flushes the state change and the focus effect, so the overlay is in the document
    // before it is measured.
    act(() => controller.open());
    const overlay = host.querySelector('[data-part="search-overlay"]')!.getBoundingClientRect();
    const bar = screen.getByText('App bar').getBoundingClientRect();
    // The height of 56 holds where the safe-area inset is zero; the overlay's bottom border is
    // counted inside it.
    expect([overlay.top, overlay.height, overlay.width]).toEqual([bar.top, 56, width]);
    for (const name of ['Close search', 'Search']) {
      // Relative to the host: focusing the field may scroll a frame narrower than the host.
      const b = screen.getByRole('button', { name }).getBoundingClientRect();
      const h = host.getBoundingClientRect();
      expect(b.left).toBeGreaterThanOrEqual(h.left);
      expect(b.right).toBeLessThanOrEqual(h.right);
    }
    expect(host.scrollWidth).toBeLessThanOrEqual(width);
  });
});
