/*
 * Feeds altered copies of a sample app description to compileApp and expects a refusal that says
 * what is wrong. The first block keeps one temporary copy of the sample app and overwrites its
 * app.json for each case, so its cases have to run one after another. It also evaluates a
 * generated configuration to see that awkward strings come out unchanged. The second block builds
 * a new folder per test, because there the files on disk matter: symlinks, directories and stray
 * files beside the named assets. Two of its tests go on to writeApp and inspect what was shipped.
 */
import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileApp, defaultCacheDir, writeApp } from './cli';

const sample = resolve(__dirname, '../../examples/evening-tides');
// Writing the app resizes every picture when the cache is cold (after `npm ci`).
const WRITE_TIMEOUT = 60_000;
/**
 * Kept as text rather than as a parsed object: each case parses its own copy, so an edit made by
 * one case cannot reach the next.
 */
const sampleJson = readFileSync(join(sample, 'app.json'), 'utf8');

/**
 * Changes the parsed description in place. The return value is ignored, which is why the one-line
 * assignments in the table fit although they yield the assigned value.
 */
type Edit = (app: any) => void;

const CARD = 'activities[0].card';
/**
 * An item's id stands after a dot in the reported path, while list positions stand in brackets.
 * The edits in the table spell the same id out, so both have to change if the sample's id does.
 */
const HEADER = 'activities[3].items.titlelistgroup_1613493880_1a2b3c4d5e';

// Each description here would give a blank or broken screen, or an unsafe link, if accepted.
const refused: [string, Edit, string][] = [
  ['icon code point beyond Unicode', (a) => (a.activities[0].icon.codePoint = 1114112), 'activities[0].icon.codePoint:'],
  ['negative icon code point', (a) => (a.activities[1].icon.codePoint = -1), 'activities[1].icon.codePoint:'],
  ['surrogate icon code point', (a) => (a.activities[2].icon.codePoint = 0xd800), 'activities[2].icon.codePoint:'],
  ['icon family the runtime does not draw', (a) => (a.activities[3].icon.fontFamily = 'MaterialIcons'), 'activities[3].icon.fontFamily:'],
  ['a million dashboard columns', (a) => (a.activities[3].columns = 1e6), 'activities[3].columns:'],
  ['card rowSpan 1e308', (a) => (a.activities[0].card.rowSpan = 1e308), `${CARD}.rowSpan:`],
  ['card rowSpan 0.001', (a) => (a.activities[0].card.rowSpan = 0.001), `${CARD}.rowSpan:`],
  ['native-ad card rowSpan 50', (a) => (a.activities[3].items.dashboardcard_1613493882_3c4d5e6f70.rowSpan = 50), 'activities[3].items.dashboardcard_1613493882_3c4d5e6f70.rowSpan:'],
  ['gridColumns 0', (a) => (a.activities[2].gridColumns = 0), 'activities[2].gridColumns:'],
  ['gridColumns -3', (a) => (a.activities[2].gridColumns = -3), 'activities[2].gridColumns:'],
  ['gridColumns 1000', (a) => (a.activities[2].gridColumns = 1000), 'activities[2].gridColumns:'],
  ['header columnSpan 0', (a) => (a.activities[3].items.titlelistgroup_1613493880_1a2b3c4d5e.columnSpan = 0), `${HEADER}.columnSpan:`],
  ['header columnSpan 1e9', (a) => (a.activities[3].items.titlelistgroup_1613493880_1a2b3c4d5e.columnSpan = 1e9), `${HEADER}.columnSpan:`],
  ['negative indicatorSize', (a) => (a.splash.indicatorSize = -80), 'splash.indicatorSize:'],
  ['zero indicatorSize', (a) => (a.splash.indicatorSize = 0), 'splash.indicatorSize:'],
  ['huge indicatorSize', (a) => (a.splash.indicatorSize = 1e7), 'splash.indicatorSize:'],
  ['negative interstitialIntervalMs', (a) => (a.interstitialIntervalMs = -1), 'interstitialIntervalMs:'],
  ['interstitialIntervalMs of a century', (a) => (a.interstitialIntervalMs = 3.2e12), 'interstitialIntervalMs:'],
  ['versionCode 1e308', (a) => (a.versionCode = 1e308), 'versionCode:'],
  ['versionCode 0', (a) => (a.versionCode = 0), 'versionCode:'],
  ['negative splash duration', (a) => (a.splash.minDurationMs = -5), 'splash.minDurationMs:'],
  ['splash of eleven days', (a) => (a.splash.maxDurationMs = 1e9), 'splash.maxDurationMs:'],
  ['focus point right of the picture', (a) => (a.splash.focusX = 609), 'splash.focusX:'],
  ['focus point above the picture', (a) => (a.splash.focusY = -1), 'splash.focusY:'],
  ['zero imageHeight', (a) => (a.splash.imageHeight = 0), 'splash.imageHeight:'],
  ['zero imageWidth', (a) => (a.splash.imageWidth = 0), 'splash.imageWidth:'],
  ['negative card margin', (a) => (a.activities[0].card.margin = [8, -1e6, 8, 8]), `${CARD}.margin[1]:`],
  ['huge header padding', (a) => (a.activities[3].items.titlelistgroup_1613493880_1a2b3c4d5e.padding = [1e9, 0, 0, 0]), `${HEADER}.padding[0]:`],
  ['zero font size', (a) => (a.activities[0].card.titleStyle.fontSize = 0), `${CARD}.titleStyle.fontSize:`],
  ['font size of a million', (a) => (a.appTheme.appBarStyle.titleStyle.fontSize = 1e6), 'appTheme.appBarStyle.titleStyle.fontSize:'],
  ['text theme size of a million', (a) => (a.appTheme.textTheme.sizes.headline1 = 1e6), 'appTheme.textTheme.sizes.headline1:'],
  ['text theme weight 1234', (a) => (a.appTheme.textTheme.fontWeight = 1234), 'appTheme.textTheme.fontWeight:'],
  ['negative border width', (a) => (a.appTheme.cardShape.borderWidth = -1), 'appTheme.cardShape.borderWidth:'],
  ['border width of a million', (a) => (a.activities[0].card.shape.borderWidth = 1e6), `${CARD}.shape.borderWidth:`],
  ['negative corner radius', (a) => (a.activities[1].theme.cardShape.cornerRadius = -10), 'activities[1].theme.cardShape.cornerRadius:'],
  ['negative divider thickness', (a) => (a.drawer.items[1].divider.thickness = -1), 'drawer.items[1].divider.thickness:'],
  ['divider a mile high', (a) => (a.drawer.items[1].divider.height = 1e6), 'drawer.items[1].divider.height:'],
  ['icon opacity 2', (a) => (a.appTheme.iconStyle.opacity = 2), 'appTheme.iconStyle.opacity:'],
  ['negative icon size', (a) => (a.appTheme.primaryIconStyle.size = -20), 'appTheme.primaryIconStyle.size:'],
  ['negative rate-prompt days', (a) => (a.rateApp.minDays = -1), 'rateApp.minDays:'],
  ['javascript: developer page', (a) => (a.activities[4].developerPageUrl = 'javascript:alert(1)'), 'activities[4].developerPageUrl:'],
  ['data: developer page', (a) => (a.activities[4].developerPageUrl = 'data:text/html,<b>x</b>'), 'activities[4].developerPageUrl:'],
  ['javascript: launch-notice button', (a) => (a.launchNotice = { title: 'T', message: 'M', buttons: [{ label: 'Go', url: 'javascript:alert(1)' }] }), 'launchNotice.buttons[0].url:'],
  ['upper-case JAVASCRIPT: link card', (a) => (a.activities[3].items.linkcard_1613493885_6f708192a3.url = 'JAVASCRIPT:alert(1)'), 'activities[3].items.linkcard_1613493885_6f708192a3.url:'],
  ['link card URL without a host', (a) => (a.activities[3].items.linkcard_1613493885_6f708192a3.url = 'https://'), 'activities[3].items.linkcard_1613493885_6f708192a3.url:'],
  ['javascript: privacy policy', (a) => (a.adAccount.privacyPolicyUrl = 'javascript:alert(1)'), 'adAccount.privacyPolicyUrl:'],
  ['javascript: network track', (a) => (a.activities[0].playlist[0] = { sourceType: 'network', path: 'javascript:alert(1)', title: 'x' }), 'activities[0].playlist[0].path:'],
  ['asset path under the reserved folder of resized copies', (a) => (a.splash.image = 'downloaded_assets/_resized/file_1619360000100.jpg'), 'splash.image:'],
];

describe('hostile descriptions', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hostile-'));
    cpSync(sample, dir, { recursive: true });
    // The reserved folder gets a real picture so that the last case of the table names a file that
    // exists; otherwise a missing file could explain the refusal. Without the recursive option
    // this call throws if the sample itself ever holds such a folder.
    mkdirSync(join(dir, 'downloaded_assets/_resized'));
    cpSync(join(sample, 'downloaded_assets/file_1619360000100.jpg'), join(dir, 'downloaded_assets/_resized/file_1619360000100.jpg'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Takes raw text, not an object, so that a test can also store JSON whose top level is no
  // object. The one app.json is replaced on each call, so a compile must have settled before the
  // next call.
  const withApp = (text: string) => {
    writeFileSync(join(dir, 'app.json'), text);
    return compileApp(dir);
  };
  // Runs synchronously up to the compile: an edit that reaches through a part the sample no longer
  // has throws a TypeError here and fails its test, instead of passing as a refusal.
  const edited = (edit: Edit) => {
    const app = JSON.parse(sampleJson);
    edit(app);
    return withApp(JSON.stringify(app));
  };

  it('accepts the sample as it is (the cases below each change one value)', async () => {
    await expect(edited(() => {})).resolves.toBeDefined();
  });

  // toThrow with a string looks for it anywhere in the message. The colon that ends each expected
  // path keeps it from matching a longer field name that merely starts the same way.
  it.each(refused)('refuses %s, naming the field', async (_name, edit, field) => {
    await expect(edited(edit)).rejects.toThrow(field);
  });

  // All three texts are valid JSON, so parsing alone does not stop them. In JavaScript typeof
  // gives 'object' for a list and for null as well, so a bare typeof test would let two of the
  // three through.
  it.each([
    ['a list', '[]', 'a list'],
    ['a string', '"app"', 'a string'],
    ['null', 'null', 'null'],
  ])('refuses an app.json holding %s, naming the file', async (_name, text, what) => {
    await expect(withApp(text)).rejects.toThrow(`app.json: error: must hold a JSON object, not ${what}`);
  });

  it.each([
    ['imageWidth', 600, 1080],
    ['imageHeight', 608, 1000],
  ])('refuses a splash whose stated size is not its picture\'s, naming %s', async (field, w, h) => {
    // The focus point moves along with the size to stay inside both stated sizes: 300 is below 600
    // and 608, 500 below 1080 and 1000. Left at the sample's values it might fall outside and
    // bring a different error into the case.
    await expect(edited((a) => Object.assign(a.splash, { imageWidth: w, imageHeight: h, focusX: 300, focusY: 500 }))).rejects.toThrow(
      `splash.${field}: the picture is 608x1080 pixels, not ${w}x${h}`,
    );
  });

  it('keeps markup and quotes in strings as data: the built configuration holds them byte for byte', async () => {
    // Each string tries to end a different surrounding: a script element, a double-quoted literal,
    // a template literal, a block comment. The last holds two real line separators, then a
    // backslash followed by u0041 as plain characters, which would turn into "A" if the text were
    // unescaped once too often.
    const hostile = [
      '</script><script>alert(1)</script>',
      '"; throw new Error("escaped"); "',
      '`${process.exit(1)}`',
      '*/ throw 1; /*',
      '\u2028\u2029\\u0041 <img src=x onerror=alert(1)>',
    ];
    const result = await edited((a) => {
      a.title = hostile[0];
      a.activities[0].playlist[0].title = hostile[1];
      a.activities[0].playlist[0].artist = hostile[2];
      a.activities[2].pictures[0].title = hostile[3];
      a.drawer.headerTitle = hostile[4];
      a.rateApp.message = hostile.join('\n');
    });
    // Evaluated as the app would: a module beside the real build helpers.
    const scratch = mkdtempSync(join(resolve(__dirname, '../../src/config'), '.scratch-'));
    // The scratch folder lies inside the source tree, so the finally block has to remove it even
    // when an assertion fails.
    try {
      writeFileSync(join(scratch, 'appConfig.ts'), result.configModule);
      mkdirSync(join(scratch, 'lists'));
      // The list files must be on disk before the load() calls below ask for their contents. Just
      // lists/ itself is created, so a module name with a further folder in it would fail here.
      for (const [name, text] of Object.entries(result.listModules)) writeFileSync(join(scratch, 'lists', name), text);
      // The path is known only at run time, so the marker silences Vite's warning about an import
      // it cannot analyse. The random folder name also keeps the module cache from answering with
      // a module of an earlier run.
      const mod = (await import(/* @vite-ignore */ join(scratch, 'appConfig.ts'))) as { buildAppConfig: () => any };
      const config = mod.buildAppConfig();
      expect(config.title).toBe(hostile[0]);
      const [track] = await config.activities[0].activity.playlist.load();
      expect(track.metadata.title).toBe(hostile[1]);
      expect(track.metadata.artist).toBe(hostile[2]);
      expect((await config.activities[2].activity.pictures.load())[0].title).toBe(hostile[3]);
      // The track title also ends up among the search keywords, a second route on which it could
      // be altered.
      expect(await config.activities[0].activity.searchKeywords.load()).toContain(hostile[1]);
      expect(config.drawer.headerTitle).toBe(hostile[4]);
      expect(config.rateApp.message).toBe(hostile.join('\n'));
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    // The page template gets the title through boot.json, which must stay plain JSON.
    expect(JSON.parse(result.bootJson).title).toBe(hostile[0]);
  });
});

describe('assets come from inside the app folder, and only those named', () => {
  let outside: string;
  let dirs: string[] = [];
  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'outside-'));
    // The content is deliberately no picture. The test that links to it expects the message about
    // leaving the folder, which shows that the location was judged, not the bytes.
    writeFileSync(join(outside, 'secret.jpg'), 'not a picture: a secret from outside the app folder\n');
    mkdirSync(join(outside, 'album'));
    writeFileSync(join(outside, 'album/file_1619361300000.jpg'), 'outside\n');
    writeFileSync(join(outside, 'album/private.txt'), 'outside\n');
  });
  afterAll(() => {
    // Recursive removal deletes a symlink itself and does not follow it, so the sample's own
    // downloaded_assets survives although one of these folders links to it.
    for (const d of [outside, ...dirs]) rmSync(d, { recursive: true, force: true });
    dirs = [];
  });

  // Builds a separate app folder and returns it without compiling. The folder is recorded before
  // it is filled, so it is cleaned up even if prepare throws. app.json is written last, from the
  // pristine text, so prepare can change files but not the description.
  const app = (edit: Edit = () => {}, prepare: (dir: string) => void = () => {}): string => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    dirs.push(dir);
    cpSync(sample, dir, { recursive: true });
    prepare(dir);
    const json = JSON.parse(sampleJson);
    edit(json);
    writeFileSync(join(dir, 'app.json'), JSON.stringify(json));
    return dir;
  };

  // The path as written stays inside the folder; only the link's target leaves it. A check of the
  // path text alone would accept it.
  it('refuses a symlinked asset that leads out of the folder', async () => {
    const dir = app(
      (a) => (a.splash.image = 'downloaded_assets/link.jpg'),
      (d) => symlinkSync(join(outside, 'secret.jpg'), join(d, 'downloaded_assets/link.jpg')),
    );
    await expect(compileApp(dir)).rejects.toThrow('splash.image: asset "downloaded_assets/link.jpg" leads outside the app folder');
  });

  // Here the last part of the path is an ordinary file and the link sits one level higher, so
  // looking for a symlink at the file itself would find none.
  it('refuses an asset reached through a symlinked directory that leads out of the folder', async () => {
    const dir = app(
      (a) => (a.activities[0].card.image = 'downloaded_assets/elsewhere/file_1619361300000.jpg'),
      (d) => symlinkSync(join(outside, 'album'), join(d, 'downloaded_assets/elsewhere')),
    );
    await expect(compileApp(dir)).rejects.toThrow('activities[0].card.image: asset "downloaded_assets/elsewhere/file_1619361300000.jpg" leads outside the app folder');
  });

  it('refuses every asset when downloaded_assets itself leads out of the folder', async () => {
    const dir = app(undefined, (d) => {
      rmSync(join(d, 'downloaded_assets'), { recursive: true });
      // The target holds the genuine sample pictures, so nothing but their location can be the
      // reason to refuse. The expected message names no field, since any asset may be the one
      // reported.
      symlinkSync(join(sample, 'downloaded_assets'), join(d, 'downloaded_assets'));
    });
    await expect(compileApp(dir)).rejects.toThrow('leads outside the app folder');
  });

  it('refuses a directory named as an asset', async () => {
    // This directory is inside the app folder, so the location check has no objection and a
    // separate check for a regular file must catch it.
    const dir = app((a) => (a.activities[1].backgroundImage = 'downloaded_assets/photogallery_1613494012_0b1c2d3e4f'));
    await expect(compileApp(dir)).rejects.toThrow('activities[1].backgroundImage: asset "downloaded_assets/photogallery_1613494012_0b1c2d3e4f" is not a file');
  });

  it('accepts a symlink that stays inside the folder, and ships the file it names', { timeout: WRITE_TIMEOUT }, async () => {
    const dir = app(
      (a) => (a.splash.image = 'downloaded_assets/splash.jpg'),
      (d) => symlinkSync('file_1619360000100.jpg', join(d, 'downloaded_assets/splash.jpg')),
    );
    const out = mkdtempSync(join(tmpdir(), 'out-'));
    dirs.push(out);
    await writeApp(dir, await compileApp(dir), out, defaultCacheDir);
    const shipped = join(out, 'public/downloaded_assets/splash.jpg');
    // lstat describes the entry itself, whereas stat would follow a link and hide it. A shipped
    // link would point to a name that need not exist in the output.
    expect(lstatSync(shipped).isSymbolicLink()).toBe(false);
    expect(readFileSync(shipped)).toEqual(readFileSync(join(sample, 'downloaded_assets/file_1619360000100.jpg')));
  });

  it('ships only the files the description names, and their resized copies', { timeout: WRITE_TIMEOUT }, async () => {
    const dir = app(undefined, (d) => {
      writeFileSync(join(d, 'downloaded_assets/.env'), 'SECRET=1\n');
      writeFileSync(join(d, 'downloaded_assets/notes.txt'), 'draft\n');
      mkdirSync(join(d, 'downloaded_assets/unused_folder'));
      writeFileSync(join(d, 'downloaded_assets/unused_folder/file_1.jpg'), 'x');
      symlinkSync(join(outside, 'album'), join(d, 'downloaded_assets/linked_album'));
    });
    const out = mkdtempSync(join(tmpdir(), 'out-'));
    dirs.push(out);
    const result = await compileApp(dir);
    await writeApp(dir, result, out, defaultCacheDir);
    // Resized copies and icons are set aside; what remains must equal result.media exactly, so a
    // missing file fails the test just as an extra one does. Both sides are sorted because
    // directory order is not fixed.
    const shipped = listFiles(join(out, 'public')).filter((p) => !p.startsWith('downloaded_assets/_resized/') && !p.startsWith('icons/'));
    expect(shipped.sort()).toEqual([...result.media].sort());
    expect(existsSync(join(out, 'public/downloaded_assets/.env'))).toBe(false);
  });
});

/**
 * Lists paths relative to root, hidden files included; empty folders do not appear.
 */
function listFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      // A directory entry that is a symlink does not count as a directory, so a link is listed and
      // not entered: a shipped linked_album would appear as one path and break the comparison.
      if (e.isDirectory()) walk(p);
      else out.push(relative(root, p));
    }
  };
  walk(root);
  return out;
}
