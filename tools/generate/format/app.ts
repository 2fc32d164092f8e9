/**
 * The whole of app.json: its top-level fields, the schema assembled from every part, the rules
 * a schema cannot say, and `describeApp`, which turns a checked description into the records.
 */
import type { BootInfo } from '../../../src/startup/splashMarkup';
import { BOUNDS } from '../bounds';
import { firstScreenMedia } from '../firstScreen';
import { activitiesField, activityDefs, activityRules, describeActivities } from './activities';
import { commonDefs } from './common';
import { asObject, asString, type Checked, Definitions, type ListModuleDefinition, type RuleContext } from './context';
import { describeDrawer, drawerField, drawerRules } from './drawer';
import { nonEmpty, nullable, number, record, ref, type Schema, string } from './kit';
import { Code, cssColor, type Definition } from './literal';
import { describeLaunchNotice, describeServices, SERVICES_REQUIRED, serviceFields } from './services';
import { describeSplash, splashField, splashRules } from './splash';
import { colorOf, describeAppTheme, homeAppBarColor, themeDefs } from './theme';

/**
 * Becomes the `$id` of appSchema below, which JSON Schema treats as the schema's identity and as
 * the base for relative references.
 */
export const SCHEMA_ID = 'https://app-runtime.example/app.schema.json';

/**
 * Built apart from appSchema and spread into it, so that `$schema`, `$id` and `$defs` can sit
 * beside its keywords at the root. `$schema`, `about`, `splash` and `appIcon` are absent from the
 * required list, so code that reads the last two must cope with their absence. A field added here
 * reaches the app only once describeApp reads it as well.
 */
const top = record(
  {
    $schema: string('Where editors find this schema (a path or URL). The generator ignores it.'),
    about: string('Free text about the description. The generator ignores it.'),
    title: string('The app\'s title: the window and task title, the About screen and the installed app\'s name (quote characters around it are kept on screen, dropped from the installed name).'),
    versionName: string('The version shown to people, as "3.1".'),
    versionCode: number(BOUNDS.versionCode, 'The version number stores compare, as 1039.'),
    applicationId: nonEmpty('The app\'s package name, as "com.example.app".'),
    builderVersion: string('The version of the builder that made the description, as "2.0.7" (sent with crash reports).'),
    initialRoute: ref('route', 'The route of the home activity: the dashboard, or any activity when the app has none. The splash hands over to it.'),
    themeColors: ref('colorScheme', 'The app\'s colour scheme.'),
    appTheme: ref('appTheme'),
    drawer: drawerField,
    activities: activitiesField,
    splash: splashField,
    appIcon: nullable(
      record(
        {
          image: ref('picture', 'The icon: a square picture, 512 px or more (PNG with transparency suits it). The generator makes the 192 and 512 px icons from it.'),
          maskableImage: nullable(ref('picture', 'A full-bleed square for launchers that cut icons to their own shape, its subject inside the central 80 %. Left out: the icon is placed inside that zone on backgroundColor.')),
          backgroundColor: nullable(ref('color', 'Behind the icon where a launcher needs it opaque. Left out: the app bar\'s colour.')),
        },
        ['image'],
        'The installed app\'s icon. Left out: the runtime\'s own icon.',
      ),
    ),
    ...serviceFields,
  },
  ['title', 'versionName', 'versionCode', 'applicationId', 'builderVersion', 'initialRoute', 'themeColors', 'appTheme', 'drawer', 'activities', ...SERVICES_REQUIRED],
  'An app description: what the generator compiles into the app (`npm run generate -- <folder>`, checked alone by `npm run check -- <folder>`).',
);

/** The JSON Schema (draft 2020-12) of app.json. */
export const appSchema: Schema = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  $id: SCHEMA_ID,
  title: 'app.json',
  ...top,
  $defs: { ...commonDefs, ...themeDefs, ...activityDefs },
};

/** The rules of every part, over a description that may be wrong anywhere. */
export function appRules(ctx: RuleContext): void {
  // Runs first because the route checks further down need the routes it finds.
  const { routes } = activityRules(ctx);
  // The splash and icon checks need no routes, so they stand before the early return and still
  // report when the routes could not be worked out.
  splashRules(ctx);
  // A missing or malformed root or appIcon becomes an empty object here, so the image reads below
  // give undefined, which mediaAt ignores.
  const icon = asObject(asObject(ctx.root).appIcon);
  ctx.mediaAt(['appIcon', 'image'], icon.image, 'icon');
  ctx.mediaAt(['appIcon', 'maskableImage'], icon.maskableImage, 'icon');
  // Without a set of routes no reference can be judged, so the route checks are skipped instead of
  // calling every route unknown.
  if (!routes) return;
  const initial = asString(asObject(ctx.root).initialRoute);
  // The schema checks only the form of a route. '/audioplayer_1613493901_3f9a2c7d1e' fits the
  // pattern, yet it is an error here when no activity has it. A value that is not a string is left
  // to the schema.
  if (initial !== undefined && !routes.has(initial)) ctx.error(['initialRoute'], 'reference', `unknown route ${JSON.stringify(initial)}: no activity has it`);
  drawerRules(ctx, routes);
}

export interface Description {
  /**
   * In the order of the `define` calls, with appConfig last.
   */
  definitions: Definition[];
  /** The lists that come with their screens, each a module of its own. */
  lists: ListModuleDefinition[];
  boot: BootInfo;
  /** Behind the installed app's icon where a launcher needs it opaque. */
  iconBackground: number;
  /** The configured signing key, the default of its build setting (none without a reporting service). */
  signingKeyDefault: string | undefined;
}

/** The records a checked description builds, in the order the module defines them. */
export function describeApp(root: Checked): Description {
  // One collector is handed to each describer that makes records. They append to it as they run,
  // so the order of the calls below is the order of the generated module.
  const defs = new Definitions();
  // Comes first because describeActivities takes the theme, and the boot background is read from
  // its colours.
  const theme = describeAppTheme(root, defs);
  const activities = describeActivities(root, theme, defs);
  const drawer = describeDrawer(root.drawer, defs);
  // Yields two forms of the splash: one for the AppConfig record, the other for the boot
  // information.
  const { splash, boot: bootSplash } = describeSplash(root.splash, defs);
  const launchNotice = describeLaunchNotice(root.launchNotice, defs);
  const services = describeServices(root);
  // Defined after the parts, whose results it embeds. The theme goes in as the call `appTheme()`,
  // the same form `define` returns for a record of that name, so the two names must stay in step.
  defs.define('appConfig', 'AppConfig', {
    title: root.title,
    versionName: root.versionName,
    versionCode: root.versionCode,
    applicationId: root.applicationId,
    builderVersion: root.builderVersion,
    activities,
    theme: new Code('appTheme()'),
    drawer,
    interstitialAds: services.interstitialAds,
    bannerAds: services.bannerAds,
    nativeAds: services.nativeAds,
    interstitialIntervalMs: services.interstitialIntervalMs,
    splash,
    initialRoute: root.initialRoute,
    reportingService: services.reportingService,
    analyticsUserId: services.analyticsUserId,
    rateApp: services.rateApp,
    crashReporting: services.crashReporting,
    adAccount: services.adAccount,
    launchNotice,
  });
  // The background falls back to opaque white when the scheme gives none. Without an appIcon, or
  // with one that has no backgroundColor, iconBackground takes homeAppBarColor, the same colour
  // that boot.themeColor is made from.
  return {
    definitions: defs.list,
    lists: defs.lists,
    signingKeyDefault: root.reportingService?.signingKey,
    boot: {
      title: root.title,
      background: cssColor(theme.colors.background ?? 0xffffffff),
      themeColor: cssColor(homeAppBarColor(root)),
      splash: bootSplash,
      firstScreen: firstScreenMedia(root),
    },
    iconBackground: root.appIcon?.backgroundColor ? colorOf(root.appIcon.backgroundColor) : homeAppBarColor(root),
  };
}
