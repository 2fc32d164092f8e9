// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import type { AboutActivityConfig } from '../../config/records';
import { themeOfActivity } from '../../theme/activityTheme';
import { muiThemeFor } from '../../theme/muiTheme';
import { AboutBody } from './AboutBody';

const config = buildAppConfig();
/**
 * The assertion relies on the generated configuration having an About activity; without one, the
 * file fails while loading, before a test runs.
 */
const about = config.activities.find((e) => e.activity.kind === 'about')!.activity as AboutActivityConfig;

afterEach(cleanup);

/**
 * Resolves the theme from the activity passed in, so a test can vary the activity and get a
 * matching theme. The spy stands in for opening a browser.
 */
function renderAbout(activity: AboutActivityConfig = about) {
  const onOpenUrl = vi.fn();
  const view = render(
    <ThemeProvider theme={muiThemeFor(themeOfActivity(config, activity))}>
      <AboutBody config={config} about={activity} onOpenUrl={onOpenUrl} />
    </ThemeProvider>,
  );
  return { onOpenUrl, view };
}

describe('AboutBody', () => {
  it('is drawn in the app theme, as About has none of its own', () => {
    expect(about.theme).toBeUndefined();
    // `toBe` asks for the very same object, not an equal copy.
    expect(themeOfActivity(config, about)).toBe(config.theme);
  });

  it('shows versions, the stored title with its quotes and the publisher', () => {
    renderAbout();
    // The builder's version comes first, the app's own version second.
    expect(screen.getByText('VERSION 2.0.7 / 3.1')).toBeTruthy();
    // The quotation marks belong to the stored title and must reach the heading unchanged.
    expect(screen.getByRole('heading', { name: '"Evening Tides"' })).toBeTruthy();
    expect(screen.getByText('Tidewater Studio')).toBeTruthy();
    // `queryByText` gives null for absent text, where `getByText` would throw.
    expect(screen.queryByText('null')).toBeNull();
  });

  it("opens the developer's page", async () => {
    const { onOpenUrl } = renderAbout();
    await userEvent.setup().click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(onOpenUrl).toHaveBeenCalledExactlyOnceWith('https://developers.example.com/tidewater-studio');
  });

  it.each([
    ['without', undefined, false],
    ['with', { path: 'downloaded_assets/x.jpg' }, true],
  ])('shades the background only %s a background picture', (_, backgroundImage, shaded) => {
    // Overriding the picture in both cases, even with undefined, keeps the test independent of
    // what the configuration holds. The file needn't exist, as the shade depends on the record
    // alone.
    const { view } = renderAbout({ ...about, backgroundImage });
    expect(view.container.querySelector('[data-part="shade"]') !== null).toBe(shaded);
  });
});
