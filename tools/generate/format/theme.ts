/** The theme: the app's colour scheme, text theme, icon styles, card shape and app bar; an activity's own theme. */
import { BOUNDS } from '../bounds';
import { COLOR_ROLES, textStyleNames } from './common';
import { type Checked, type Definitions } from './context';
import { boolean, number, oneOf, record, ref, type Schema } from './kit';
import { FONT_FAMILIES } from '../../../src/config/fontFamilies';
import { Code, compactLiteral, Hex, type Literal, overOpaque, printLiteral } from './literal';

/**
 * Stands in for an app bar record in an activity's theme. The schema accepts no other string
 * there, and `describeActivityTheme` and `homeAppBarColor` compare against this same constant.
 */
export const SAME_APP_BAR = 'as appTheme.appBarStyle';

/** The usual sizes of the thirteen text styles, for those a description leaves out. */
export const DEFAULT_TEXT_SIZES: Record<(typeof textStyleNames)[number], number> = {
  headline1: 96, headline2: 60, headline3: 48, headline4: 34, headline5: 24, headline6: 20,
  subtitle1: 16, subtitle2: 14, bodyText1: 16, bodyText2: 14, caption: 12, button: 14, overline: 10,
};

/**
 * Definitions that other parts of the schema reach by name through `ref`, so renaming a key breaks
 * those references. In `colors`, the if/else makes `default` required unless all thirteen styles
 * are named; `describeAppTheme` relies on this, since it falls back to `default` for a style
 * without a colour of its own.
 */
export const themeDefs: Record<string, Schema> = {
  textTheme: record(
    {
      fontFamily: oneOf(FONT_FAMILIES, 'The font family of every text style.'),
      fontWeight: { type: 'integer', minimum: 100, maximum: 900, multipleOf: 100, description: 'The weight of every text style: 100 to 900 in steps of 100.' },
      italic: boolean('Whether every text style is slanted.'),
      sizes: record(
        Object.fromEntries(textStyleNames.map((name) => [name, number(BOUNDS.fontSize, `Size of ${name} in logical pixels (default ${DEFAULT_TEXT_SIZES[name]}).`)])),
        [],
        `The size of each of the thirteen text styles; a size left out (or all of them) takes the usual one: ${textStyleNames.map((n) => `${n} ${DEFAULT_TEXT_SIZES[n]}`).join(', ')}.`,
      ),
      colors: record(
        {
          default: ref('color', 'Colour of every style not named here.'),
          ...Object.fromEntries(textStyleNames.map((name) => [name, ref('color', `Colour of ${name}.`)])),
        },
        [],
        'Text colours: "default" and, for any style that differs, its own.',
        { if: { required: [...textStyleNames] }, else: { required: ['default'] } },
      ),
    },
    ['fontFamily', 'fontWeight', 'italic', 'colors'],
    'The thirteen text styles (headline1 to 6, subtitle1 and 2, bodyText1 and 2, caption, button, overline): one family, weight and slant, a size and a colour each.',
  ),
  appTheme: record(
    {
      textTheme: ref('textTheme'),
      iconStyle: ref('iconStyle', 'Icons drawn on the background (colour roles name the app\'s scheme).'),
      primaryIconStyle: ref('iconStyle', 'Icons drawn on the primary colour.'),
      cardShape: ref('cardShape', 'Corners and border of cards.'),
      appBarStyle: ref('appBarStyle', 'The app bar; left out, the app bar takes the primary colour.'),
    },
    ['textTheme', 'iconStyle', 'primaryIconStyle', 'cardShape'],
    'The theme of every activity that has none of its own.',
  ),
  activityTheme: record(
    {
      themeColors: ref('colorScheme', 'A colour scheme of the activity\'s own (a dark screen in a light app, say).'),
      cardShape: ref('cardShape'),
      appBarStyle: {
        description: `An app bar of the activity's own, or "${SAME_APP_BAR}" for the app's.`,
        if: { type: 'string' },
        then: { const: SAME_APP_BAR },
        else: { $ref: '#/$defs/appBarStyle' },
      },
    },
    [],
    'What this activity\'s own theme sets beyond appTheme. An empty object is an own theme that sets nothing more; left out, the activity uses appTheme.',
  ),
};

/**
 * Colour role to ARGB number, with alpha in the top byte.
 */
export type Scheme = Record<string, number>;

/**
 * Drops the two-character prefix and reads the rest as hex: "0x000000FF" gives 255. The result is
 * a positive number even with the top bit set. It checks nothing, so malformed text would give NaN
 * or a wrong colour; call it on checked values.
 */
export function colorOf(s: string): number {
  return Number.parseInt(s.slice(2), 16);
}

/**
 * Returns the scheme twice: `colors` as numbers, for resolving role names in icon styles, and
 * `literal` for printing in hex. Both are filled in the same loop, so they hold the same roles.
 */
export function describeColorScheme(f: Checked): { colors: Scheme; literal: Record<string, Literal> } {
  const colors: Scheme = {};
  const literal: Record<string, Literal> = {};
  for (const role of COLOR_ROLES) {
    colors[role] = colorOf(f[role]);
    literal[role] = new Hex(colors[role]);
  }
  // Brightness is not a colour, so it goes into the printed form alone.
  literal.brightness = f.brightness;
  return { colors, literal };
}

/**
 * Prints a one-line call to `textStyle`, which the generated module must have in scope. The colour
 * has to be a hex string: role names are resolved for icon styles, not here.
 */
export function describeTextStyle(f: Checked): Literal {
  return new Code(
    `textStyle(${compactLiteral({ fontFamily: f.fontFamily, color: new Hex(colorOf(f.color)), fontSize: f.fontSize, fontWeight: f.fontWeight, italic: f.italic })})`,
  );
}

export function describeOptionalStyle(f: Checked): Literal {
  return f === undefined || f === null ? undefined : describeTextStyle(f);
}

/**
 * The border style is fixed at solid; the description has no say in it.
 */
export function describeShape(f: Checked): Literal {
  return { cornerRadius: f.cornerRadius, borderColor: new Hex(colorOf(f.borderColor)), borderWidth: f.borderWidth, borderStyle: 'solid' };
}

/** A colour role names a colour of the scheme the style belongs to. */
function describeIconStyle(f: Checked, scheme: Scheme): Literal {
  // A role name is looked up in `scheme`, anything else is parsed as a hex colour. With `primary`
  // at 0xFF336699, the colour "primary" prints as 0xFF336699. The fallback 0 would be fully
  // transparent black, but a scheme from `describeColorScheme` has every role filled.
  const c: string = f.color;
  const color = (COLOR_ROLES as readonly string[]).includes(c) ? new Hex(scheme[c] ?? 0) : new Hex(colorOf(c));
  return { color, opacity: f.opacity, size: f.size };
}

/**
 * `scheme` matters for the two icon styles only; the background and title colours are written out
 * in the description.
 */
function describeAppBar(f: Checked, scheme: Scheme): Literal {
  return {
    backgroundColor: new Hex(colorOf(f.backgroundColor)),
    brightness: f.brightness,
    iconStyle: describeIconStyle(f.iconStyle, scheme),
    actionsIconStyle: describeIconStyle(f.actionsIconStyle, scheme),
    titleStyle: describeTextStyle(f.titleStyle),
  };
}

/**
 * What `describeActivityTheme` needs from the app: the scheme for activities without their own,
 * and the finished app bar, undefined when none is configured.
 */
export interface AppThemeDescribed {
  colors: Scheme;
  appBar: Literal;
}

/** The app's colour scheme, text theme and theme, in that order. */
export function describeAppTheme(root: Checked, defs: Definitions): AppThemeDescribed {
  // The scheme comes first because the icon styles and app bar below resolve their role names in
  // it, and the `defs.define` results are placed inside the `appTheme` record.
  const scheme = describeColorScheme(root.themeColors);
  const themeColors = defs.define('themeColors', 'ThemeColors', scheme.literal);
  const tt = root.appTheme.textTheme;
  const textThemeLit: Record<string, Literal> = {};
  for (const name of textStyleNames) {
    // A style's own colour wins over `default`. With `default` and `caption` set, caption takes
    // its own and button takes the default.
    const color = tt.colors[name] ?? tt.colors.default;
    // Falls back style by style, so giving one size leaves the other twelve at their usual values;
    // without `sizes`, button is 14.
    const fontSize = tt.sizes?.[name] ?? DEFAULT_TEXT_SIZES[name];
    textThemeLit[name] = describeTextStyle({ fontFamily: tt.fontFamily, color, fontSize, fontWeight: tt.fontWeight, italic: tt.italic });
  }
  const textTheme = defs.define('textTheme', 'TextThemeConfig', textThemeLit);
  const t = root.appTheme;
  // Built once, then both stored in the theme and returned, so an activity that asks for the app's
  // bar gets one whose role names are already resolved in the app's scheme.
  const appBar = t.appBarStyle ? describeAppBar(t.appBarStyle, scheme.colors) : undefined;
  // The three text themes are the same definition; text on primary or accent colours gets no
  // variant of its own.
  defs.define('appTheme', 'AppTheme', {
    colors: themeColors,
    textTheme,
    primaryTextTheme: textTheme,
    accentTextTheme: textTheme,
    iconStyle: describeIconStyle(t.iconStyle, scheme.colors),
    primaryIconStyle: describeIconStyle(t.primaryIconStyle, scheme.colors),
    cardShape: describeShape(t.cardShape),
    appBarStyle: appBar,
  });
  return { colors: scheme.colors, appBar };
}

/** An activity's own theme: the app theme with what it sets replaced. */
export function describeActivityTheme(theme: Checked, name: string, app: AppThemeDescribed, defs: Definitions): Literal {
  // Tests for missing or null, not for emptiness: an empty object goes on and gets a theme record
  // of its own.
  if (theme === undefined || theme === null) return undefined;
  const diff: Record<string, Literal> = {};
  // Resolved before the loop so that the order of keys in app.json doesn't matter: `appBarStyle`
  // may come before `themeColors` and still use the activity's colours.
  const own = theme.themeColors ? describeColorScheme(theme.themeColors) : undefined;
  if (own) diff.colors = defs.define(`${name}_themeColors`, 'ThemeColors', own.literal);
  // Just the keys present are put in `diff`. A key that is absent must stay absent, because an
  // undefined entry would override the app's value in the spread below.
  for (const key of Object.keys(theme)) {
    if (key === 'cardShape') diff.cardShape = describeShape(theme.cardShape);
    // Role names resolve in the activity's own scheme when it has one.
    else if (key === 'appBarStyle') diff.appBarStyle = theme.appBarStyle === SAME_APP_BAR ? app.appBar : describeAppBar(theme.appBarStyle, own?.colors ?? app.colors);
  }
  // `diff` is spread after `appTheme()` so its entries win. The merge is shallow: a card shape
  // replaces the app's whole shape, not single fields of it.
  return defs.define(`${name}_theme`, 'AppTheme', new Code(Object.keys(diff).length === 0 ? '({ ...appTheme() })' : `({ ...appTheme(), ...${printLiteral(diff)} })`));
}

/**
 * The colour of the home screen's app bar as the eye sees it (a see-through bar over the
 * screen's background): the installed app's title bar takes it. Without a configured bar, the
 * toolkit's: primary in a light scheme, surface in a dark one.
 */
export function homeAppBarColor(root: Checked): number {
  // If no activity has the initial route, `home` is undefined and the lookups below fall through
  // to the app's own theme.
  const home = (root.activities as Checked[]).find((a) => a.route === root.initialRoute);
  const own = home?.theme;
  const scheme = own?.themeColors ?? root.themeColors;
  // An activity without a bar of its own, or with the "same" marker, takes the app's bar, yet
  // `scheme` may still be the activity's, so the background behind the bar can differ.
  const bar = own?.appBarStyle && own.appBarStyle !== SAME_APP_BAR ? own.appBarStyle : root.appTheme.appBarStyle;
  const background = colorOf(scheme.background);
  const color = bar ? colorOf(bar.backgroundColor) : colorOf(scheme.brightness === 'dark' ? scheme.surface : scheme.primary);
  // `overOpaque` expects an opaque colour underneath, so alpha is forced to 0xFF, and `>>> 0`
  // undoes the sign that JavaScript's bitwise operators give. A bar of 0x80000000 over white comes
  // out as 0xFF7F7F7F.
  return overOpaque(color, (background | 0xff000000) >>> 0);
}
