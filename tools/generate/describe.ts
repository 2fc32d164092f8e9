/** Turns an app description (app.json) into the literal tree the generated module builds. */
import type { BootInfo } from '../../src/startup/splashMarkup';
import { isKnownFontFamily } from '../../src/config/fontFamilies';
import { ASSETS_DIR, RESIZED_DIR, resolveAsset } from './assets';
import { BOUNDS } from './bounds';
import { firstScreenMedia } from './firstScreen';
import { ACTIVITY_ROUTE, DescriptionError, Field, ITEM_ID, type Json, kindOf, quote } from './validate';

/** A colour literal, printed in hex. */
export class Hex {
  /**
   * The value is read as 32 bits, alpha in the top byte, then red, green and blue. A plain number
   * would print in decimal, so colours must be wrapped to come out as hex.
   */
  constructor(readonly value: number) {}
}

/** Code printed as is (a call to another lazily built record). */
export class Code {
  constructor(readonly text: string) {}
}

/**
 * undefined is a value here, not a gap: a key holding it is still printed, as `key: undefined`.
 * Hex and Code are objects too, so code that walks a tree must test for them before treating a
 * value as a plain record.
 */
export type Literal = string | number | boolean | undefined | Hex | Code | Literal[] | { [key: string]: Literal };

/**
 * The name is what other literals call: a definition named drawer is referred to as `drawer()`.
 */
export interface Definition {
  name: string;
  type: string;
  value: Literal;
}

/** A value of the description and the field it came from, for checks made later. */
export interface Named<T> {
  value: T;
  field: string;
}

/**
 * Everything one pass over the description yields: the code to print, and the lists that later
 * steps check against the real files and the icon font. Named entries keep their field, so a late
 * failure can still point at the place in app.json.
 */
export interface Description {
  definitions: Definition[];
  /** Asset paths the app refers to. */
  media: string[];
  /** Pictures among them (gallery, cards, backgrounds, splash), first field that named each. */
  pictures: Named<string>[];
  /** Code points of the icons drawn from the icon font. */
  iconCodePoints: Named<number>[];
  /** Picture sizes the description states (the splash's), to be checked against the files. */
  statedSizes: Named<{ path: string; width: number; height: number }>[];
  boot: BootInfo;
  /** The configured signing key, the default of its build setting. */
  signingKeyDefault: string;
}

/**
 * Each of these needs a size under textTheme.sizes, while its colour may fall back to the default
 * one.
 */
const TEXT_STYLES = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const;

/**
 * The list serves twice: every colour scheme must give all of these roles, and an icon style may
 * use one of them in place of a hex colour.
 */
const COLOR_ROLES = [
  'primary', 'primaryVariant', 'secondary', 'secondaryVariant', 'surface', 'background', 'error',
  'onPrimary', 'onSecondary', 'onSurface', 'onBackground', 'onError',
] as const;

/**
 * Derives the definition name from a route: "/dashboard_12" becomes dashboard_12 and "/about"
 * becomes about. Definitions and references both go through here, which is what makes them meet.
 */
function ident(route: string): string {
  return route.replace(/^\//, '').replace(/[^A-Za-z0-9_]/g, '_');
}

/**
 * Turns an ARGB number into CSS text. 0xff0b1026 has alpha 255 and gives #0b1026, while 0x80ff0000
 * has alpha 128, and 128 / 255 rounded to three places gives rgba(255, 0, 0, 0.502). The padding
 * keeps leading zeros, so 0xff00000f gives #00000f.
 */
function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  // Opaque colours as #rrggbb, which every consumer (manifest, meta theme-color) reads.
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** Icon font families this runtime draws configuration icons from. */
const ICON_FONT_FAMILIES = ['FontAwesome5_Solid'] as const;

/**
 * Walks the whole description once, validating each value as it is read and throwing at the first
 * problem. The order matters: the colour scheme comes before the styles that name its roles, all
 * routes before any reference to one, and all activities before the navigation edges are checked.
 * `folder` is needed because asset paths are checked against the files on disk.
 */
export function describeApp(json: Json, folder: string): Description {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new DescriptionError('app.json', `must hold a JSON object, not ${kindOf(json)}`);
  }
  const root = new Field('', json);
  const defs: Definition[] = [];
  const media: string[] = [];
  const pictures = new Map<string, string>();
  const iconCodePoints: Named<number>[] = [];
  const statedSizes: Description['statedSizes'] = [];
  // Records a definition and hands back a call to it, so a value used in several places is printed
  // once and referred to elsewhere. Definitions keep the order of these calls.
  const define = (name: string, type: string, value: Literal): Code => {
    defs.push({ name, type, value });
    return new Code(`${name}()`);
  };

  // The single gate for asset paths. It tests the text of the path first and then the file itself,
  // and only a path that passes both is recorded. Tracks join the media list alone; pictures are
  // also kept for the later picture checks.
  const asset = (f: Field, kind: 'picture' | 'track'): Literal => {
    const path = f.nonEmptyString();
    // Splitting on "/" refuses ".." only as a whole path segment, so a file name such as a..b.png
    // is still accepted.
    if (path.split('/').includes('..') || path.startsWith('/') || !path.startsWith(`${ASSETS_DIR}/`)) {
      f.fail(`asset path ${quote(path)} must lie inside ${ASSETS_DIR}/`);
    }
    // Paths end up in CSS and HTML; media are named file_<timestamp>.<ext>.
    if (!/^[A-Za-z0-9_./-]+$/.test(path)) f.fail(`asset path ${quote(path)} has characters outside letters, digits, "_", ".", "/" and "-"`);
    if (path.startsWith(`${RESIZED_DIR}/`)) f.fail(`asset path ${quote(path)} lies in ${RESIZED_DIR}/, which holds the generated resized copies`);
    // The tests above see only text; this one follows symlinks and needs the file to exist. The
    // real path it returns is dropped, because the configuration must keep the path as the
    // description states it.
    resolveAsset(folder, path, f.path);
    media.push(path);
    // A picture used twice keeps the first field that named it, so later problems are reported
    // there. The media list may hold repeats at this point; they are removed in the result.
    if (kind === 'picture' && !pictures.has(path)) pictures.set(path, f.path);
    return { path };
  };
  const picture = (f: Field): Literal => asset(f, 'picture');
  const optionalPicture = (f: Field): Literal => (f.present ? picture(f) : undefined);

  // The four numbers are positional: [8, 4, 16, 2] gives left 8, top 4, right 16 and bottom 2. A
  // failure is reported against the whole list, not the single number.
  const insets = (f: Field): Literal => {
    const list = f.list();
    if (list.length !== 4) f.fail('expected [left, top, right, bottom]');
    for (const x of list) {
      const n = x.number();
      if (n < BOUNDS.inset.min || n > BOUNDS.inset.max) f.fail(`each inset must be from ${BOUNDS.inset.min} to ${BOUNDS.inset.max}, got ${n}`);
    }
    const [l, t, r, b] = list.map((x) => x.number());
    return { left: l, top: t, right: r, bottom: b };
  };
  // 400 passes; 450 fails because 450 % 100 is 50, and 1000 fails because it is above 900.
  const fontWeight = (f: Field): number => {
    const weight = f.integer();
    if (weight < 100 || weight > 900 || weight % 100 !== 0) f.fail('expected 100 to 900 in steps of 100');
    return weight;
  };

  // The result is a textStyle(...) call placed inline, not a definition of its own, so equal
  // styles are printed again wherever they occur.
  const style = (f: Field): Literal => {
    const family = f.key('fontFamily').string();
    if (!isKnownFontFamily(family)) f.key('fontFamily').fail(`unknown font family ${quote(family)}`);
    const weight = fontWeight(f.key('fontWeight'));
    return new Code(
      `textStyle(${compactLiteral({
        fontFamily: family,
        color: new Hex(f.key('color').color()),
        fontSize: f.key('fontSize').within(BOUNDS.fontSize),
        fontWeight: weight,
        italic: f.key('italic').boolean(),
      })})`,
    );
  };
  const optionalStyle = (f: Field): Literal => (f.present ? style(f) : undefined);

  const shape = (f: Field): Literal => ({
    cornerRadius: f.key('cornerRadius').within(BOUNDS.cornerRadius),
    borderColor: new Hex(f.key('borderColor').color()),
    borderWidth: f.key('borderWidth').within(BOUNDS.borderWidth),
    borderStyle: 'solid',
  });

  const icon = (f: Field): Literal => {
    const cp = f.key('codePoint');
    const codePoint = cp.within(BOUNDS.codePoint);
    // Surrogates lie inside the allowed code point range but are halves of UTF-16 pairs, not
    // characters, so the range check alone would let them through.
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) cp.fail(`${codePoint} is a surrogate, not a character`);
    const fontFamily = f.key('fontFamily').oneOf(ICON_FONT_FAMILIES);
    // Every icon passes here, so this list names all code points the icon font has to cover,
    // repeats included, each with the field to blame if the font lacks it.
    iconCodePoints.push({ value: codePoint, field: cp.path });
    return {
      codePoint,
      fontFamily,
      fontPackage: '@fortawesome/fontawesome-free',
      matchTextDirection: f.key('matchTextDirection').optionalBoolean(false),
    };
  };

  // Colour scheme and app theme.
  const colorScheme = (f: Field): { colors: Record<string, number>; literal: Record<string, Literal> } => {
    // The same scheme is kept in two forms: plain numbers, for looking up a role by name while
    // compiling, and Hex values for printing. Brightness goes only into the printed form, since it
    // is no colour that a role could name.
    const colors: Record<string, number> = {};
    const literal: Record<string, Literal> = {};
    for (const role of COLOR_ROLES) {
      colors[role] = f.key(role).color();
      literal[role] = new Hex(colors[role]);
    }
    literal.brightness = f.key('brightness').oneOf(['light', 'dark']);
    return { colors, literal };
  };
  const appScheme = colorScheme(root.key('themeColors'));
  const colors = appScheme.colors;
  const themeColors = define('themeColors', 'ThemeColors', appScheme.literal);

  const themeField = root.key('appTheme');
  const tt = themeField.key('textTheme');
  const ttFamily = tt.key('fontFamily').string();
  if (!isKnownFontFamily(ttFamily)) tt.key('fontFamily').fail(`unknown font family ${quote(ttFamily)}`);
  const ttColors = tt.key('colors');
  const textThemeLit: Record<string, Literal> = {};
  for (const name of TEXT_STYLES) {
    // A style without a colour of its own takes `default`, so `default` may be left out only when
    // every style is listed.
    const colorField = ttColors.key(name).present ? ttColors.key(name) : ttColors.key('default');
    textThemeLit[name] = new Code(
      `textStyle(${compactLiteral({
        fontFamily: ttFamily,
        color: new Hex(colorField.color()),
        fontSize: tt.key('sizes').key(name).within(BOUNDS.fontSize),
        fontWeight: fontWeight(tt.key('fontWeight')),
        italic: tt.key('italic').boolean(),
      })})`,
    );
  }
  const textTheme = define('textTheme', 'TextThemeConfig', textThemeLit);
  // A colour role names a colour of the scheme the style belongs to.
  const iconStyle = (f: Field, scheme: Record<string, number> = colors): Literal => {
    // "primary" is looked up in the scheme passed in, so the same text can give different colours
    // in two activities; anything else must parse as a colour. The fallback to 0 only satisfies
    // the type checker, as a scheme holds every role.
    const c = f.key('color');
    const roleOrHex = c.string();
    const color = (COLOR_ROLES as readonly string[]).includes(roleOrHex) ? new Hex(scheme[roleOrHex] ?? 0) : new Hex(c.color());
    return { color, opacity: f.key('opacity').within(BOUNDS.opacity), size: f.key('size').within(BOUNDS.iconSize) };
  };
  const appBarField = themeField.key('appBarStyle');
  // The scheme affects only the two icon styles. The background and title colours are read as
  // colours directly, so a role name is not looked up there.
  const appBarStyle = (f: Field, scheme: Record<string, number> = colors): Literal => ({
    backgroundColor: new Hex(f.key('backgroundColor').color()),
    brightness: f.key('brightness').oneOf(['light', 'dark']),
    iconStyle: iconStyle(f.key('iconStyle'), scheme),
    actionsIconStyle: iconStyle(f.key('actionsIconStyle'), scheme),
    titleStyle: style(f.key('titleStyle')),
  });
  // Kept in a variable because an activity's theme may ask for this same bar; it is undefined when
  // the app theme has none.
  const appBarLit = appBarField.present ? appBarStyle(appBarField) : undefined;
  const appThemeFields: Record<string, Literal> = {
    colors: themeColors,
    textTheme,
    primaryTextTheme: textTheme,
    accentTextTheme: textTheme,
    iconStyle: iconStyle(themeField.key('iconStyle')),
    primaryIconStyle: iconStyle(themeField.key('primaryIconStyle')),
    cardShape: shape(themeField.key('cardShape')),
    appBarStyle: appBarLit,
  };
  const appTheme = define('appTheme', 'AppTheme', appThemeFields);

  // Activities: first pass for routes, so references can be checked anywhere.
  const activityFields = root.key('activities').list();
  const routes = new Map<string, { kind: string; field: Field }>();
  for (const a of activityFields) {
    const kind = a.key('kind').oneOf(['audioplayer', 'photogallery', 'dashboard', 'about']);
    const routeField = a.key('route');
    const route = routeField.string();
    // The fixed route, together with the duplicate check below, means there can be at most one
    // About activity; the check after the loop makes it exactly one.
    if (kind === 'about') {
      if (route !== '/about') routeField.fail('the About activity has the route "/about"');
    } else {
      if (!ACTIVITY_ROUTE.test(route)) routeField.fail(`malformed route ${quote(route)}`);
      // The route has to carry its kind: "/dashboard_12" fits dashboard and is refused for
      // audioplayer.
      if (!route.startsWith(`/${kind}_`)) routeField.fail(`route ${quote(route)} does not match kind ${quote(kind)}`);
    }
    if (routes.has(route)) routeField.fail(`duplicate route ${quote(route)}`);
    routes.set(route, { kind, field: a });
  }
  const dashboards = [...routes.entries()].filter(([, v]) => v.kind === 'dashboard');
  if (dashboards.length !== 1) root.key('activities').fail('exactly one dashboard activity is required');
  if (![...routes.values()].some((v) => v.kind === 'about')) root.key('activities').fail('the About activity is missing');
  // Gives a call to the activity's definition, which may not exist yet: the name depends on the
  // route alone, and the first pass has shown that the route belongs to an activity. Some callers
  // drop the result and use this only as a check.
  const activityRef = (f: Field): Code => {
    const route = f.string();
    if (!routes.has(route)) f.fail(`unknown route ${quote(route)}`);
    return new Code(`${ident(route)}()`);
  };

  const initialRouteField = root.key('initialRoute');
  const initialRoute = initialRouteField.string();
  if (!routes.has(initialRoute)) initialRouteField.fail(`unknown route ${quote(initialRoute)}`);

  // The part shared by activity, link and ad cards. The column span is fixed at 2, and `tile`
  // repeats both spans, so the two copies must change together. The caller supplies the tap action
  // and the image, as these differ by card.
  const cardCommon = (f: Field, onTap: Literal, image: Literal): Record<string, Literal> => {
    const rowSpan = f.key('rowSpan').within(BOUNDS.rowSpan);
    return {
      columnSpan: 2,
      rowSpan,
      tile: { columnSpan: 2, rowSpan },
      margin: insets(f.key('margin')),
      shape: shape(f.key('shape')),
      color: new Hex(f.key('color').color()),
      image,
      title: f.key('title').string(),
      subtitle: '',
      titleStyle: optionalStyle(f.key('titleStyle')),
      subtitleStyle: optionalStyle(f.key('subtitleStyle')),
      titleBackground: new Hex(f.key('titleBackground').color()),
      onTap,
    };
  };

  // An edge may name an owner that comes later in the list, whose placements are not built yet, so
  // edges wait here with the field to report against.
  const deferredEdges: { owner: string; key: string; field: Field }[] = [];
  const placementsByRoute = new Map<string, Set<string>>();
  const entryNames: Code[] = [];
  for (const a of activityFields) {
    const kind = a.key('kind').string();
    const route = a.key('route').string();
    const name = ident(route);
    const themeKey = a.key('theme');
    let theme: Literal;
    if (!themeKey.present) theme = undefined;
    else {
      // Holds only what the activity changes; the printed theme spreads it over the app's theme,
      // so settings not named here are inherited.
      const diff: Record<string, Literal> = {};
      // An activity may have a colour scheme of its own (a dark screen in a light app, say).
      const ownScheme = themeKey.key('themeColors').present ? colorScheme(themeKey.key('themeColors')) : undefined;
      if (ownScheme) diff.colors = define(`${name}_themeColors`, 'ThemeColors', ownScheme.literal);
      // With "as appTheme.appBarStyle" the app's bar is reused as already built, its icon roles
      // still resolved in the app's scheme. A bar given in full resolves them in the activity's
      // own scheme, or in the app's when it has none.
      for (const [k, f] of themeKey.entries()) {
        if (k === 'cardShape') diff.cardShape = shape(f);
        else if (k === 'appBarStyle') diff.appBarStyle = f.value === 'as appTheme.appBarStyle' ? appBarLit : appBarStyle(f, ownScheme?.colors);
        else if (k !== 'themeColors') f.fail('unknown theme setting (expected themeColors, cardShape or appBarStyle)');
      }
      // An empty `theme` object still gets a definition, a plain copy of the app's theme, whereas
      // a missing one leaves the activity's theme undefined.
      theme = define(`${name}_theme`, 'AppTheme', new Code(Object.keys(diff).length === 0 ? '({ ...appTheme() })' : `({ ...appTheme(), ...${printLiteral(diff)} })`));
    }
    // Read for every kind before the branches below, so these fields are required or defaulted
    // alike. The branches spread it first and may then replace an entry, as the player and gallery
    // do with searchKeywords.
    const common: Record<string, Literal> = {
      kind,
      route,
      icon: icon(a.key('icon')),
      title: a.key('title').string(),
      subtitle: a.key('subtitle').optionalString(''),
      description: a.key('description').optionalString(''),
      searchKeywords: [],
      navigationStyle: a.key('navigationStyle').oneOf(['drawer', 'backButton', 'none', 'null']),
      overflowActions: new Code('[ABOUT_ACTION]'),
      theme,
      backgroundImage: optionalPicture(a.key('backgroundImage')),
      showBanner: a.key('showBanner').boolean(),
      bannerAdKinds: a.key('bannerAdKinds').list().map((k) => k.string()),
      interstitialAdKinds: a.key('interstitialAdKinds').list().map((k) => k.string()),
      nativeAdKinds: a.key('nativeAdKinds').optionalList().map((k) => k.string()),
    };
    const placements: Record<string, Literal> = {};
    let fields: Record<string, Literal>;
    if (kind === 'audioplayer') {
      const tracks = a.key('playlist').list().map((t) => {
        const sourceType = t.key('sourceType').present ? t.key('sourceType').oneOf(['assets', 'network']) : 'assets';
        // A bundled track is checked on disk and joins the media to ship; a network track only has
        // its address checked and stays out of that list.
        const path = sourceType === 'assets' ? (asset(t.key('path'), 'track') as { path: string }).path : t.key('path').httpUrl();
        return {
          sourceType,
          path,
          metadata: { title: t.key('title').optionalString(''), artist: t.key('artist').optionalString(''), picture: undefined },
        };
      });
      const keywords = ['audio', 'player'];
      for (const t of tracks) {
        // The file name without its folder and last extension becomes a keyword: music/file_12.mp3
        // gives file_12. A missing title or artist adds an empty string.
        const file = t.path.split('/').pop() ?? '';
        keywords.push(file.replace(/\.[^.]*$/, ''), t.metadata.title, t.metadata.artist);
      }
      fields = { ...common, searchKeywords: keywords, playlist: { tracks } };
    } else if (kind === 'photogallery') {
      const pictures = a.key('pictures').list().map((p) => {
        const title = p.key('title').string();
        return { image: picture(p.key('image')), title, description: p.key('description').optionalString(''), fileName: `${title}.jpg` };
      });
      const keywords = ['photo', 'gallery'];
      for (const p of pictures) keywords.push(p.title, p.title);
      fields = {
        ...common,
        searchKeywords: keywords,
        pictures: { pictures },
        gridColumns: a.key('gridColumns').within(BOUNDS.gridColumns),
        tileStyle: a.key('tileStyle').oneOf(['imageOnly']),
        galleryOption: a.key('galleryOption').optionalBoolean(true),
      };
    } else if (kind === 'dashboard') {
      const columns = a.key('columns').within(BOUNDS.dashboardColumns);
      for (const [id, item] of a.key('items').entries()) {
        // The id becomes part of a definition name below, so its form is checked before it is
        // used.
        if (!ITEM_ID.test(id)) item.fail(`malformed item id ${quote(id)}`);
        const itemKind = item.key('kind').oneOf(['ListGroupHeader', 'NativeAdCard', 'LinkCard']);
        let value: Literal;
        if (itemKind === 'ListGroupHeader') {
          value = {
            kind: itemKind,
            title: item.key('title').string(),
            tile: { columnSpan: item.key('columnSpan').within(BOUNDS.columnSpan) },
            titleStyle: optionalStyle(item.key('titleStyle')),
            secondaryStyle: optionalStyle(item.key('secondaryStyle')),
            padding: insets(item.key('padding')),
          };
        } else if (itemKind === 'NativeAdCard') {
          value = { kind: itemKind, ...cardCommon(item, { type: 'nothing' }, undefined) };
        } else {
          const url = item.key('url').httpUrl();
          const card = cardCommon(item, { type: 'openUrl', url }, optionalPicture(item.key('image')));
          // The shared card fields allow other row spans, so the narrower rule for links is
          // applied afterwards.
          if (card.rowSpan !== 1) item.key('rowSpan').fail('a link card covers one row');
          value = { kind: itemKind, ...card, url };
        }
        placements[id] = define(`${name}_${id}`, 'DashboardItem', value);
      }
      // Each edge is a pair of an owner route and a placement key. The owner can be checked now,
      // since all routes are known; the key cannot.
      const graph = a.key('navigationGraph').list().map((edge) => {
        const pair = edge.list();
        if (pair.length !== 2) edge.fail('expected [owner route, placement key]');
        const [owner, key] = pair as [Field, Field];
        activityRef(owner);
        return { owner: owner.string(), key: key.string(), field: key };
      });
      fields = { ...common, navigationGraph: graph.map(({ owner, key }) => ({ owner, key })), columns };
      // Placement keys are checked once every entry's placements are known.
      deferredEdges.push(...graph);
    } else {
      fields = {
        ...common,
        publisherName: a.key('publisherName').string(),
        developerPageUrl: a.key('developerPageUrl').httpUrl(),
      };
    }
    // The name must be the plain ident of the route, as that is what activityRef calls.
    const activity = define(name, kindType(kind), fields);
    // The placement key is itself the route of an existing activity. The card is stored under that
    // route in this activity's own entry, not in the parent's.
    if (a.key('card').present) {
      const c = a.key('card');
      const parent = c.key('placementKey');
      activityRef(parent);
      const cardLit: Record<string, Literal> = {
        kind: 'ActivityCard',
        ...cardCommon(c, { type: 'openActivity', activity }, optionalPicture(c.key('image'))),
        activity,
      };
      let item: Literal;
      // A gallery's card is wrapped in a second record that adds the picture count and padding.
      // The count comes from the pictures just read, so 12 pictures give the label "12".
      if (kind === 'photogallery') {
        const inner = define(`${name}_activityCard`, 'ActivityCard', cardLit);
        const count = (fields.pictures as { pictures: unknown[] }).pictures.length;
        item = {
          kind: 'PhotoGalleryCard',
          card: inner,
          countLabel: String(count),
          padding: c.key('padding').present ? insets(c.key('padding')) : { left: 0, top: 0, right: 0, bottom: 0 },
          tile: cardLit.tile,
        };
      } else item = cardLit;
      placements[parent.string()] = define(`${name}_card`, 'DashboardItem', item);
    }
    // Taken only after both the dashboard items and the activity's own card are in, because the
    // edge check below looks at these keys.
    placementsByRoute.set(route, new Set(Object.keys(placements)));
    entryNames.push(define(`${name}_entry`, 'ActivityEntry', { activity, placements }));
  }
  // Runs after the last activity. An edge ["/about", "/dashboard_12"] passes only if the About
  // entry has a placement under "/dashboard_12".
  for (const { owner, key, field } of deferredEdges) {
    if (!placementsByRoute.get(owner)?.has(key)) field.fail(`no placement ${quote(key)} in the entry of ${owner}`);
  }

  // Drawer.
  const drawerField = root.key('drawer');
  const drawerItems = drawerField.key('items').list().map((item) => {
    // An entry with a divider is taken as one, and an activity named beside it is not read.
    if (item.key('divider').present) {
      const d = item.key('divider');
      return {
        type: 'divider',
        height: d.key('height').within(BOUNDS.dividerHeight),
        thickness: d.key('thickness').within(BOUNDS.dividerThickness),
        indent: d.key('indent').within(BOUNDS.dividerIndent),
      };
    }
    return { type: 'item', activity: activityRef(item.key('activity')) };
  });
  const drawer = define('drawer', 'DrawerConfig', {
    items: drawerItems,
    headerTitle: drawerField.key('headerTitle').string(),
    headerSubtitle: drawerField.key('headerSubtitle').optionalString(''),
  });

  // Splash.
  const splashField = root.key('splash');
  let splash: Literal;
  let bootSplash: BootInfo['splash'] = null;
  if (splashField.present) {
    const min = splashField.key('minDurationMs').within(BOUNDS.splashDurationMs);
    const max = splashField.key('maxDurationMs').within(BOUNDS.splashDurationMs);
    // Equal durations are accepted.
    if (max < min) splashField.key('maxDurationMs').fail('must not be below minDurationMs');
    const image = picture(splashField.key('image')) as { path: string };
    const imageWidth = splashField.key('imageWidth').within(BOUNDS.pictureSide);
    const imageHeight = splashField.key('imageHeight').within(BOUNDS.pictureSide);
    // The focus point is a pixel of the picture, edges included.
    const s = {
      minDurationMs: min,
      maxDurationMs: max,
      image,
      indicatorColor: new Hex(splashField.key('indicatorColor').color()),
      indicatorSize: splashField.key('indicatorSize').within(BOUNDS.indicatorSize),
      focusX: splashField.key('focusX').within({ min: 0, max: imageWidth, integer: true }),
      focusY: splashField.key('focusY').within({ min: 0, max: imageHeight, integer: true }),
      imageWidth,
      imageHeight,
    };
    // The stated size is not compared with the file here; it is passed on with its field. The
    // focus limits above rest on it.
    statedSizes.push({ value: { path: image.path, width: imageWidth, height: imageHeight }, field: splashField.path });
    splash = define('splash', 'SplashConfig', s);
    // The same splash in plain JSON values: colours become CSS text and the image a bare path,
    // since Hex values and generated calls mean nothing outside the printed module.
    bootSplash = {
      image: image.path,
      indicatorColor: cssColor(s.indicatorColor.value),
      indicatorSize: s.indicatorSize,
      focusX: s.focusX,
      focusY: s.focusY,
      imageWidth: s.imageWidth,
      imageHeight: s.imageHeight,
    };
  }

  // Services.
  const rs = root.key('reportingService');
  const baseUrl = rs.key('baseUrl').string();
  // Only a scheme, a host and at most one trailing slash pass; a further path, a query or a
  // fragment is refused. The slash is kept as given.
  if (!/^https?:\/\/[^/?#]+\/?$/.test(baseUrl)) rs.key('baseUrl').fail(`expected a scheme and host, got ${quote(baseUrl)}`);
  // The key travels in its own field of the result, while the printed reportingService holds a
  // signingKeySetting() call in its place.
  const signingKeyDefault = rs.key('signingKey').string();
  const rate = root.key('rateApp');
  const crash = root.key('crashReporting');
  const ads = root.key('adAccount');
  const unit = (f: Field): Literal => {
    const id = f.key('adUnitId').string();
    if (!/^ca-app-pub-\d+\/\d+$/.test(id)) f.key('adUnitId').fail(`malformed ad unit id ${quote(id)}`);
    return { adUnitId: id };
  };
  const noticeField = root.key('launchNotice');
  let launchNotice: Literal;
  if (noticeField.present) {
    const buttons = noticeField.key('buttons').list().map((b) => ({
      label: b.key('label').nonEmptyString(),
      url: b.key('url').present ? b.key('url').httpUrl() : undefined,
    }));
    // An empty list gets past list handling, so it is refused here; leaving out launchNotice
    // altogether is how to have none.
    if (buttons.length === 0) noticeField.key('buttons').fail('a launch notice needs at least one button');
    launchNotice = define('launchNotice', 'LaunchNoticeConfig', {
      title: noticeField.key('title').string(),
      message: noticeField.key('message').string(),
      buttons,
    });
  }
  const analytics = root.key('analyticsUserId');

  // Defined last, as it ties together the definitions made above. Optional parts that were absent
  // are printed as undefined. The entries of nativeAds become empty records, so only their number
  // is carried over.
  define('appConfig', 'AppConfig', {
    title: root.key('title').string(),
    versionName: root.key('versionName').string(),
    versionCode: root.key('versionCode').within(BOUNDS.versionCode),
    applicationId: root.key('applicationId').nonEmptyString(),
    builderVersion: root.key('builderVersion').string(),
    activities: entryNames,
    theme: appTheme,
    drawer,
    interstitialAds: root.key('interstitialAds').optionalList().map(unit),
    bannerAds: root.key('bannerAds').optionalList().map(unit),
    nativeAds: root.key('nativeAds').optionalList().map(() => ({})),
    interstitialIntervalMs: root.key('interstitialIntervalMs').within(BOUNDS.interstitialIntervalMs),
    splash,
    initialRoute,
    reportingService: {
      baseUrl,
      appKey: rs.key('appKey').string(),
      signingKey: new Code('signingKeySetting()'),
      enabled: rs.key('enabled').boolean(),
    },
    analyticsUserId: analytics.present ? analytics.string() : undefined,
    rateApp: {
      enabled: rate.key('enabled').boolean(),
      minDays: rate.key('minDays').within(BOUNDS.rateDays),
      remindDays: rate.key('remindDays').within(BOUNDS.rateDays),
      storeAppId: rate.key('storeAppId').string(),
      message: rate.key('message').string(),
    },
    crashReporting: { userId: crash.key('userId').string(), dsn: crash.key('dsn').string() },
    adAccount: { publisherId: ads.key('publisherId').string(), privacyPolicyUrl: ads.key('privacyPolicyUrl').httpUrl() },
    launchNotice,
  });

  return {
    definitions: defs,
    media: [...new Set(media)],
    pictures: [...pictures].map(([value, field]) => ({ value, field })),
    iconCodePoints,
    statedSizes,
    signingKeyDefault,
    boot: { title: root.key('title').string(), background: cssColor(colors.background ?? 0xffffffff), splash: bootSplash, firstScreen: firstScreenMedia(json) },
  };
}

/**
 * The kind has already been limited to four values, so the default branch stands for about. A new
 * kind needs a case here, or it would be typed as an About activity.
 */
function kindType(kind: string): string {
  switch (kind) {
    case 'audioplayer':
      return 'AudioPlayerActivityConfig';
    case 'photogallery':
      return 'PhotoGalleryActivityConfig';
    case 'dashboard':
      return 'DashboardActivityConfig';
    default:
      return 'AboutActivityConfig';
  }
}

/**
 * Prints a literal as TypeScript source. Hex, Code and arrays must be handled before the record
 * case, which would otherwise list their properties. Hex pads to eight digits, so 0x1a prints as
 * 0x0000001A. Strings go through JSON.stringify, which escapes quotes and line breaks.
 */
export function printLiteral(v: Literal, indent = ''): string {
  if (v === undefined) return 'undefined';
  if (v instanceof Hex) return `0x${v.value.toString(16).toUpperCase().padStart(8, '0')}`;
  if (v instanceof Code) return v.text;
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // The indent grows by two spaces per level; the closing bracket uses the outer one to line up
  // with the start.
  const inner = `${indent}  `;
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    return `[\n${v.map((x) => `${inner}${printLiteral(x, inner)},`).join('\n')}\n${indent}]`;
  }
  const keys = Object.keys(v);
  if (keys.length === 0) return '{}';
  // Keys that are not plain identifiers are quoted: rowSpan stays bare, while a placement key such
  // as "/dashboard_12" needs quotes to be valid source.
  const key = (k: string) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : JSON.stringify(k));
  return `{\n${keys.map((k) => `${inner}${key(k)}: ${printLiteral(v[k], inner)},`).join('\n')}\n${indent}}`;
}

/** One-line form for small records. */
export function compactLiteral(v: Record<string, Literal>): string {
  // Keys are printed bare, so they must be valid identifiers. Values should be simple ones: a
  // filled array or record would still spread over several lines.
  return `{ ${Object.entries(v).map(([k, x]) => `${k}: ${printLiteral(x)}`).join(', ')} }`;
}
