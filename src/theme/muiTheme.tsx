import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type {
  AppBarStyle,
  AppTheme,
  Argb,
  IconStyle,
  TextStyleName,
  TextThemeConfig,
  ThemeColors,
} from '../config/records';
import type { TextDirection } from '../toolkit/textDirection';
import { argbToCss, isOpaque, withOpacity } from './color';
import { configuredTextStyle, fontStyle } from './fontStyle';

/** MUI typography variant for each of the thirteen text styles. */
export const VARIANT_OF = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextStyleName, string>;

export type TextVariant = (typeof VARIANT_OF)[TextStyleName];

/** A text theme with the scheme's colour applied: one style per variant. */
export type TextStyles = { readonly [V in TextVariant]: CSSProperties };

export interface IconCss {
  readonly color: string;
  readonly opacity: number;
  /** Logical pixels. */
  readonly size: number;
}

export interface AppBarLook {
  readonly backgroundColor: string;
  /** 0 when the bar colour is not fully opaque, else the toolkit's default. */
  readonly elevation: number;
  readonly brightness: 'light' | 'dark';
  readonly iconStyle: IconCss;
  readonly actionsIconStyle: IconCss;
  readonly titleStyle: CSSProperties;
}

/** What the configured theme sets beyond MUI's own fields. */
export interface AppThemeExtras {
  readonly source: AppTheme;
  /** The scheme's colours in CSS form. */
  readonly colors: { readonly [K in Exclude<keyof ThemeColors, 'brightness'>]: string };
  readonly text: TextStyles;
  readonly primaryText: TextStyles;
  readonly accentText: TextStyles;
  readonly iconStyle: IconCss;
  readonly primaryIconStyle: IconCss;
  readonly cardShape: { readonly borderRadius: number; readonly border: string };
  readonly appBar: AppBarLook;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

const DEFAULT_APP_BAR_ELEVATION = 4;

function iconCss(style: IconStyle): IconCss {
  return { color: argbToCss(style.color), opacity: style.opacity, size: style.size };
}

/** The configured text theme's fonts and sizes, in one uniform colour. */
function textStyles(textTheme: TextThemeConfig, color: Argb | undefined): TextStyles {
  const out: Record<string, CSSProperties> = {};
  for (const [name, variant] of Object.entries(VARIANT_OF) as [TextStyleName, TextVariant][]) {
    const s = textTheme[name];
    out[variant] = { ...fontStyle(s.fontFamily, { ...s, color }) };
  }
  return out as TextStyles;
}

function cssColors(c: ThemeColors): AppThemeExtras['colors'] {
  return {
    primary: argbToCss(c.primary),
    primaryVariant: argbToCss(c.primaryVariant),
    secondary: argbToCss(c.secondary),
    secondaryVariant: argbToCss(c.secondaryVariant),
    surface: argbToCss(c.surface),
    background: argbToCss(c.background),
    error: argbToCss(c.error),
    onPrimary: argbToCss(c.onPrimary),
    onSecondary: argbToCss(c.onSecondary),
    onSurface: argbToCss(c.onSurface),
    onBackground: argbToCss(c.onBackground),
    onError: argbToCss(c.onError),
  };
}

function appBarLook(style: AppBarStyle | undefined, colors: ThemeColors): AppBarLook {
  const dark = colors.brightness === 'dark';
  if (!style) {
    // No configured style: the toolkit's bar in the primary colour.
    const fg = dark ? colors.onSurface : colors.onPrimary;
    const icon: IconCss = { color: argbToCss(fg), opacity: 1, size: 24 };
    const barColor = dark ? colors.surface : colors.primary;
    return {
      backgroundColor: argbToCss(barColor),
      elevation: isOpaque(barColor) ? DEFAULT_APP_BAR_ELEVATION : 0,
      brightness: colors.brightness,
      iconStyle: icon,
      actionsIconStyle: icon,
      titleStyle: { color: argbToCss(fg) },
    };
  }
  return {
    backgroundColor: argbToCss(style.backgroundColor),
    elevation: isOpaque(style.backgroundColor) ? DEFAULT_APP_BAR_ELEVATION : 0,
    brightness: style.brightness,
    iconStyle: iconCss(style.iconStyle),
    actionsIconStyle: iconCss(style.actionsIconStyle),
    titleStyle: { ...configuredTextStyle(style.titleStyle) },
  };
}

function extrasFor(theme: AppTheme): AppThemeExtras {
  const c = theme.colors;
  const dark = c.brightness === 'dark';
  return {
    source: theme,
    colors: cssColors(c),
    text: textStyles(theme.textTheme, c.onBackground),
    primaryText: textStyles(theme.primaryTextTheme, dark ? c.onSurface : c.onPrimary),
    accentText: textStyles(theme.accentTextTheme, c.onSecondary),
    iconStyle: { ...iconCss(theme.iconStyle), color: argbToCss(c.onBackground) },
    primaryIconStyle: { ...iconCss(theme.primaryIconStyle), color: argbToCss(dark ? c.onSurface : c.onPrimary) },
    cardShape: {
      borderRadius: theme.cardShape.cornerRadius,
      border: `${theme.cardShape.borderWidth}px ${theme.cardShape.borderStyle} ${argbToCss(theme.cardShape.borderColor)}`,
    },
    appBar: appBarLook(theme.appBarStyle, c),
  };
}

/** Palette, typography, direction and motion shared by screen and drawer themes. */
function baseOptions(theme: AppTheme, extras: AppThemeExtras, direction: TextDirection): ThemeOptions {
  const c = theme.colors;
  const typography: Record<string, unknown> = { fontFamily: extras.text.body1.fontFamily, htmlFontSize: 16 };
  for (const [name, variant] of Object.entries(VARIANT_OF) as [TextStyleName, TextVariant][]) {
    const s = theme.textTheme[name];
    const { color: _colour, fontSize: _px, ...font } = extras.text[variant];
    // rem keeps the user's text-size setting; 1rem is 16 logical pixels.
    typography[variant] = { ...font, fontSize: `${s.fontSize / 16}rem` };
  }
  // Button words are shown as written ("Try again", "RATE"), never forced to capitals.
  typography.button = { ...(typography.button as object), textTransform: 'none' };
  return {
    direction,
    // Under the system's reduced-motion setting MUI's transitions and ripples go instant.
    motion: { reducedMotion: 'system' },
    palette: {
      mode: c.brightness,
      // Controls (text buttons, sliders, progress) take the scheme's primary in either brightness:
      // in dark the surface is also the dialogs' paper, and a button in it would vanish there.
      // The dark "primary colour" (surface) is the default app bar's, below.
      primary: {
        main: argbToCss(c.primary),
        dark: argbToCss(c.primaryVariant),
        contrastText: argbToCss(c.onPrimary),
      },
      secondary: { main: argbToCss(c.secondary), dark: argbToCss(c.secondaryVariant), contrastText: argbToCss(c.onSecondary) },
      error: { main: argbToCss(c.error), contrastText: argbToCss(c.onError) },
      background: { default: argbToCss(c.background), paper: argbToCss(c.surface) },
      text: {
        primary: argbToCss(c.onBackground),
        secondary: withOpacity(c.onBackground, 0.6),
        disabled: withOpacity(c.onBackground, 0.38),
      },
      divider: withOpacity(c.onSurface, 0.12),
    },
    typography,
  };
}

/**
 * Under reduced motion no CSS transition of the page runs (the app's own fades and slides, a
 * picture's zoom): values change at once. Not a tiny duration instead: with the default
 * property `all`, that would start a transition on every element for every change, an
 * inherited font included, and a value read at once would still be the old one. Nothing waits
 * for a transition's end event. Rules that name an element keep their own shorter fade.
 * Animations the page plays in script (the seek bar) and timers are untouched.
 */
const REDUCED_MOTION_BASE = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': { transitionDuration: '0s !important', transitionDelay: '0s !important' },
  },
};

/**
 * A finger's target: at least 48 x 48 around a control drawn smaller, by an invisible box
 * centred on it (percentages of the control's own box), so nothing drawn moves.
 */
const OUTSIDE = 'min(0px, calc((100% - 48px) / 2))';
const FINGER_TARGET = {
  '&::after': { content: '""', position: 'absolute', top: OUTSIDE, bottom: OUTSIDE, left: OUTSIDE, right: OUTSIDE },
};

/** Controls of the toolkit, each a target a finger can press; rows of lists and menus at least 48 high. */
const FINGER_SIZED = {
  MuiButton: { styleOverrides: { root: FINGER_TARGET } },
  MuiIconButton: { styleOverrides: { root: FINGER_TARGET } },
  // The toolkit's own rule makes menu rows shorter from 600 px wide up; a finger is no smaller there.
  MuiMenuItem: { styleOverrides: { root: { minHeight: 48, '@media (min-width: 600px)': { minHeight: 48 } } } },
  MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
} as const;

type ThemeCache = Record<TextDirection, WeakMap<AppTheme, Theme>>;
const screenThemes: ThemeCache = { ltr: new WeakMap(), rtl: new WeakMap() };
const drawerThemes: ThemeCache = { ltr: new WeakMap(), rtl: new WeakMap() };

function iconSizeOverride(icon: IconCss) {
  return { styleOverrides: { fontSizeMedium: { fontSize: `${icon.size / 16}rem` } } };
}

/** The MUI theme of a configured theme record; built once per record and shared. */
export function muiThemeFor(theme: AppTheme, direction: TextDirection = 'ltr'): Theme {
  const cached = screenThemes[direction].get(theme);
  if (cached) return cached;
  const extras = extrasFor(theme);
  const transparentBar = extras.appBar.elevation === 0;
  const built = createTheme({
    ...baseOptions(theme, extras, direction),
    app: extras,
    components: {
      ...FINGER_SIZED,
      MuiCssBaseline: { styleOverrides: REDUCED_MOTION_BASE },
      MuiSvgIcon: iconSizeOverride(extras.iconStyle),
      MuiCard: { styleOverrides: { root: { borderRadius: extras.cardShape.borderRadius, border: extras.cardShape.border } } },
      MuiAppBar: {
        defaultProps: { elevation: extras.appBar.elevation, color: transparentBar ? 'transparent' : 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: extras.appBar.backgroundColor,
            backgroundImage: 'none',
            color: extras.appBar.iconStyle.color,
            ...(transparentBar ? { boxShadow: 'none' } : {}),
          },
        },
      },
    },
  });
  screenThemes[direction].set(theme, built);
  return built;
}

/**
 * The theme the drawer is built in: the screen theme's colours, text styles and
 * icon style, with dividers in on-background at 24 %, 0.75 thick, indented 15.
 */
export function drawerThemeFor(theme: AppTheme, direction: TextDirection = 'ltr'): Theme {
  const cached = drawerThemes[direction].get(theme);
  if (cached) return cached;
  const screen = extrasFor(theme);
  const extras: AppThemeExtras = {
    ...screen,
    cardShape: { borderRadius: 4, border: 'none' },
    appBar: appBarLook(undefined, theme.colors),
  };
  const divider = withOpacity(theme.colors.onBackground, 0.24);
  const built = createTheme({
    ...baseOptions(theme, extras, direction),
    app: extras,
    components: {
      ...FINGER_SIZED,
      MuiSvgIcon: iconSizeOverride(extras.iconStyle),
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: divider,
            borderBottomWidth: '0.75px',
            marginBlock: `${(16 - 0.75) / 2}px`,
            marginInlineStart: '15px',
          },
        },
      },
    },
  });
  drawerThemes[direction].set(theme, built);
  return built;
}
