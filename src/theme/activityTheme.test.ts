/*
 * Runs the generated sample configuration through theme selection and the MUI theme builder, then
 * compares each activity's result with the app-wide theme. Some activities may differ in card
 * shape alone, while one player brings its own colour scheme. The expected values are tied to the
 * sample configuration, so changing that configuration can require changes here.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import type { ActivityKind } from '../config/records';
import { themeOfActivity } from './activityTheme';
import { muiThemeFor } from './muiTheme';

const config = buildAppConfig();
const activities = config.activities.map((e) => e.activity);
// Values only: MUI keeps helper functions on the palette and typography.
const plain = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;
/**
 * Picks the n-th activity of a kind in configuration order, so reordering the players changes
 * which one a test sees.
 */
const byKind = (kind: ActivityKind, n = 0) => activities.filter((a) => a.kind === kind)[n]!;

describe('per-activity themes of the sample app', () => {
  const app = muiThemeFor(config.theme);

  it.each([
    ['first player', byKind('audioplayer', 0), { borderRadius: 5, border: '1px solid #15473a' }],
    ['gallery', byKind('photogallery'), { borderRadius: 10, border: '1px solid #15473a' }],
    ['dashboard', byKind('dashboard'), { borderRadius: 5, border: '1px solid #15473a' }],
    ['About', byKind('about'), { borderRadius: 5, border: '1px solid #15473a' }],
  ])('%s differs from the app theme only as configured', (_, activity, cardShape) => {
    const theme = muiThemeFor(themeOfActivity(config, activity));
    expect(theme.app.cardShape).toEqual(cardShape);
    expect(plain(theme.palette)).toEqual(plain(app.palette));
    expect(plain(theme.typography)).toEqual(plain(app.typography));
    expect(theme.app.text).toEqual(app.app.text);
    expect(theme.app.primaryText).toEqual(app.app.primaryText);
    expect(theme.app.appBar).toEqual(app.app.appBar);
  });

  it("draws the second player in its own dark scheme and app bar, with the app theme's fonts", () => {
    const theme = muiThemeFor(themeOfActivity(config, byKind('audioplayer', 1)));
    // The border colour is fully transparent, so it is written as `rgba` with alpha 0 instead of
    // hex; 21, 71, 58 are the same channels as #15473a.
    expect(theme.app.cardShape).toEqual({ borderRadius: 10, border: '1px solid rgba(21, 71, 58, 0)' });
    expect(theme.palette.mode).toBe('dark');
    expect([theme.palette.background.default, theme.palette.text.primary, theme.palette.primary.main]).toEqual(['#0e1322', '#ffffff', '#f48fb1']);
    expect(theme.app.text.h5.color).toBe('#ffffff');
    expect(theme.app.appBar.titleStyle.color).toBe('#ffffff');
    expect(theme.app.appBar.iconStyle.color).toBe('#ffffff');
    expect(plain(theme.typography)).toEqual(plain(app.typography));
    // The light app theme keeps its own dark app-bar title.
    expect(app.app.appBar.titleStyle.color).toBe('#851f51');
  });

  it('draws an activity without a theme in the app theme itself', () => {
    // `toBe` checks identity: the fallback returns the app's theme object itself, and building
    // from that same object twice must yield the same MUI theme.
    expect(muiThemeFor(themeOfActivity(config, byKind('about')))).toBe(app);
  });
});
