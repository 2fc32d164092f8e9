/** The services: ads, the reporting service, the rate prompt, crash reporting, analytics, the launch notice. */
import { BOUNDS } from '../bounds';
import type { Checked, Definitions } from './context';
import { boolean, list, nonEmpty, nullable, number, record, ref, type Schema, string } from './kit';
import { Code, type Literal } from './literal';

/**
 * Two minutes. The schema's description and `describeServices` both read this constant, so the
 * documented default and the applied one change together.
 */
export const DEFAULT_INTERSTITIAL_INTERVAL_MS = 120_000;

/**
 * Shared by the banner and interstitial lists. The pattern is anchored at both ends, so spaces
 * around the id or a missing unit number after the slash are refused.
 */
const adUnit = record(
  { adUnitId: string('The ad unit: "ca-app-pub-" + publisher number + "/" + unit number.', { title: 'ad unit id', pattern: '^ca-app-pub-\\d+/\\d+$', examples: ['ca-app-pub-3940256099942544/6300978111'] }) },
  ['adUnitId'],
  'An ad unit of the ad network.',
);

/**
 * The keys here are the ones `describeServices` and `describeLaunchNotice` read from the root of
 * app.json, so a renamed field has to change in both places. `nullable` widens a record's type to
 * object or null, and the describe functions then treat null like a missing key. Inside a service
 * the fields are mostly required: a service is given whole or not at all, which is why the
 * describe functions copy its fields without defaults.
 */
export const serviceFields: Record<string, Schema> = {
  interstitialIntervalMs: number(BOUNDS.interstitialIntervalMs, `Shortest time between two interstitials, milliseconds (the reporting service may replace it). Left out: ${DEFAULT_INTERSTITIAL_INTERVAL_MS}.`),
  bannerAds: nullable(list(adUnit, 'Banner ad units (the first serves). Left out: no banners.')),
  interstitialAds: nullable(list(adUnit, 'Interstitial ad units. Left out: no interstitials.')),
  nativeAds: nullable(list(record({}, [], 'A native ad unit (no settings).'), 'Native ad units.')),
  adAccount: nullable(record(
    {
      publisherId: string('The ad publisher account: "pub-" + the publisher number.', { examples: ['pub-3940256099942544'] }),
      privacyPolicyUrl: ref('httpUrl', 'The app\'s privacy policy.'),
    },
    ['publisherId', 'privacyPolicyUrl'],
    'The ad publisher account. Left out: an app without ads needs none.',
  )),
  reportingService: nullable(record(
    {
      baseUrl: string('The service\'s origin: scheme and host, nothing after.', { title: 'scheme and host', pattern: '^https?://[^/?#]+/?$', examples: ['https://reports.example.net'] }),
      appKey: string('This app\'s identifier at the service (a UUID).', { examples: ['6f1c2b7e-3d4a-4f8b-9c21-5e7a0d3b9f64'] }),
      signingKey: string('Signs the event reports (eight hex digits). The build setting VITE_REPORTING_SIGNING_KEY overrides it.', { examples: ['5f3a9c21'] }),
      enabled: boolean('Kept with the settings; the client does not consult it (the service\'s own "isEnabled" answer switches the interstitials). Leave reportingService out for an app without one.'),
    },
    ['baseUrl', 'appKey', 'signingKey', 'enabled'],
    'The builder platform\'s reporting service: remote control of the interstitials and the splash, and signed impression reports. Left out: the app has none (nothing is sent; interstitials and the splash keep their configured settings).',
  )),
  rateApp: nullable(record(
    {
      enabled: boolean('false: the app never asks (as when rateApp is left out).'),
      minDays: number(BOUNDS.rateDays, 'Days of use before the first ask.'),
      remindDays: number(BOUNDS.rateDays, 'Days before asking again after "later".'),
      storeAppId: string('The app\'s id in the store (its package name).'),
      message: string('The prompt\'s text.'),
    },
    ['enabled', 'minDays', 'remindDays', 'storeAppId', 'message'],
    'The prompt asking for a store review. Left out: the app never asks.',
  )),
  crashReporting: nullable(record(
    {
      userId: string('The builder account that made the app, sent as the crash report\'s user.'),
      dsn: string('The crash-reporting endpoint key.', { examples: ['https://0123456789abcdef0123456789abcdef@crash.example.org/42'] }),
    },
    ['userId', 'dsn'],
    'Where uncaught errors are reported. Left out: nothing is reported (uncaught errors go to the console).',
  )),
  analyticsUserId: nullable(string('Passed to the analytics channel at start.')),
  launchNotice: nullable(
    record(
      {
        title: string('The notice\'s heading.'),
        message: string('Its text (line breaks as \\n).'),
        buttons: list(
          record({ label: nonEmpty('The button\'s words.'), url: nullable(ref('httpUrl', 'A page the button opens; left out, the button only closes the notice.')) }, ['label'], 'A button of the notice.'),
          'The notice\'s buttons.',
          { minItems: 1 },
        ),
      },
      ['title', 'message', 'buttons'],
      'A notice shown once, at the first launch.',
    ),
  ),
};
/** Every service may be left out: each left out is off. */
export const SERVICES_REQUIRED = [] as const;

/**
 * Kept apart from `describeServices` because the notice becomes a named record through
 * `defs.define`, while the other services are returned as plain nested literals.
 */
export function describeLaunchNotice(f: Checked, defs: Definitions): Literal {
  // Covers both a missing notice and null; without this, reading `f.title` would throw.
  if (!f) return undefined;
  // The schema asks for at least one button, so the mapped list is not empty for checked input. A
  // button's null `url` is turned into undefined, because `Literal` has no null and `printLiteral`
  // would fail on it in `Object.keys`.
  return defs.define('launchNotice', 'LaunchNoticeConfig', {
    title: f.title,
    message: f.message,
    buttons: (f.buttons as Checked[]).map((b) => ({ label: b.label, url: b.url ?? undefined })),
  });
}

/** The service settings of AppConfig, keyed as the record has them. */
export function describeServices(root: Checked): Record<string, Literal> {
  // Copies the one known field instead of passing the entry through, so an unknown key that was
  // let by with a warning does not reach the generated module.
  const unit = (u: Checked) => ({ adUnitId: u.adUnitId });
  // Any of these four may be undefined or null, so they are tested for truthiness below before a
  // field is read.
  const { reportingService: rs, rateApp: rate, crashReporting: crash, adAccount: ads } = root;
  // Missing ad lists become empty arrays, while missing services become undefined, so readers of
  // the record can loop over the lists without a check but must test the services. `nativeAds`
  // keeps just the number of entries: two units give two empty records. The signing key is not
  // copied from app.json here: `Code` makes the printed line `signingKey: signingKeySetting(),`,
  // so the generated module must have that function in scope. A service that is present is passed
  // on even when its `enabled` is false, leaving that decision to whoever reads the setting.
  return {
    interstitialAds: (root.interstitialAds ?? []).map(unit),
    bannerAds: (root.bannerAds ?? []).map(unit),
    nativeAds: (root.nativeAds ?? []).map(() => ({})),
    interstitialIntervalMs: root.interstitialIntervalMs ?? DEFAULT_INTERSTITIAL_INTERVAL_MS,
    reportingService: rs ? { baseUrl: rs.baseUrl, appKey: rs.appKey, signingKey: new Code('signingKeySetting()'), enabled: rs.enabled } : undefined,
    analyticsUserId: root.analyticsUserId ?? undefined,
    rateApp: rate ? { enabled: rate.enabled, minDays: rate.minDays, remindDays: rate.remindDays, storeAppId: rate.storeAppId, message: rate.message } : undefined,
    crashReporting: crash ? { userId: crash.userId, dsn: crash.dsn } : undefined,
    adAccount: ads ? { publisherId: ads.publisherId, privacyPolicyUrl: ads.privacyPolicyUrl } : undefined,
  };
}
