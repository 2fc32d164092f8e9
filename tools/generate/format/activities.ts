/** The activities: the fields every kind has, each kind's own, and an activity's card on the dashboard. */
import { BOUNDS } from '../bounds';
import { ROUTE_PATTERN } from './common';
import { asList, asObject, asString, type Checked, type Definitions, isObject, type RuleContext } from './context';
import { CARD_REQUIRED, cardFields, DASHBOARD_REQUIRED, dashboardFields, dashboardRules, describeCard, describeDashboardFields, describeDashboardItems, describeInsets } from './dashboard';
import { boolean, byKind, list, nullable, number, oneOf, record, ref, type Schema, string } from './kit';
import { Code, ident, type Literal } from './literal';
import { type AppThemeDescribed, describeActivityTheme } from './theme';

/**
 * The schema gives these as examples, not as the allowed values, so an unknown kind passes it and
 * adKindRule warns instead. That function also compares this very array by identity to name the
 * missing setting, so pass the constant itself and not a copy.
 */
export const BANNER_KINDS = ['adMobBanner'] as const;
export const INTERSTITIAL_KINDS = ['adMobInterstitial'] as const;

/**
 * The pattern covers the form alone. That a route is unique stands here in words and is checked by
 * activityRules, as a schema cannot compare one entry's field with another's.
 */
const route = (kind: string, example: string): Schema =>
  string(`The activity's route: "/${kind}_" + the creation time in Unix seconds (10 digits) + "_" + 10 lowercase hex digits. Unique in the app.`, {
    title: `${kind} route`,
    pattern: ROUTE_PATTERN(kind),
    examples: [example],
  });

/**
 * Spread into each kind after its own kind and route, so a key of either name here would replace
 * the kind's. Fields missing from COMMON_REQUIRED may be left out or null where marked nullable;
 * describeActivities fills in the defaults, so a changed default has to change both there and in
 * the text here.
 */
const commonFields: Record<string, Schema> = {
  title: string('Title in the app bar, the drawer and search results.'),
  icon: ref('icon'),
  subtitle: nullable(string('Kept with the activity; no screen shows it.')),
  description: nullable(string('Kept with the activity; no screen shows it.')),
  navigationStyle: oneOf(['drawer', 'backButton', 'none', 'null'], 'The app bar\'s leading button: "drawer" (the drawer button, and the screen has the drawer), "backButton", "none", or "null" (as backButton).'),
  theme: nullable(ref('activityTheme')),
  backgroundImage: nullable(ref('picture', 'Picture behind the whole screen, scaled to cover it.')),
  showBanner: boolean('Whether the screen has a banner slot at its foot. Left out: false.'),
  bannerAdKinds: list(string('An ad kind.', { examples: [...BANNER_KINDS] }), 'The slot shows a banner only when this lists "adMobBanner" (and the app has bannerAds). Left out: none.'),
  interstitialAdKinds: list(string('An ad kind.', { examples: [...INTERSTITIAL_KINDS] }), 'Opening the activity may show an interstitial when this lists "adMobInterstitial" (and the app has interstitialAds). Left out: none.'),
  nativeAdKinds: nullable(list(string('An ad kind.'), 'Kept with the activity; no screen reads it.')),
};
/**
 * What every kind must state. describeActivities reads these without a fallback, so taking one off
 * the list needs a default there.
 */
const COMMON_REQUIRED = ['kind', 'route', 'title', 'icon', 'navigationStyle'] as const;

/**
 * image and padding come after the shared card fields and win over fields of the same name. The
 * schema takes any well-formed route as placementKey; whether it exists and is the dashboard is
 * judged by activityRules.
 */
const activityCard = record(
  {
    placementKey: ref('route', 'The route of the dashboard the card is on.'),
    ...cardFields,
    image: nullable(ref('picture', 'Picture filling the card.')),
    padding: nullable(ref('insets', 'A gallery card\'s inner space (default none).')),
  },
  ['placementKey', ...CARD_REQUIRED],
  'The card that opens this activity from the dashboard. It shows where the dashboard\'s navigationGraph lists [this route, placementKey].',
);

/**
 * Which form the path must have depends on sourceType. The if also requires sourceType, because a
 * properties test passes when the property is absent: without it, a track that leaves sourceType
 * out would be held to the URL form instead of the default, a media file.
 */
const track = {
  type: 'object',
  description: 'A track of the playlist.',
  properties: {
    sourceType: oneOf(['assets', 'network'], '"assets" (default): a file among the app\'s media; "network": a URL the app streams.'),
    path: string('The MP3 file in downloaded_assets/ or, for a network track, its http or https URL.'),
    title: nullable(string('The title shown; left out, the player shows the file name.')),
    artist: nullable(string('The artist shown beside the title.')),
  },
  required: ['path'],
  additionalProperties: false,
  if: { properties: { sourceType: { const: 'network' } }, required: ['sourceType'] },
  then: { properties: { path: { $ref: '#/$defs/httpUrl' } } },
  else: { properties: { path: { $ref: '#/$defs/track' } } },
};

/**
 * One record per kind, chosen by the value of kind. A new kind also needs a case in kindType and a
 * branch in describeActivities, since both treat whatever they do not name as the About screen.
 */
const kinds: Record<string, Schema> = {
  audioplayer: record(
    {
      kind: { const: 'audioplayer' },
      route: route('audioplayer', '/audioplayer_1613493901_3f9a2c7d1e'),
      ...commonFields,
      playlist: list(track, 'The tracks in play order (may be empty).'),
      card: nullable(ref('activityCard')),
    },
    [...COMMON_REQUIRED, 'playlist'],
    'An audio player: a playlist of MP3 tracks.',
  ),
  photogallery: record(
    {
      kind: { const: 'photogallery' },
      route: route('photogallery', '/photogallery_1613494012_0b1c2d3e4f'),
      ...commonFields,
      pictures: list(
        record(
          {
            title: string('The picture\'s title; it also names the file when the picture is shared or saved (the title and the extension of the picture\'s own format, as "Pier at Noon.png").'),
            image: ref('picture'),
            description: nullable(string('Kept with the picture; no screen shows it.')),
          },
          ['title', 'image'],
          'A picture of the gallery.',
        ),
        'The pictures in display order.',
      ),
      gridColumns: number(BOUNDS.gridColumns, 'Columns of the gallery\'s grid.'),
      tileStyle: oneOf(['imageOnly'], 'How a tile looks: "imageOnly".'),
      galleryOption: nullable(boolean('The gallery\'s one option (default true).')),
      card: nullable(ref('activityCard')),
    },
    [...COMMON_REQUIRED, 'pictures', 'gridColumns', 'tileStyle'],
    'A photo gallery: a grid of pictures, a zoomable viewer, share and set as wallpaper.',
  ),
  dashboard: record(
    {
      kind: { const: 'dashboard' },
      route: route('dashboard', '/dashboard_1613493872_c51bb1308a'),
      ...commonFields,
      ...dashboardFields,
    },
    [...COMMON_REQUIRED, ...DASHBOARD_REQUIRED],
    'The dashboard: a grid of cards that open the activities, with headings and link cards. An app has at most one.',
  ),
  about: record(
    {
      kind: { const: 'about' },
      route: { const: '/about', description: 'The About activity\'s route is always "/about".' },
      ...commonFields,
      publisherName: string('Shown on the About screen.'),
      developerPageUrl: ref('httpUrl', 'The publisher\'s page, opened from the About screen.'),
      card: nullable(ref('activityCard')),
    },
    [...COMMON_REQUIRED, 'publisherName', 'developerPageUrl'],
    'The About screen: title, version, publisher and their page. Every app has exactly one; every app bar\'s About action opens it.',
  ),
};

/**
 * Shared as a definition because several kinds refer to it by name through ref('activityCard').
 */
export const activityDefs: Record<string, Schema> = { activityCard };

/**
 * Counts activities by kind: exactly one About, at most one dashboard. The dashboard's minContains
 * of 0 is needed, because contains on its own demands at least one match and would refuse an app
 * without a dashboard.
 */
export const activitiesField: Schema = {
  ...list(byKind(kinds, 'An activity: one screen of the app.'), 'Every screen of the app: content activities (audioplayer, photogallery), at most one dashboard and exactly one about.'),
  allOf: [
    { contains: { properties: { kind: { const: 'about' } }, required: ['kind'] }, minContains: 1, maxContains: 1 },
    { contains: { properties: { kind: { const: 'dashboard' } }, required: ['kind'] }, minContains: 0, maxContains: 1 },
  ],
};

/** Routes are unique; every reference names an activity; ad kinds are ones the app knows. */
export function activityRules(ctx: RuleContext): { routes: Map<string, string> | undefined } {
  // The rules may meet a description the schema has already refused, so values are read through
  // asObject, asList and asString or tested for their type before use.
  const root = asObject(ctx.root);
  // Without a list of activities no reference can be judged; the schema has said what is wrong.
  if (!Array.isArray(root.activities)) return { routes: undefined };
  // Route to kind. An undefined result tells the caller that references cannot be judged, whereas
  // an empty map means that there are no routes.
  const routes = new Map<string, string>();
  // Where each route was first seen, for the message about a duplicate: if activities[0] and
  // activities[1] share a route, the error stands at activities[1] and points to 0.
  const firstAt = new Map<string, number>();
  const activities = asList(root.activities);
  activities.forEach((a, i) => {
    const r = asString(asObject(a).route);
    if (r === undefined) return;
    // A second About is said by the count of Abouts.
    if (firstAt.has(r) && r !== '/about') ctx.error(['activities', i, 'route'], 'unique', `duplicate route ${JSON.stringify(r)}: activities[${firstAt.get(r)}] has it already`);
    else if (!firstAt.has(r)) {
      // The first activity with a route keeps it, so references to a duplicate are judged by the
      // kind of the first.
      firstAt.set(r, i);
      routes.set(r, String(asObject(a).kind));
    }
  });
  // What each entry places on a parent screen: a content activity its card, the dashboard its items.
  const placements = new Map<string, Set<string>>();
  // A pass of its own, finished before any dashboard is judged: a navigation graph may name
  // activities that come later in the list.
  activities.forEach((a) => {
    const o = asObject(a);
    const r = asString(o.route);
    // The first activity with a route counts here as well, in step with the routes map.
    if (r === undefined || placements.has(r)) return;
    const keys = new Set<string>();
    if (o.kind === 'dashboard') for (const id of Object.keys(asObject(o.items))) keys.add(id);
    else if (isObject(o.card) && typeof o.card.placementKey === 'string') keys.add(o.card.placementKey);
    // Stored even when empty, so an activity without a card can be told from a route that does not
    // exist.
    placements.set(r, keys);
  });
  // The last pass needs both maps complete: cards look up routes, and the dashboard looks up
  // placements.
  activities.forEach((a, i) => {
    const o = asObject(a);
    const at = ['activities', i];
    ctx.mediaAt([...at, 'backgroundImage'], o.backgroundImage, 'picture');
    // Collected here with their place in the file, not judged, so that a later problem with a code
    // point can still name its field.
    if (isObject(o.icon) && typeof o.icon.codePoint === 'number') ctx.iconCodePoints.push({ value: o.icon.codePoint, at: [...at, 'icon', 'codePoint'] });
    adKindRule(ctx, [...at, 'bannerAdKinds'], o.bannerAdKinds, BANNER_KINDS, root.bannerAds);
    adKindRule(ctx, [...at, 'interstitialAdKinds'], o.interstitialAdKinds, INTERSTITIAL_KINDS, root.interstitialAds);
    if (isObject(o.card)) {
      ctx.mediaAt([...at, 'card', 'image'], o.card.image, 'picture');
      const key = asString(o.card.placementKey);
      // An existing route of another kind is a warning, since the card merely shows nowhere:
      // "/about" as placementKey, for example. A route that no activity has is an error, as there
      // is nothing to refer to.
      if (key !== undefined && routes.has(key) && routes.get(key) !== 'dashboard') ctx.warn([...at, 'card', 'placementKey'], 'reference', `${key} is not the dashboard, so the card shows nowhere`);
      else if (key !== undefined && !routes.has(key)) ctx.error([...at, 'card', 'placementKey'], 'reference', `unknown route ${JSON.stringify(key)}: no activity has it`);
    }
    if (o.kind === 'audioplayer') {
      asList(o.playlist).forEach((t, j) => {
        const track = asObject(t);
        // Tested against "network" and not for "assets", because a track without sourceType is a
        // media file by default. Network tracks have no file to look at.
        if (track.sourceType !== 'network') ctx.mediaAt([...at, 'playlist', j, 'path'], track.path, 'track');
      });
    } else if (o.kind === 'photogallery') {
      asList(o.pictures).forEach((p, j) => ctx.mediaAt([...at, 'pictures', j, 'image'], asObject(p).image, 'picture'));
    } else if (o.kind === 'dashboard') dashboardRules(ctx, at, o, placements);
  });
  return { routes };
}

/**
 * Warns about ad kinds that can have no effect. It never gives an error, so an app with such a
 * list still compiles. Entries that are not strings are passed over, being a matter for the
 * schema.
 */
function adKindRule(ctx: RuleContext, at: (string | number)[], kinds: unknown, known: readonly string[], units: unknown): void {
  asList(kinds).forEach((k, i) => {
    if (typeof k !== 'string') return;
    // Tested first, so an entry gets one warning at most: an unknown kind is not also told that
    // its units are missing.
    if (!known.includes(k)) ctx.warn([...at, i], 'ad kind', `${JSON.stringify(k)} is not an ad kind of this list (${known.join(', ')}), so it shows no ad`);
    else if (asList(units).length === 0) ctx.warn([...at, i], 'ad kind', `names ${k}, but the app has no ${known === BANNER_KINDS ? 'bannerAds' : 'interstitialAds'}, so it shows no ad`);
  });
}

/**
 * The font package is the same for every icon; just the code point, the family and the text
 * direction come from the description, the last being false when left out.
 */
export function describeIcon(f: Checked): Literal {
  return { codePoint: f.codePoint, fontFamily: f.fontFamily, fontPackage: '@fortawesome/fontawesome-free', matchTextDirection: f.matchTextDirection ?? false };
}

/**
 * The name of the type under which defs.define records the activity. About has no case of its own
 * and is the default, so an unlisted kind would be recorded as About without an error.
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

/** Every activity's records and its entry, in the description's order; returns the entries. */
export function describeActivities(root: Checked, theme: AppThemeDescribed, defs: Definitions): Code[] {
  const entries: Code[] = [];
  // The cast relies on the description having passed the checks: nothing here tests for a missing
  // list or field.
  for (const a of root.activities as Checked[]) {
    // Names the activity's definition and, with a suffix, its entry and card. Unique routes are
    // what keep these names apart.
    const name = ident(a.route);
    const themeLit = describeActivityTheme(a.theme, name, theme, defs);
    // Strings become text in the output, whereas Code stands for an expression, such as the name
    // of a constant. Each branch below spreads these fields first, so what it sets afterwards
    // wins; that is how players and galleries replace NO_KEYWORDS with keywords of their own.
    const common: Record<string, Literal> = {
      kind: a.kind,
      route: a.route,
      icon: describeIcon(a.icon),
      title: a.title,
      subtitle: a.subtitle ?? '',
      description: a.description ?? '',
      searchKeywords: new Code('NO_KEYWORDS'),
      navigationStyle: a.navigationStyle,
      overflowActions: new Code('[ABOUT_ACTION]'),
      theme: themeLit,
      backgroundImage: a.backgroundImage ? { path: a.backgroundImage } : undefined,
      showBanner: a.showBanner ?? false,
      bannerAdKinds: [...(a.bannerAdKinds ?? [])],
      interstitialAdKinds: [...(a.interstitialAdKinds ?? [])],
      nativeAdKinds: [...(a.nativeAdKinds ?? [])],
    };
    // Filled from the dashboard's items in its branch below, and from the activity's own card once
    // the activity is defined.
    let placements: Record<string, Literal> = {};
    let fields: Record<string, Literal>;
    // Stays 0 except for a gallery, whose card shows it.
    let pictureCount = 0;
    if (a.kind === 'audioplayer') {
      // Defaults are settled here: a missing sourceType becomes "assets", a missing title or
      // artist an empty string. The keywords below read these results, so they never meet
      // undefined.
      const tracks = (a.playlist as Checked[]).map((t) => ({
        sourceType: t.sourceType ?? 'assets',
        path: t.path,
        metadata: { title: t.title ?? '', artist: t.artist ?? '', picture: undefined },
      }));
      const keywords = ['audio', 'player'];
      for (const t of tracks) {
        const file = t.path.split('/').pop() ?? '';
        keywords.push(file.replace(/\.[^.]*$/, ''), t.metadata.title, t.metadata.artist);
      }
      // The tracks are defined as a list apart from the activity, whose playlist field takes what
      // defineLists returns for them.
      const lists = defs.defineLists(name, { tracks: { type: 'Track', items: tracks } });
      fields = { ...common, searchKeywords: defs.defineKeywords(name, keywords), playlist: lists.tracks };
    } else if (a.kind === 'photogallery') {
      const pictures = (a.pictures as Checked[]).map((p) => ({ image: { path: p.image }, title: p.title, description: p.description ?? '', fileName: `${p.title}.jpg` }));
      const keywords = ['photo', 'gallery'];
      for (const p of pictures) keywords.push(p.title, p.title);
      // Besides the items, the list gets the paths of its pictures, in the same order.
      const lists = defs.defineLists(
        name,
        { pictures: { type: 'GalleryPicture', items: pictures } },
        pictures.map((p) => p.image.path),
      );
      // Taken from the same list that is defined above, so the count on the card matches what the
      // gallery holds.
      pictureCount = pictures.length;
      fields = { ...common, searchKeywords: defs.defineKeywords(name, keywords), pictures: lists.pictures, gridColumns: a.gridColumns, tileStyle: a.tileStyle, galleryOption: a.galleryOption ?? true };
    } else if (a.kind === 'dashboard') {
      // The dashboard's own headings and link cards, keyed by item id; the navigation graph finds
      // them by that key.
      placements = describeDashboardItems(a, name, defs);
      fields = { ...common, ...describeDashboardFields(a) };
    } else {
      fields = { ...common, publisherName: a.publisherName, developerPageUrl: a.developerPageUrl };
    }
    // Must come before the card and the entry, as both refer to the value it returns.
    const activity = defs.define(name, kindType(a.kind), fields);
    // Keyed by the route of the dashboard that shows the card, which is the second value of a
    // graph edge: [this activity's route, the dashboard's route].
    if (a.card) placements[a.card.placementKey] = describeActivityCard(a, name, activity, pictureCount, defs);
    // Pairs the activity with what it can place on a screen. An activity without a card still gets
    // an entry, with no placements.
    entries.push(defs.define(`${name}_entry`, 'ActivityEntry', { activity, placements }));
  }
  return entries;
}

/**
 * Turns a card into a dashboard item that opens its activity. A gallery's card is wrapped in a
 * second record that adds the picture count and inner padding. Either way the definition returned
 * is named with the suffix _card, so the caller need not know which form it got.
 */
function describeActivityCard(a: Checked, name: string, activity: Code, pictureCount: number, defs: Definitions): Code {
  const c = a.card;
  const card: Record<string, Literal> = {
    kind: 'ActivityCard',
    ...describeCard(c, { type: 'openActivity', activity }, c.image ? { path: c.image } : undefined),
    activity,
  };
  // For the other kinds the plain card is the dashboard item itself, and pictureCount is not used.
  if (a.kind !== 'photogallery') return defs.define(`${name}_card`, 'DashboardItem', card);
  // The inner card gets a suffix of its own, because _card is taken by the wrapper.
  const inner = defs.define(`${name}_activityCard`, 'ActivityCard', card);
  // The count becomes text: 20 pictures give "20". Padding left out or null becomes zero on all
  // four sides, and the wrapper repeats the inner card's tile, so both take the same place in the
  // grid.
  return defs.define(`${name}_card`, 'DashboardItem', {
    kind: 'PhotoGalleryCard',
    card: inner,
    countLabel: String(pictureCount),
    padding: c.padding ? describeInsets(c.padding) : { left: 0, top: 0, right: 0, bottom: 0 },
    tile: card.tile,
  });
}
