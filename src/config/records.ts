/** The configuration records an app is compiled with. All are frozen plain values. */

export type Argb = number;

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface AssetImageRef {
  /**
   * An asset path, not a URL: imageSources looks it up as an exact table key and adds the base URL
   * itself. A path with no entry is shown from its own file, without a known size.
   */
  readonly path: string;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid';
}

export interface TileSpan {
  readonly columnSpan: number;
  /** Absent: as tall as the content; present: that many cells, a cell as tall as a column is wide. */
  readonly rowSpan?: number;
}

/** A configured text style; the family is resolved by the font service. */
export interface TextStyleConfig {
  /**
   * Typed as a plain string, so the compiler accepts any name; textStyle() does the check and
   * throws UnknownFontFamilyError for one outside FONT_FAMILIES.
   */
  readonly fontFamily: string;
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
}

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface AppBarStyle {
  readonly backgroundColor: Argb;
  readonly brightness: 'light' | 'dark';
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleStyle: TextStyleConfig;
}

export interface ThemeColors {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

/**
 * The const assertion keeps the literal names, from which TextStyleName and the keys of
 * TextThemeConfig are derived. Adding a name here makes each theme that lacks it a type error.
 */
export const TEXT_STYLE_NAMES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type TextThemeConfig = { readonly [K in TextStyleName]: TextStyleConfig };

/** The theme records a screen is drawn in. */
export interface AppTheme {
  readonly colors: ThemeColors;
  readonly textTheme: TextThemeConfig;
  readonly primaryTextTheme: TextThemeConfig;
  readonly accentTextTheme: TextThemeConfig;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardShape: CardShape;
  /**
   * The key has to be written even when the value is undefined, unlike an optional field such as
   * rowSpan.
   */
  readonly appBarStyle: AppBarStyle | undefined;
}

/**
 * Literal types pin the kind, label and route, so a second kind of action needs these widened
 * first.
 */
export interface OverflowAction {
  readonly kind: 'about';
  readonly label: 'About';
  /** Code point of the toolkit's standard icon font. */
  readonly iconCodePoint: number;
  readonly route: '/about';
}

/**
 * 'null' is a string value distinct from 'none'; the about activity carries it, so a check against
 * null does not match it.
 */
export type NavigationStyle = 'drawer' | 'backButton' | 'none' | 'null';

/**
 * A list that comes with its screen, not with the app: how many items it holds is known at
 * once, the items themselves are loaded on first use (once: every load gives the same frozen
 * list). A load that fails (the network went before the app was stored offline) may be tried again.
 */
export interface LoadableList<T> {
  readonly count: number;
  load(): Promise<readonly T[]>;
}

interface ActivityCommon {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  /** Empty (a count of 0): search never finds the activity. */
  readonly searchKeywords: LoadableList<string>;
  readonly navigationStyle: NavigationStyle;
  readonly overflowActions: readonly OverflowAction[];
  readonly theme: AppTheme | undefined;
  readonly backgroundImage: AssetImageRef | undefined;
  readonly showBanner: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly nativeAdKinds: readonly string[];
}

export type AudioSourceType = 'assets' | 'network';

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
  /**
   * Object.freeze throws on a typed array that has elements, so these bytes cannot be frozen like
   * the records around them; treat them as read-only.
   */
  readonly picture: Uint8Array | undefined;
}

export interface Track {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

/** The tracks in play order. */
export type Playlist = LoadableList<Track>;

export interface GalleryPicture {
  readonly image: AssetImageRef;
  readonly title: string;
  readonly description: string;
  /**
   * Carries the extension, as in 'Pier at Noon.jpg' for the title 'Pier at Noon'.
   */
  readonly fileName: string;
}

/** The pictures in display order; their resized copies are known once the list is loaded. */
export type PictureList = LoadableList<GalleryPicture>;

export type GridTileStyle = 'imageOnly';

export interface AudioPlayerActivityConfig extends ActivityCommon {
  readonly kind: 'audioplayer';
  readonly playlist: Playlist;
}

export interface PhotoGalleryActivityConfig extends ActivityCommon {
  readonly kind: 'photogallery';
  readonly pictures: PictureList;
  readonly gridColumns: number;
  readonly tileStyle: GridTileStyle;
  /** The gallery's one boolean option. */
  readonly galleryOption: boolean;
}

/**
 * Names a dashboard item by two strings instead of holding it. Cards hold activities, so direct
 * references from a dashboard could form a cycle. Renaming a route or placement key means changing
 * the edges that use it, since resolveEdge gives undefined when either part is unmatched.
 */
export interface NavigationEdge {
  /**
   * Route of the activity entry whose placements hold the item, not the route of the dashboard
   * showing it.
   */
  readonly owner: string;
  /**
   * For the player's card on the home dashboard, this is the dashboard's own route.
   */
  readonly key: string;
}

export interface DashboardActivityConfig extends ActivityCommon {
  readonly kind: 'dashboard';
  readonly navigationGraph: readonly NavigationEdge[];
  readonly columns: number;
}

export interface AboutActivityConfig extends ActivityCommon {
  readonly kind: 'about';
  readonly publisherName: string;
  readonly developerPageUrl: string;
}

/**
 * Narrow on kind before reading fields such as playlist or columns; ActivityKind follows this
 * union by itself.
 */
export type ActivityConfig =
  | AudioPlayerActivityConfig
  | PhotoGalleryActivityConfig
  | DashboardActivityConfig
  | AboutActivityConfig;

export type ActivityKind = ActivityConfig['kind'];

/** What tapping a card does. */
export type CardAction =
  | { readonly type: 'openActivity'; readonly activity: ActivityConfig }
  | { readonly type: 'openUrl'; readonly url: string }
  | { readonly type: 'nothing' };

export interface Card {
  readonly columnSpan: number;
  /**
   * Required here, while the rowSpan inside tile may be absent to mean content height, so one
   * cannot stand in for the other.
   */
  readonly rowSpan: number;
  readonly tile: TileSpan;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly color: Argb;
  readonly image: AssetImageRef | undefined;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyleConfig | undefined;
  readonly subtitleStyle: TextStyleConfig | undefined;
  readonly titleBackground: Argb;
  /**
   * Describes the tap as data, not a callback, so a card stays a plain value that can be frozen
   * and compared field by field.
   */
  readonly onTap: CardAction;
}

export interface ListGroupHeader {
  readonly kind: 'ListGroupHeader';
  readonly title: string;
  readonly tile: TileSpan;
  readonly titleStyle: TextStyleConfig | undefined;
  readonly secondaryStyle: TextStyleConfig | undefined;
  readonly padding: Insets;
}

export interface ActivityCard extends Card {
  readonly kind: 'ActivityCard';
  readonly activity: ActivityConfig;
}

/**
 * Wraps an ActivityCard instead of extending Card: title, colours and tap action are reached
 * through card, and tile exists both here and inside it.
 */
export interface PhotoGalleryCard {
  readonly kind: 'PhotoGalleryCard';
  readonly card: ActivityCard;
  readonly countLabel: string;
  readonly padding: Insets;
  readonly tile: TileSpan;
}

export interface NativeAdCard extends Card {
  readonly kind: 'NativeAdCard';
}

export interface LinkCard extends Card {
  readonly kind: 'LinkCard';
  readonly url: string;
}

/**
 * All five members have kind and tile, so layout can read those without narrowing; title is
 * missing from PhotoGalleryCard.
 */
export type DashboardItem = ListGroupHeader | ActivityCard | PhotoGalleryCard | NativeAdCard | LinkCard;

export interface ActivityEntry {
  readonly activity: ActivityConfig;
  /**
   * Items that show this activity, by edge key; a missing key makes resolveEdge return undefined.
   */
  readonly placements: Readonly<Record<string, DashboardItem>>;
}

export interface DrawerItem {
  /**
   * Drawer entries are told apart by type, whereas dashboard items use kind.
   */
  readonly type: 'item';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface SplashConfig {
  readonly minDurationMs: number;
  readonly maxDurationMs: number;
  readonly image: AssetImageRef;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly focusX: number;
  readonly focusY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface ReportingServiceConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  /** Signs event reports; never sent or printed. The build setting VITE_REPORTING_SIGNING_KEY overrides the configured value. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface CrashReportingConfig {
  /**
   * Set on the scope only after the client's init has resolved, whereas dsn is passed in during
   * init.
   */
  readonly userId: string;
  readonly dsn: string;
}

export interface AdAccountConfig {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

/** Static part of an ad unit; run-time state lives with the ad managers. */
export interface BannerAdConfig {
  readonly adUnitId: string;
}

export interface InterstitialAdConfig {
  readonly adUnitId: string;
}

/**
 * Accepts only an empty object, so a nativeAds list conveys nothing beyond its length.
 */
export type NativeAdConfig = Readonly<Record<string, never>>;

export interface LaunchNoticeButton {
  readonly label: string;
  /** Absent: the button only closes the notice. */
  readonly url?: string;
}

export interface LaunchNoticeConfig {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly LaunchNoticeButton[];
}

export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAds: readonly InterstitialAdConfig[];
  readonly bannerAds: readonly BannerAdConfig[];
  readonly nativeAds: readonly NativeAdConfig[];
  readonly interstitialIntervalMs: number;
  readonly splash: SplashConfig | undefined;
  readonly initialRoute: string;
  /** Absent: the app has no reporting service (pings fail at once, nothing is sent). */
  readonly reportingService: ReportingServiceConfig | undefined;
  readonly analyticsUserId: string | undefined;
  /** Absent: the app never asks for a review. */
  readonly rateApp: RateAppConfig | undefined;
  /** Absent: no crash reporting; uncaught errors go to the console. */
  readonly crashReporting: CrashReportingConfig | undefined;
  readonly adAccount: AdAccountConfig | undefined;
  readonly launchNotice: LaunchNoticeConfig | undefined;
}
