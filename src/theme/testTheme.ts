/*
 * Builds complete theme records for tests. testAppTheme puts together the colours, three text
 * themes, icon styles, card shape and app bar, then lays the overrides on top. Each call returns a
 * new record, so themes cached per record are not shared between calls, but testColors is one
 * shared object and must be copied before changing it.
 */
import type { AppTheme, TextStyleConfig, TextStyleName, TextThemeConfig, ThemeColors } from '../config/records';
import { TEXT_STYLE_NAMES } from '../config/records';

/** Theme records shaped like a generated app's, for tests. */
export const testColors: ThemeColors = {
  primary: 0xffad2c6a,
  primaryVariant: 0xff851f51,
  secondary: 0xff7986cb,
  secondaryVariant: 0xff3f51b5,
  surface: 0xfff7eaf1,
  background: 0xfff7f6f4,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

const SIZES: Record<TextStyleName, number> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

/**
 * These differ from the light scheme's black onBackground except for headline5, so a test can tell
 * a configured colour from one the scheme supplied.
 */
function configuredColor(name: TextStyleName): number {
  if (name === 'headline5') return 0xff000000;
  if (name === 'subtitle1') return 0xff00ffff;
  return 0xffffffff;
}

/**
 * The family is not checked here; an unknown one fails only when a theme is built from the record.
 */
export function testTextTheme(family = 'Roboto'): TextThemeConfig {
  const out: Partial<Record<TextStyleName, TextStyleConfig>> = {};
  for (const name of TEXT_STYLE_NAMES) {
    out[name] = { fontFamily: family, color: configuredColor(name), fontSize: SIZES[name], fontWeight: 300, italic: false };
  }
  return out as TextThemeConfig;
}

export function lato(fontSize: number, color: number, italic = false): TextStyleConfig {
  return { fontFamily: 'Lato', color, fontSize, fontWeight: 700, italic };
}

/**
 * Overrides replace whole top-level fields, so a partial colors object would lose the rest. An
 * explicit undefined also replaces: { appBarStyle: undefined } removes the bar style.
 */
export function testAppTheme(overrides: Partial<AppTheme> = {}): AppTheme {
  return {
    colors: testColors,
    textTheme: testTextTheme(),
    primaryTextTheme: testTextTheme(),
    accentTextTheme: testTextTheme(),
    iconStyle: { color: 0xff000000, opacity: 1, size: 20 },
    primaryIconStyle: { color: 0xffffffff, opacity: 1, size: 20 },
    cardShape: { cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1, borderStyle: 'solid' },
    appBarStyle: {
      backgroundColor: 0x00206150,
      brightness: 'light',
      iconStyle: { color: 0xffffffff, opacity: 1, size: 34 },
      actionsIconStyle: { color: 0xffffffff, opacity: 1, size: 34 },
      titleStyle: lato(20, 0xffffffff),
    },
    ...overrides,
  };
}
