/*
 * Checks how ARGB numbers and configured text styles become CSS, and how a configured theme record
 * becomes the screen and drawer MUI themes. The expected values are worked out from the records in
 * testTheme, so changing a colour or size there breaks expectations here. The muiThemeFor group
 * shares one record and the theme built from it; cases that need other settings make their own
 * record, through overrides or a spread, and so get a theme of their own.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, withOpacity } from './color';
import { UnknownFontFamilyError } from '../config/fontFamilies';
import { configuredTextStyle, fontStyle } from './fontStyle';
import { drawerThemeFor, muiThemeFor } from './muiTheme';
import { lato, testAppTheme, testTextTheme } from './testTheme';

describe('colours', () => {
  // The top byte is alpha: 0xff gives the short hex form, anything lower gives rgba. 0x05 is
  // 5/255, about 0.0196, expected as 0.02; 0x99 is 153/255, exactly 0.6.
  it.each([
    [0xffad2c6a, '#ad2c6a'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x05000000, 'rgba(0, 0, 0, 0.02)'],
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('scales alpha by opacity', () => {
    expect(withOpacity(0xff000000, 0.12)).toBe('rgba(0, 0, 0, 0.12)');
  });
});

describe('fontStyle', () => {
  it('carries size, weight, slant and colour of the base style', () => {
    // The family comes back quoted with its fallbacks and the size in px. The theme's typography
    // later replaces that px with rem, while app.text keeps it.
    expect(fontStyle('Lato', { fontSize: 20, fontWeight: 700, italic: true, color: 0xffffffff })).toEqual({
      fontFamily: '"Lato", "Helvetica", "Arial", sans-serif',
      fontSize: '20px',
      fontWeight: 700,
      fontStyle: 'italic',
      color: '#ffffff',
    });
  });

  it('rejects a family the app does not ship', () => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => fontStyle('Comic Sans', { fontSize: 12, fontWeight: 400, italic: false })).toThrow(UnknownFontFamilyError);
  });

  it('keeps a transparent configured colour', () => {
    // Zero alpha still counts as a configured colour: it must come out as a fully transparent
    // rgba, not be dropped in favour of an inherited one.
    expect(configuredTextStyle(lato(15, 0x00ffffff)).color).toBe('rgba(255, 255, 255, 0)');
  });
});

describe('muiThemeFor', () => {
  const record = testAppTheme();
  // Built while the tests are being collected, so an error thrown here fails the whole file
  // instead of one case.
  const theme = muiThemeFor(record);

  it('is built once per record and direction', () => {
    expect(muiThemeFor(record)).toBe(theme);
    // The cache is keyed by object identity: a second record with equal values is another key and
    // gets another theme.
    expect(muiThemeFor(testAppTheme())).not.toBe(theme);
    const rtl = muiThemeFor(record, 'rtl');
    expect(muiThemeFor(record, 'rtl')).toBe(rtl);
    expect([theme.direction, rtl.direction, drawerThemeFor(record, 'rtl').direction]).toEqual(['ltr', 'rtl', 'rtl']);
    // The same look either way.
    expect(rtl.palette.primary.main).toBe(theme.palette.primary.main);
  });

  it("leaves motion to the system's reduced-motion setting", () => {
    expect([theme.motion.reducedMotion, drawerThemeFor(record).motion.reducedMotion]).toEqual(['system', 'system']);
  });

  it('derives the palette from the colour scheme', () => {
    const p = theme.palette;
    expect([p.primary.main, p.primary.contrastText]).toEqual(['#ad2c6a', '#ffffff']);
    expect([p.secondary.main, p.secondary.contrastText]).toEqual(['#7986cb', '#000000']);
    expect([p.error.main, p.error.contrastText]).toEqual(['#b00020', '#ffffff']);
    // The page takes the scheme's background, while paper (cards, dialogs) takes its surface.
    expect(p.background).toMatchObject({ default: '#f7f6f4', paper: '#f7eaf1' });
    expect(p.divider).toBe('rgba(0, 0, 0, 0.12)');
    expect(p.text.primary).toBe('#000000');
  });

  it('maps the thirteen sizes one to one and colours text from the scheme, not the configured white or cyan', () => {
    const t = theme.typography;
    // Each size is the configured one divided by 16: headline1 96 / 16 = 6rem, headline4 34 / 16 =
    // 2.125rem, overline 10 / 16 = 0.625rem.
    expect([t.h1.fontSize, t.h4.fontSize, t.h6.fontSize, t.subtitle1.fontSize, t.body2.fontSize, t.overline.fontSize]).toEqual([
      '6rem',
      '2.125rem',
      '1.25rem',
      '1rem',
      '0.875rem',
      '0.625rem',
    ]);
    expect(t.subtitle1).toMatchObject({ fontWeight: 300, fontFamily: expect.stringContaining('Roboto') });
    // The colour is taken out of the MUI variants; the coloured copies are in theme.app, checked
    // next.
    expect(t.subtitle1).not.toHaveProperty('color');
    // The record configures white for h1 and caption and cyan for subtitle1, so black here can
    // only come from onBackground. Headline5 is configured black already.
    for (const v of ['h1', 'h5', 'subtitle1', 'caption'] as const) expect(theme.app.text[v].color).toBe('#000000');
    expect(theme.app.primaryText.subtitle1.color).toBe('#ffffff');
    expect(theme.app.accentText.h1.color).toBe('#000000');
  });

  it('makes a transparent app bar flat, with the configured title style', () => {
    // The record's bar colour 0x00206150 has alpha 0 and channels 32, 97, 80. Anything short of
    // full opacity sets the elevation to 0, which in turn selects the transparent colour variant
    // and removes the shadow.
    expect(theme.app.appBar).toMatchObject({
      backgroundColor: 'rgba(32, 97, 80, 0)',
      elevation: 0,
      titleStyle: { fontWeight: 700, fontSize: '20px', color: '#ffffff', fontFamily: expect.stringContaining('Lato') },
    });
    expect(theme.components?.MuiAppBar?.defaultProps).toMatchObject({ elevation: 0, color: 'transparent' });
  });

  it('gives an opaque or absent app-bar style the default elevation', () => {
    const opaque = testAppTheme();
    const bar = { ...opaque.appBarStyle!, backgroundColor: 0xff206150 };
    expect(muiThemeFor({ ...opaque, appBarStyle: bar }).app.appBar.elevation).toBeGreaterThan(0);
    // Without a configured style the bar falls back to the scheme: primary in light brightness,
    // surface in dark.
    expect(muiThemeFor({ ...opaque, appBarStyle: undefined }).app.appBar).toMatchObject({ backgroundColor: '#ad2c6a' });
  });

  it('applies the card shape and icon style', () => {
    expect(theme.app.cardShape).toEqual({ borderRadius: 5, border: '1px solid #15473a' });
    const own = muiThemeFor(
      testAppTheme({ cardShape: { cornerRadius: 10, borderColor: 0x0015473a, borderWidth: 1, borderStyle: 'solid' } }),
    );
    // A border with alpha 0 keeps its width and style, so the card still reserves that one pixel.
    expect(own.app.cardShape).toEqual({ borderRadius: 10, border: '1px solid rgba(21, 71, 58, 0)' });
    expect(theme.app.iconStyle).toEqual({ color: '#000000', opacity: 1, size: 20 });
  });

  it('uses onSurface for primary text and surface for the default app bar in dark brightness, and keeps primary for controls', () => {
    const base = testAppTheme();
    // The spread makes a new record, so neither the cached light theme nor the shared testColors
    // is touched. Removing the app-bar style is what brings the dark fallback bar into play.
    const dark = muiThemeFor({
      ...testAppTheme({ appBarStyle: undefined }),
      colors: { ...base.colors, brightness: 'dark', surface: 0xff161d3b, onSurface: 0xffeeeeee },
    });
    expect(dark.app.primaryText.h5.color).toBe('#eeeeee');
    expect(dark.app.appBar.backgroundColor).toBe('#161d3b');
    // A text button on a dialog (whose paper is the surface) must not take the surface colour.
    expect(dark.palette.background.paper).toBe('#161d3b');
    expect(dark.palette.primary.main).toBe('#ad2c6a');
    expect(dark.palette.primary.contrastText).toBe('#ffffff');
  });

  it('fails on a text theme naming an unknown family', () => {
    // The font lookup throws while the text styles are being made, before anything is stored, so a
    // failing record leaves no cache entry and fails again on the next call.
    expect(() => muiThemeFor(testAppTheme({ textTheme: testTextTheme('Papyrus') }))).toThrow(UnknownFontFamilyError);
  });
});

describe('drawerThemeFor', () => {
  it('keeps the screen theme colours and text, with its own dividers', () => {
    const record = testAppTheme();
    const drawer = drawerThemeFor(record);
    // Drawer themes have a cache of their own: the same record gives the same drawer theme each
    // time, yet never the screen theme's object.
    expect(drawerThemeFor(record)).toBe(drawer);
    expect(drawer).not.toBe(muiThemeFor(record));
    expect(drawer.palette.primary.main).toBe('#ad2c6a');
    expect(drawer.app.primaryText.h5.color).toBe('#ffffff');
    expect(drawer.components?.MuiDivider?.styleOverrides?.root).toMatchObject({
      borderColor: 'rgba(0, 0, 0, 0.24)',
      borderBottomWidth: '0.75px',
      marginInlineStart: '15px',
    });
  });
});
