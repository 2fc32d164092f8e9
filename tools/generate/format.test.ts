/*
 * Holds the schema file and the generator's check to the same verdicts, and the schema file to the
 * format it is printed from. The main table edits a fresh copy of one example for each row and
 * writes it over the same app.json in a shared temporary folder, where the copied media stay in
 * place. Each row then goes through an independent schema validator and through the check, loose
 * and strict. The remaining cases judge a fixture app, compare the schema and reference files with
 * freshly printed text, and walk the schema for fields without a description or numbers without
 * bounds.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Validator } from '@cfworker/json-schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkApp, errorsOf } from './check';
import { defaultCacheDir } from './cli';
import { formatPath } from './format/kit';
import { fieldReference, REFERENCE_FILE, SCHEMA_FILE, schemaText } from './schemaDocs';

const examples = resolve(__dirname, '../../examples');
/**
 * Kept as text and parsed again by each row, because the edits change the object in place and
 * would otherwise pile up from row to row.
 */
const sampleJson = readFileSync(join(examples, 'evening-tides/app.json'), 'utf8');
/**
 * Read from the file on disk, as an editor would, and not printed anew. The case that compares the
 * file with schemaText() ties the two together.
 */
const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8'));

/**
 * The result of an edit is ignored. A void function type accepts functions that return something,
 * which lets rows be a bare delete or assignment.
 */
type Edit = (app: any) => void;
/**
 * The route of activities[0]; the duplicate row gives it to activities[1] as well.
 */
const ROUTE = '/audioplayer_1613493901_3f9a2c7d1e';
/**
 * The route of activities[3], the dashboard whose items and graph several rows edit.
 */
const DASH = '/dashboard_1613493872_c51bb1308a';
/**
 * A real MP3 of the example, put where a picture belongs. The schema accepts the path, so the
 * generator's look at the media has to tell the difference.
 */
const TRACK = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3';
/**
 * The counterpart: a real JPEG, put where a track belongs.
 */
const JPEG = 'downloaded_assets/file_1619360000100.jpg';

/**
 * One table of descriptions, each judged twice: by the schema file as an editor reads it (a
 * validator of its own, not the generator's) and by the generator's check. "valid" and
 * "refused" must get the same verdict from both. "unknown key": the schema flags it, the
 * generator warns (and refuses with --strict). "rule": what a schema cannot say (references,
 * one value against another, the media files), which the schema states in its words only.
 */
const table: [string, Edit, 'valid' | 'refused' | 'unknown key' | 'rule' | 'rule warning', string?][] = [
  ['the example as it is', () => {}, 'valid'],
  ['no splash', (a) => delete a.splash, 'valid'],
  ['null for optional records and styles', (a) => Object.assign(a, { splash: null, launchNotice: null, analyticsUserId: null }) && (a.activities[0].card.titleStyle = null), 'valid'],
  ['every text colour named, no default', (a) => (a.appTheme.textTheme.colors = Object.fromEntries(Object.keys(a.appTheme.textTheme.sizes).map((k) => [k, '0xFF000000']))), 'valid'],
  ['a network track', (a) => a.activities[0].playlist.push({ sourceType: 'network', path: 'https://media.example.org/a.mp3' }), 'valid'],
  [
    'every service left out',
    (a) => {
      // These keys are all optional, so leaving them out together must bring neither an error nor
      // a warning.
      for (const k of ['reportingService', 'rateApp', 'crashReporting', 'adAccount', 'bannerAds', 'interstitialAds', 'nativeAds', 'interstitialIntervalMs']) delete a[k];
      // The ad kinds have to go along with the ad units: a kind left behind without its units
      // gives a warning, and a "valid" row allows no message at all.
      for (const x of a.activities) for (const k of ['showBanner', 'bannerAdKinds', 'interstitialAdKinds']) delete x[k];
    },
    'valid',
  ],
  ['a banner kind without banner units', (a) => delete a.bannerAds, 'rule warning', 'activities[0].bannerAdKinds[0]: names adMobBanner, but the app has no bannerAds, so it shows no ad'],
  ['a launch notice', (a) => (a.launchNotice = { title: 'Hi', message: 'M', buttons: [{ label: 'OK' }, { label: 'Site', url: 'https://example.com' }] }), 'valid'],

  ['no title', (a) => delete a.title, 'refused', 'title: missing'],
  ['versionCode 0', (a) => (a.versionCode = 0), 'refused', 'versionCode: must be a whole number from 1 to 2100000000, got 0'],
  ['a CSS colour', (a) => (a.themeColors.primary = '#ad2c6a'), 'refused', 'themeColors.primary: "#ad2c6a" is not a valid colour 0xAARRGGBB: expected the pattern ^0x[0-9a-fA-F]{8}$'],
  ['a route of 8 digits', (a) => (a.activities[0].route = '/audioplayer_16134939_3f9a2c7d1e'), 'refused', 'activities[0].route: "/audioplayer_16134939_3f9a2c7d1e" is not a valid audioplayer route: expected the pattern ^/audioplayer_\\d{10}_[0-9a-f]{10}$, e.g. "/audioplayer_1613493901_3f9a2c7d1e"'],
  ['a gallery route on a player', (a) => (a.activities[0].route = '/photogallery_1613493901_3f9a2c7d1e'), 'refused', 'activities[0].route: "/photogallery_1613493901_3f9a2c7d1e" is not a valid audioplayer route'],
  ['an unknown font family', (a) => (a.activities[1].card.titleStyle.fontFamily = 'Comic Sans'), 'refused', 'activities[1].card.titleStyle.fontFamily: "Comic Sans" is not one of "Roboto", "Lato"'],
  ['a misspelt kind', (a) => (a.activities[0].kind = 'audioplayr'), 'refused', 'activities[0].kind: "audioplayr" is not one of "audioplayer", "photogallery", "dashboard", "about"; did you mean "audioplayer"?'],
  ['font weight 450', (a) => (a.appTheme.textTheme.fontWeight = 450), 'refused', 'appTheme.textTheme.fontWeight: must be 100 to 900 in steps of 100, got 450'],
  ['three insets', (a) => (a.activities[0].card.margin = [8, 8, 8]), 'refused', 'activities[0].card.margin: expected insets [left, top, right, bottom], got 3 entries'],
  ['a surrogate code point', (a) => (a.activities[2].icon.codePoint = 0xd800), 'refused', 'activities[2].icon.codePoint: must not be from 55296 to 57343'],
  ['a second About', (a) => a.activities.push({ ...a.activities[4] }), 'refused', 'activities: needs exactly 1 activity of kind "about", found 2'],
  ['a second dashboard', (a) => a.activities.push({ ...a.activities[3], route: '/dashboard_1613493872_c51bb1308b' }), 'refused', 'activities: needs at most 1 activity of kind "dashboard", found 2'],
  ['a malformed item id', (a) => (a.activities[3].items.header_1 = a.activities[3].items.titlelistgroup_1613493880_1a2b3c4d5e), 'refused', 'activities[3].items.header_1: "header_1" is not a valid item id: expected the pattern'],
  ['a link card of two rows', (a) => (a.activities[3].items.linkcard_1613493885_6f708192a3.rowSpan = 2), 'refused', 'linkcard_1613493885_6f708192a3.rowSpan: must be 1 (A link card covers one row), got 2'],
  ['an app bar given as another word', (a) => (a.activities[3].theme.appBarStyle = 'as the app'), 'refused', 'activities[3].theme.appBarStyle: must be "as appTheme.appBarStyle"'],
  ['an asset path out through ..', (a) => (a.splash.image = 'downloaded_assets/../../etc/passwd'), 'refused', 'splash.image: "downloaded_assets/../../etc/passwd" is not a valid picture path'],
  ['a picture in a dot folder', (a) => (a.splash.image = 'downloaded_assets/.hidden/splash.jpg'), 'refused', 'splash.image: "downloaded_assets/.hidden/splash.jpg" is not a valid picture path in downloaded_assets/ (".hidden" starts with ".": a static host never serves hidden files and folders'],
  ['a track named as a dotfile', (a) => (a.activities[0].playlist[0].path = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/.track.mp3'), 'refused', '".track.mp3" starts with "."'],
  ['an asset path among the resized copies', (a) => (a.splash.image = 'downloaded_assets/_resized/file_1619360000100.jpg'), 'refused', 'splash.image:'],
  ['a javascript: network track', (a) => (a.activities[0].playlist[0] = { sourceType: 'network', path: 'javascript:alert(1)' }), 'refused', 'activities[0].playlist[0].path: "javascript:alert(1)" is not a valid http or https URL'],
  ['a launch notice without buttons', (a) => (a.launchNotice = { title: 'T', message: 'M', buttons: [] }), 'refused', 'launchNotice.buttons: must have at least 1 entry'],
  ['a list of activities given as an object', (a) => (a.activities = {}), 'refused', 'activities: expected a list, got an object'],

  ['a misspelt optional key', (a) => (a.activities[0].card.titelStyle = a.activities[0].card.titleStyle), 'unknown key', 'activities[0].card.titelStyle: unknown key, ignored; did you mean "titleStyle"?'],
  ['an unknown top-level key', (a) => (a.splsh = a.splash), 'unknown key', 'splsh: unknown key, ignored; did you mean "splash"?'],

  ['a duplicate route', (a) => (a.activities[1].route = ROUTE), 'rule', `activities[1].route: duplicate route "${ROUTE}": activities[0] has it already`],
  ['an unknown initial route', (a) => (a.initialRoute = '/dashboard_1613493872_ffffffffff'), 'rule', 'initialRoute: unknown route "/dashboard_1613493872_ffffffffff"'],
  ['an unknown route in the drawer', (a) => (a.drawer.items[2].activity = '/photogallery_1613494012_aaaaaaaaaa'), 'rule', 'drawer.items[2].activity: unknown route'],
  ['a graph key no entry places', (a) => (a.activities[3].navigationGraph[0][1] = 'titlelistgroup_1613493880_0000000000'), 'rule', `activities[3].navigationGraph[0][1]: no placement "titlelistgroup_1613493880_0000000000" in the entry of ${DASH}`],
  ['a splash longest time below its shortest', (a) => (a.splash.maxDurationMs = 1000), 'rule', 'splash.maxDurationMs: must not be below minDurationMs (3000), got 1000'],
  ['a focus point right of the picture', (a) => (a.splash.focusX = 609), 'rule', 'splash.focusX: must be from 0 to imageWidth (608), got 609'],
  ['a JPEG as a track', (a) => (a.activities[0].playlist[0].path = JPEG), 'rule', `activities[0].playlist[0].path: "${JPEG}" is no MP3 track: it is a JPEG picture`],
  ['a track as a picture', (a) => (a.splash.image = TRACK), 'rule', `splash.image: "${TRACK}" is no picture: it is MP3 audio`],
  ['a missing media file', (a) => (a.activities[0].playlist[1].path = 'downloaded_assets/nope/file_1619361338417.mp3'), 'rule', 'activities[0].playlist[1].path: missing media file'],
  ['a splash size that is not the picture\'s', (a) => Object.assign(a.splash, { imageWidth: 600 }), 'rule', 'splash.imageWidth: the picture is 608x1080 pixels, not 600x1080'],
];

describe('the schema and the generator judge descriptions alike', () => {
  // One folder for all rows. Each row rewrites app.json before checking it, so what the row before
  // left there does not matter, as long as the rows run one after another.
  let dir: string;
  // The media are copied along because the check looks at the files the description names; with
  // app.json alone, even the unchanged example would report missing media.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'format-'));
    cpSync(join(examples, 'evening-tides'), dir, { recursive: true });
  });
  // Waits for the last row, since all of them use the folder.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A changed route also leaves the references to the old one dangling: they are said too.
  const notDangling = (expected: string) => (m: string) => expected.includes('unknown route') || !m.includes('unknown route');
  // Gives "path: message", the form the table's messages are written in, without severity or rule
  // name.
  const messages = (problems: { at: readonly (string | number)[]; message: string }[]) => problems.map((p) => `${formatPath(p.at)}: ${p.message}`);

  // A row without a message leaves it undefined. That suits "valid", where none is read; the other
  // verdicts need one.
  it.each(table)('%s: %s', async (_name, edit, verdict, message) => {
    const app = JSON.parse(sampleJson);
    edit(app);
    // The draft must be 2020-12. The false turns off stopping at the first error; here just the
    // overall verdict is read.
    const bySchema = new Validator(schema, '2020-12', false).validate(app).valid;
    writeFileSync(join(dir, 'app.json'), JSON.stringify(app, null, 2));
    // The same file is checked twice, as strict changes what counts as an error: an unknown key is
    // a warning here and an error in the next call.
    const loose = await checkApp(dir, { cacheDir: defaultCacheDir });
    const strict = await checkApp(dir, { strict: true, cacheDir: defaultCacheDir });
    // Warnings do not refuse a description; errors do.
    const generatorAccepts = errorsOf(loose.problems).length === 0;
    const found = messages(loose.problems);
    switch (verdict) {
      case 'valid':
        // Valid means silent as well: the loose check may not even warn.
        expect([bySchema, generatorAccepts, found]).toEqual([true, true, []]);
        expect(errorsOf(strict.problems)).toEqual([]);
        break;
      case 'refused':
        expect([bySchema, generatorAccepts]).toEqual([false, false]);
        // Exactly one problem may remain once dangling references are set aside, so one mistake
        // must not be reported twice or set off others. For example, a route with 8 digits also
        // breaks the references to the old route, and those messages are filtered out first.
        expect(found.filter(notDangling(message!))).toEqual([expect.stringContaining(message!)]);
        break;
      case 'unknown key':
        // The two judges differ on purpose here: the schema has no warnings, so it can only refuse
        // a key it does not know.
        expect([bySchema, generatorAccepts]).toEqual([false, true]);
        // Compared whole, not by a part, so the suggested spelling after "did you mean" is checked
        // too.
        expect(found).toEqual([message]);
        expect(messages(errorsOf(strict.problems))).toEqual([message]);
        break;
      case 'rule warning':
        // Unlike an unknown key, this warning stays a warning under strict.
        expect([bySchema, generatorAccepts, errorsOf(strict.problems)]).toEqual([true, true, []]);
        // Other activities may give the same warning, so the message just has to be among those
        // found.
        expect(found).toContain(message);
        break;
      case 'rule':
        // The schema must accept these: a refusal would mean that the row belongs under "refused".
        expect([bySchema, generatorAccepts]).toEqual([true, false]);
        expect(found.filter(notDangling(message!))).toEqual([expect.stringContaining(message!)]);
    }
  });
});

describe('an app written from the field reference alone', () => {
  it('has three activities, no dashboard and no services, and both judges accept it under --strict', async () => {
    // Imported inside the case, so the builder's fixture loads when this case runs and not with
    // the table.
    const { makeFieldNotes } = await import('../../e2e/builder/fixtureApp');
    const dir = makeFieldNotes(mkdtempSync(join(tmpdir(), 'field-notes-')));
    const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
    expect(app.activities.map((a: { kind: string }) => a.kind)).toEqual(['audioplayer', 'photogallery', 'about']);
    expect(new Validator(schema, '2020-12', false).validate(app).valid).toBe(true);
    // All problems are compared, warnings included, so the app must pass without any message.
    expect((await checkApp(dir, { strict: true, cacheDir: defaultCacheDir })).problems).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the schema files', () => {
  it('are printed from the format, and both examples name the schema', () => {
    // `npm run schema` rewrites both when they differ.
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(schemaText());
    // Compared as text, so a change of wording or spacing in the format fails here until the file
    // is written again.
    expect(readFileSync(REFERENCE_FILE, 'utf8')).toBe(fieldReference());
    for (const name of ['evening-tides', 'quiet-hours']) {
      // The path is relative to examples/<name>/: two folders up, then docs/.
      expect(JSON.parse(readFileSync(join(examples, name, 'app.json'), 'utf8')).$schema).toBe('../../docs/app.schema.json');
    }
  });

  it('describe every field, and bound every number', () => {
    // Gaps are collected and compared at the end, so one run lists them all.
    const missing: string[] = [];
    // A field counts as described by its own text, by being a constant, by the description of the
    // definition it refers to, or, for a field that may be null, by its else branch.
    const described = (p: any): boolean =>
      !!p.description ||
      p.const !== undefined ||
      (typeof p.$ref === 'string' && !!schema.$defs[p.$ref.replace('#/$defs/', '')]?.description) ||
      (p.if?.type === 'null' && described(p.else));
    // Goes through every nested object and list, the shared definitions included. The guard on the
    // next line also stops at null, whose typeof is "object".
    const walk = (s: any, path: string): void => {
      if (!s || typeof s !== 'object') return;
      // A record's fields; partial schemas under if/then only narrow fields described there.
      if (s.properties && s.type) {
        // A field that may be null keeps its real schema under else, so the bounds are looked for
        // there.
        for (const [key, p] of Object.entries<any>(s.properties)) {
          if (!described(p)) missing.push(`${path}.${key}: no description`);
          const n = p.if?.type === 'null' ? p.else : p;
          // A number needs a maximum and a lower bound of either form. focusX and focusY are let
          // off because their limit is another value: the rule in the table holds focusX to the
          // picture's imageWidth, which a schema cannot express.
          if ((n.type === 'number' || n.type === 'integer') && (n.maximum === undefined || (n.minimum === undefined && n.exclusiveMinimum === undefined)) && !['focusX', 'focusY'].includes(key)) {
            missing.push(`${path}.${key}: unbounded`);
          }
        }
      }
      // Lists are objects too, so their entries are visited by index and the path reads like
      // /allOf/0.
      for (const [k, v] of Object.entries<any>(s)) if (typeof v === 'object') walk(v, `${path}/${k}`);
    };
    walk(schema, '');
    expect(missing).toEqual([]);
  });
});
