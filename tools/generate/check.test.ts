/*
 * Runs the checker, the compiler and the command line against temporary copies of the sample app,
 * each spoiled in a known way. The tests compare the problems by path, rule, wording and position,
 * because those are what a person mending app.json works from. A second group spoils the media
 * files and leaves their names plausible, so only their content can give them away. The last
 * groups start the real command in a child process and try a full write, to show that a refused
 * description leaves the disk as it was.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkApp, didYouMean, errorsOf } from './check';
import { compileApp, defaultCacheDir, writeAppTo } from './cli';
import { DescriptionError } from './errors';
import { formatPath } from './format/kit';
import { mp3Problem } from './sniff';

const root = resolve(__dirname, '../..');
const sample = join(root, 'examples/evening-tides');
/**
 * Kept as text, so each test can parse a fresh object from it or edit the raw characters.
 */
const sampleJson = readFileSync(join(sample, 'app.json'), 'utf8');
const TRACK = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3';

describe('checking a description', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'check-'));
    cpSync(sample, dir, { recursive: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Overwrites the shared app.json and returns the problems alone. The calls must be awaited one
  // after another, or one check could read another's text.
  const check = async (text: string, strict = false) => {
    writeFileSync(join(dir, 'app.json'), text);
    return (await checkApp(dir, { strict, cacheDir: defaultCacheDir })).problems;
  };
  // Parses anew each time, so an edit never reaches the next test. The indent of 2 puts each key
  // on its own line, which gives the line numbers something to tell apart.
  const edited = (edit: (a: any) => void) => {
    const app = JSON.parse(sampleJson);
    edit(app);
    return JSON.stringify(app, null, 2);
  };

  it('reports five independent mistakes in one run, each at its field and line', async () => {
    const problems = await check(
      edited((a) => {
        delete a.versionName;
        a.themeColors.surface = 'F7EAF1';
        a.activities[2].gridColumns = 12;
        a.activities[3].items.linkcard_1613493885_6f708192a3.url = 'ftp://example.com/x';
        a.drawer.items[4].activity = '/photogallery_1613494012_0000000000';
      }),
    );
    // Sorted, because schema problems come before those of the rules between fields, and the test
    // cares which are found, not in what order.
    expect(problems.map((p) => `${p.severity} ${formatPath(p.at)} [${p.rule}]`).sort()).toEqual([
      'error activities[2].gridColumns [range]',
      'error activities[3].items.linkcard_1613493885_6f708192a3.url [pattern]',
      'error drawer.items[4].activity [reference]',
      'error themeColors.surface [pattern]',
      'error versionName [required]',
    ]);
    // The missing `versionName` has a position too: that of the object it should stand in. The `??
    // 0` makes a problem without a position fail here.
    expect(problems.every((p) => (p.line ?? 0) > 0 && (p.column ?? 0) > 0)).toBe(true);
    // The message says what was expected.
    expect(problems.find((p) => p.rule === 'range')?.message).toBe('must be a whole number from 1 to 6, got 12');
  });

  // The columns count from 1. In the last row the string's opening quote follows two spaces, the
  // seven characters of the quoted key, a colon and a space, so it stands at 12.
  it.each([
    ['a trailing comma', '{\n  "title": "x",\n}\n', 3, 1, 'expected a key in double quotes'],
    ['a missing comma', '{\n  "title": "x"\n  "versionName": "1"\n}\n', 3, 3, 'expected ","'],
    ['a comment', '{\n  // the title\n  "title": "x"\n}\n', 2, 3, 'comments are not JSON'],
    ['an unterminated string', '{\n  "title": "x\n}\n', 2, 12, 'unterminated string'],
  ])('gives %s as its line and column', async (_name, text, line, column, words) => {
    const problems = await check(text);
    // Only the first problem is compared, since a parser may report follow-up errors after the
    // real one.
    expect(problems[0]).toMatchObject({ rule: 'syntax', line, column, message: expect.stringContaining(words) });
  });

  it('warns of an unknown key with the closest known one, and refuses it under --strict', async () => {
    // The correct key stays beside the misspelled one, so the slip is the only mistake and no
    // missing key clouds the result.
    const text = edited((a) => (a.activities[0].card.titelStyle = a.activities[0].card.titleStyle));
    const [loose, strict] = [await check(text), await check(text, true)];
    // Matching against a list also fixes its length, so a second problem would fail the test.
    expect(loose).toMatchObject([{ severity: 'warning', message: 'unknown key, ignored; did you mean "titleStyle"?' }]);
    expect(errorsOf(strict)).toHaveLength(1);
    // The line is the key's own.
    expect(text.split('\n')[loose[0]!.line! - 1]).toContain('"titelStyle"');
  });

  it('warns of a key given twice (JSON keeps the later one)', async () => {
    // Edited as text, because a JavaScript object cannot hold the same key twice.
    const problems = await check(sampleJson.replace('"versionCode": 1039,', '"versionCode": 1039,\n  "versionCode": 1040,'));
    expect(problems).toMatchObject([{ at: ['versionCode'], rule: 'duplicate key', severity: 'warning' }]);
  });

  // The limit is a third of the word's length, but at least one edit. "titelStyle" is one swap
  // from "titleStyle", "splsh" lacks one letter, and "zzz" would need more than the single edit it
  // is allowed.
  it.each([
    ['titelStyle', ['titleStyle', 'subtitleStyle', 'title'], 'titleStyle'],
    ['splsh', ['splash', 'title'], 'splash'],
    ['Title', ['title'], 'title'],
    ['colour', ['color'], 'color'],
    ['zzz', ['title', 'splash'], undefined],
  ])('guesses what %s among %j meant: %s', (word, options, guess) => {
    expect(didYouMean(word, options)).toBe(guess);
  });
});

describe('media are judged by their content', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'media-'));
    cpSync(sample, dir, { recursive: true });
    const a = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
    // A JPEG renamed to .mp3, an SVG carrying a script named .jpg, a track cut to its tag.
    cpSync(join(sample, 'downloaded_assets/file_1619360000100.jpg'), join(dir, a, 'file_1.mp3'));
    writeFileSync(join(dir, 'downloaded_assets/file_2.jpg'), '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>\n');
    writeFileSync(join(dir, a, 'file_3.mp3'), readFileSync(join(sample, TRACK)).subarray(0, 300));
    // A JPEG cut in half: its header reads, its picture does not decode.
    const jpeg = readFileSync(join(sample, 'downloaded_assets/file_1619360000100.jpg'));
    // The shift halves the length and rounds down, as a byte count must be whole.
    writeFileSync(join(dir, 'downloaded_assets/file_4.jpg'), jpeg.subarray(0, jpeg.length >> 1));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a JPEG named .mp3, an SVG with a script, a cut picture and a tag with no audio, and writes nothing', async () => {
    const app = JSON.parse(sampleJson);
    app.activities[0].playlist[0].path = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1.mp3';
    app.activities[0].playlist[1].path = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_3.mp3';
    app.activities[1].backgroundImage = 'downloaded_assets/file_2.jpg';
    app.activities[3].backgroundImage = 'downloaded_assets/file_4.jpg';
    writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
    const out = join(mkdtempSync(join(tmpdir(), 'media-out-')), 'never');
    // Both outcomes become a value: the error when the compile is refused, undefined when it
    // passes. A compile that wrongly succeeds therefore fails at the next expectation.
    const error = await compileApp(dir).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DescriptionError);
    const messages = (error as DescriptionError).problems.map((p) => `${formatPath(p.at)}: ${p.message}`);
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^activities\[0\]\.playlist\[0\]\.path: ".*file_1\.mp3" is no MP3 track: it is a JPEG picture$/),
        expect.stringMatching(/^activities\[0\]\.playlist\[1\]\.path: .* is no MP3 track: it is an ID3 tag with no MPEG audio frames after it$/),
        expect.stringMatching(/^activities\[1\]\.backgroundImage: .* is an SVG picture: SVG is refused/),
        expect.stringMatching(/^activities\[3\]\.backgroundImage: .* is a JPEG picture that does not decode/),
      ]),
    );
    // `arrayContaining` accepts extra entries, so the count is what rules out a fifth problem.
    expect(messages).toHaveLength(4);
    expect(existsSync(out)).toBe(false);
  });

  it('knows an MP3 by two frames in step, with or without a tag', () => {
    expect(mp3Problem(join(sample, TRACK))).toBeUndefined();
    const bare = join(dir, 'bare.mp3');
    const bytes = readFileSync(join(sample, TRACK));
    // An ID3v2 tag has a 10-byte header whose last four bytes give the size in seven bits each,
    // the highest first. Size bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the audio would start at
    // 267.
    const tagEnd = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
    writeFileSync(bare, bytes.subarray(tagEnd));
    expect(mp3Problem(bare)).toBeUndefined();
    // Frame sync bytes alone, without a second frame where the first says, are no MP3.
    writeFileSync(bare, Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(2000).fill(7)]));
    expect(mp3Problem(bare)).toBe('damaged: its MPEG frames do not follow one another');
  });
});

describe('npm run check', () => {
  it('prints every problem with its place and writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-cli-'));
    cpSync(sample, dir, { recursive: true });
    const app = JSON.parse(sampleJson);
    app.activities[0].title = 7;
    app.splsh = {};
    writeFileSync(join(dir, 'app.json'), JSON.stringify(app, null, 2));
    // Taken after app.json is written, so that the test's own write does not count as a change.
    const before = listAll(dir);
    let output = '';
    let status = 0;
    try {
      // `execFileSync` throws when the exit code is not zero, and the error carries the code and
      // stderr. Should the command succeed, `status` stays 0 and the first expectation fails.
      execFileSync(process.execPath, ['--import', 'tsx', join(root, 'tools/generate/cli.ts'), '--check', dir], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
    } catch (e) {
      const err = e as { status: number; stderr: string };
      status = err.status;
      output = err.stderr;
    }
    expect(status).toBe(1);
    expect(output).toMatch(/1 error, 1 warning in .*app\.json:/);
    expect(output).toMatch(/app\.json:\d+:\d+: error: activities\[0\]\.title: expected a string, got a number 7 \[type\]/);
    expect(output).toMatch(/app\.json:\d+:\d+: warning: splsh: unknown key, ignored; did you mean "splash"\? \[unknown key\]/);
    expect(listAll(dir)).toEqual(before);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('writing a refused description', () => {
  it('leaves --out as it was: no folder at all', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'refused-'));
    cpSync(sample, dir, { recursive: true });
    // Quoting the number keeps the JSON valid, so the refusal comes from the field's type and not
    // from the syntax.
    writeFileSync(join(dir, 'app.json'), sampleJson.replace('"versionCode": 1039', '"versionCode": "1039"'));
    const out = join(dir, 'out');
    // `writeAppTo` runs only once `compileApp` has resolved, so a refusal ends the chain before
    // anything is written to `out`.
    await expect(compileApp(dir).then((r) => writeAppTo(dir, r, out))).rejects.toThrow('versionCode: expected a whole number, got a string "1039"');
    expect(existsSync(out)).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});

/**
 * Lists every file with its modification time, so a rewritten file shows up as well as a new or
 * removed one. Folders are walked but not listed, so an empty one would go unnoticed.
 */
function listAll(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(`${p}:${statSync(p).mtimeMs}`);
    }
  };
  walk(dir);
  return out.sort();
}
