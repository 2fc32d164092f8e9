/** The small values every part of app.json uses: colours, insets, text styles, icons, media. */
import { FONT_FAMILIES } from '../../../src/config/fontFamilies';
import { TEXT_STYLE_NAMES } from '../../../src/config/records';
import { ASSETS_DIR, MEDIA_PATH_PATTERN } from '../assets';
import { BOUNDS } from '../bounds';
import { boolean, list, number, oneOf, record, ref, type Schema, string } from './kit';

/**
 * Drives three things below: the pattern and description of colorOrRole, the fields of
 * colorScheme, and its required list. A role added here is therefore demanded of every description
 * at once. The description of colorScheme says "twelve" in words and has to be changed by hand.
 */
export const COLOR_ROLES = [
  'primary', 'primaryVariant', 'secondary', 'secondaryVariant', 'surface', 'background', 'error',
  'onPrimary', 'onSecondary', 'onSurface', 'onBackground', 'onError',
] as const;

/** Icon font families this runtime draws configuration icons from. */
export const ICON_FONT_FAMILIES = ['FontAwesome5_Solid'] as const;

/**
 * Each kind is the first part of its activities' routes. The names are put into the regular
 * expressions below without escaping, so a new kind must contain no character that is special in a
 * pattern.
 */
export const ACTIVITY_KINDS = ['audioplayer', 'photogallery', 'dashboard'] as const;
/**
 * The route form of one kind. ROUTE_PATTERN('dashboard') gives `^/dashboard_\d{10}_[0-9a-f]{10}$`,
 * which accepts '/dashboard_1613493872_c51bb1308a' but refuses '/about', another kind, or
 * upper-case hex digits.
 */
export const ROUTE_PATTERN = (kind: string) => `^/${kind}_\\d{10}_[0-9a-f]{10}$`;
/**
 * Accepts a route of any listed kind, or exactly '/about'. The outer group keeps both anchors in
 * force for both alternatives, so '/about/x' fails. A match proves the form alone; whether an
 * activity has the route is for the rules to check.
 */
export const ANY_ROUTE_PATTERN = `^(/(${ACTIVITY_KINDS.join('|')})_\\d{10}_[0-9a-f]{10}|/about)$`;
/**
 * Has no leading slash, unlike a route. The second place of a navigationGraph edge may hold
 * either, and the slash keeps the two from ever being equal.
 */
export const ITEM_ID_PATTERN = '^(titlelistgroup|dashboardcard|linkcard)_\\d{10}_[0-9a-f]{10}$';
const HTTP_URL_PATTERN = '^[Hh][Tt][Tt][Pp][Ss]?://[^\\s/?#]+([/?#]\\S*)?$';

/**
 * The keys are the names that `ref` calls use, so renaming one means changing its references too.
 * appSchema spreads these first, then the theme's and the activities' definitions, so a key
 * repeated there would silently replace the one here. Insets need exactly four numbers because the
 * describers take them apart by position. The `not` of codePoint cuts the surrogates, 0xD800 to
 * 0xDFFF, out of the range: they are no characters by themselves, and a minimum and maximum cannot
 * express a gap.
 */
export const commonDefs: Record<string, Schema> = {
  color: string('A colour as 0xAARRGGBB: alpha, red, green, blue in hex. An alpha of 00 is invisible.', {
    title: 'colour 0xAARRGGBB',
    pattern: '^0x[0-9a-fA-F]{8}$',
    examples: ['0xFF3976F6'],
  }),
  colorOrRole: string(`A colour as 0xAARRGGBB, or the name of a colour of the scheme the style belongs to (${COLOR_ROLES.join(', ')}).`, {
    title: 'colour 0xAARRGGBB or colour role',
    pattern: `^(0x[0-9a-fA-F]{8}|${COLOR_ROLES.join('|')})$`,
    examples: ['0xFF851F51', 'onPrimary'],
  }),
  brightness: oneOf(['light', 'dark'], 'Whether the colours are light (dark text on them) or dark (light text).'),
  insets: list(number(BOUNDS.inset, 'logical pixels'), `Space on each side, [left, top, right, bottom], each ${BOUNDS.inset.min} to ${BOUNDS.inset.max} logical pixels.`, {
    title: 'insets [left, top, right, bottom]',
    minItems: 4,
    maxItems: 4,
    examples: [[8, 8, 8, 8]],
  }),
  textStyle: record(
    {
      fontFamily: oneOf(FONT_FAMILIES, 'A font family the app ships.'),
      color: ref('color', 'Colour of the text.'),
      fontSize: number(BOUNDS.fontSize, 'Size of the text in logical pixels.'),
      fontWeight: { type: 'integer', minimum: 100, maximum: 900, multipleOf: 100, description: 'Weight: 100 (thin) to 900 (black) in steps of 100; 400 is regular, 700 bold.' },
      italic: boolean('Slanted text.'),
    },
    ['fontFamily', 'color', 'fontSize', 'fontWeight', 'italic'],
    'A text style: family, colour, size, weight and slant.',
  ),
  iconStyle: record(
    {
      color: ref('colorOrRole', 'Colour of the icons.'),
      opacity: number(BOUNDS.opacity, 'Opacity of the icons, 0 (invisible) to 1.'),
      size: number(BOUNDS.iconSize, 'Size of the icons in logical pixels.'),
    },
    ['color', 'opacity', 'size'],
    'How icons are drawn.',
  ),
  cardShape: record(
    {
      cornerRadius: number(BOUNDS.cornerRadius, 'Radius of the corners in logical pixels.'),
      borderColor: ref('color', 'Colour of the border.'),
      borderWidth: number(BOUNDS.borderWidth, 'Width of the border in logical pixels (the border is solid).'),
    },
    ['cornerRadius', 'borderColor', 'borderWidth'],
    'Corners and border of a card.',
  ),
  appBarStyle: record(
    {
      backgroundColor: ref('color', 'Colour of the app bar. The installed app\'s title bar takes it too (over the background colour when it is see-through).'),
      brightness: ref('brightness'),
      iconStyle: ref('iconStyle', 'The leading button (drawer or back).'),
      actionsIconStyle: ref('iconStyle', 'The action buttons (About).'),
      titleStyle: ref('textStyle', 'The title.'),
    },
    ['backgroundColor', 'brightness', 'iconStyle', 'actionsIconStyle', 'titleStyle'],
    'The look of the app bar at the top of a screen.',
  ),
  colorScheme: record(
    {
      ...Object.fromEntries(COLOR_ROLES.map((role) => [role, ref('color', `The ${role} colour.`)])),
      brightness: ref('brightness'),
    },
    [...COLOR_ROLES, 'brightness'],
    'A colour scheme: the twelve colour roles and whether it is light or dark.',
  ),
  icon: record(
    {
      codePoint: {
        ...number(
          BOUNDS.codePoint,
          'The icon\'s code point in the icon font (Font Awesome 5 Free Solid; the font\'s own cheat sheet lists them), as a decimal number. It must be a glyph the font draws. Some: 61450 (0xF00A, th: a dashboard), 61441 (0xF001, music: a player), 62210 (0xF302, images: a gallery), 61737 (0xF129, info: About), 61461 (0xF015, home), 61444 (0xF004, heart), 61445 (0xF005, star), 61488 (0xF030, camera), 61485 (0xF02D, book), 61486 (0xF02E, bookmark), 61477 (0xF025, headphones).',
        ),
        not: { minimum: 0xd800, maximum: 0xdfff },
      },
      fontFamily: oneOf(ICON_FONT_FAMILIES, 'The icon font (the one the runtime ships).'),
      matchTextDirection: boolean('Mirror the icon in right-to-left languages (default false).'),
    },
    ['codePoint', 'fontFamily'],
    'An icon drawn from the icon font, shown in the drawer, search results and on cards.',
  ),
  picture: string(
    `A picture among the app's media: a path inside ${ASSETS_DIR}/ (letters, digits, "_", ".", "/", "-"; no folder or file name starting with "." (a host never serves those), not in ${ASSETS_DIR}/_resized/). It must be a JPEG, PNG, WebP, GIF or AVIF file (checked by its content); SVG is refused.`,
    {
      title: `picture path in ${ASSETS_DIR}/`,
      pattern: MEDIA_PATH_PATTERN,
      examples: [`${ASSETS_DIR}/dashboard_1613493872_c51bb1308a/file_1619360000500.jpg`],
    },
  ),
  track: string(
    `An MP3 file among the app's media: a path inside ${ASSETS_DIR}/ (letters, digits, "_", ".", "/", "-"; no folder or file name starting with "." (a host never serves those), not in ${ASSETS_DIR}/_resized/). Its content must be MPEG audio (checked by its frames, not its name).`,
    {
      title: `track path in ${ASSETS_DIR}/`,
      pattern: MEDIA_PATH_PATTERN,
      examples: [`${ASSETS_DIR}/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3`],
    },
  ),
  httpUrl: string('A link the app opens in the browser: an http or https URL with a host.', {
    title: 'http or https URL',
    pattern: HTTP_URL_PATTERN,
    examples: ['https://www.example.com/privacy'],
  }),
  route: string('The route of an activity of this app: "/" + kind + "_" + 10 digits + "_" + 10 lowercase hex digits, or "/about".', {
    title: 'activity route',
    pattern: ANY_ROUTE_PATTERN,
    examples: ['/dashboard_1613493872_c51bb1308a'],
  }),
};

/**
 * The same array under a second name, not a copy, so the format and the runtime's records cannot
 * drift apart in names or order.
 */
export const textStyleNames = TEXT_STYLE_NAMES;
