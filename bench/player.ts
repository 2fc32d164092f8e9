/**
 * The player at 4x CPU, beside a raw `<audio>` page playing the same files in the same order,
 * served from the same folder in the same run: main-thread time (and style recalcs, layouts)
 * over 30 s of playback, and over 30 s that take in the end of one track and the start of the
 * next; tap Play → `playing`; the main thread of the paused player. The app runs as shipped,
 * on a visit after the one that stored it for offline use: its worker answers the media. The
 * first track of the first player is replaced, in a copy of dist/ (and in the worker's file
 * list), by a four-minute track built from it, so 30 s of playback never reach its end unless
 * the bench seeks there.
 */
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { createStaticServer } from '../tools/serve.mjs';
import { id3v2TagLength } from '../src/platform/id3Reader';
import type { Figure } from './figure';

const root = resolve(import.meta.dirname, '..');
const TRACK = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3';
const NEXT_TRACK = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361338417.mp3';
const PLAYER = 'Ocean Sounds';
const THROTTLE = 4;
const LONG_SECONDS = 240;
const WINDOW_MS = 30_000;
/** Seconds into the measured window at which the first track ends. */
const CHANGE_AFTER_S = 9;

/**
 * Indexed by the upper four bits of a frame's third byte. Index 15 has no entry, so a lookup there
 * gives undefined and the caller's fallback applies.
 */
const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * Indexed by bits 2 and 3 of that same third byte; index 3 has no entry and falls back to 44100 in
 * frameLength.
 */
const SAMPLE_RATES = [44100, 48000, 32000];

/** Bytes of the MPEG-1 Layer III frame at `at`. */
function frameLength(bytes: Uint8Array, at: number): number {
  const kbps = BITRATES_KBPS[(bytes[at + 2] ?? 0) >> 4] ?? 0;
  const rate = SAMPLE_RATES[((bytes[at + 2] ?? 0) >> 2) & 3] ?? 44100;
  const padding = ((bytes[at + 2] ?? 0) >> 1) & 1;
  // 144 comes from 1152 samples per frame divided by 8 bits per byte. A third byte of 0x90 means
  // 128 kbps at 44100 Hz without padding: 18,432,000 / 44,100 = 417.96, so 417 bytes; 0x92 sets
  // the padding bit and gives 418.
  return Math.floor((144 * kbps * 1000) / rate) + padding;
}

/** The sample's tag, then its audio frames repeated to LONG_SECONDS; the length header frame is left out. */
function longTrack(sample: Uint8Array): Buffer {
  const tagLength = id3v2TagLength(sample) ?? 0;
  let audioStart = tagLength;
  // Latin-1 turns each byte into one character, so the ASCII marker can be searched as text. 64
  // bytes are enough to cover the marker's place behind the frame header and side information. If
  // this frame were repeated with the audio, its frame count would still describe the short
  // sample, and the browser could take the duration from it.
  const head = Buffer.from(sample.subarray(tagLength, tagLength + 64)).toString('latin1');
  if (head.includes('Info') || head.includes('Xing')) audioStart += frameLength(sample, tagLength);
  const audio = sample.subarray(audioStart);
  const kbps = BITRATES_KBPS[(sample[audioStart + 2] ?? 0) >> 4] ?? 128;
  // kbps * 125 is bytes per second. At 128 kbps that is 16,000, so 240 s needs 3,840,000 bytes; a
  // sample with 480,000 bytes of audio is repeated 8 times. Rounding up keeps the track from
  // falling short. The bitrate is read from the first audio frame alone, so this counts on a
  // constant bitrate.
  const copies = Math.ceil((LONG_SECONDS * kbps * 125) / audio.length);
  return Buffer.concat([sample.subarray(0, tagLength), ...Array.from({ length: copies }, () => audio)]);
}

/** The raw page plays the same files in the same order, the next one when one ends. */
const rawPage = (tracks: readonly string[]) => `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body><audio id="a" src="/${tracks[0]}" preload="auto"></audio><button id="play" style="font-size:24px">Play</button>
<script>const tracks = ${JSON.stringify(tracks)}; let at = 0; const a = document.getElementById('a');
a.addEventListener('ended', () => { if (++at < tracks.length) { a.src = '/' + tracks[at]; a.play(); } });
document.getElementById('play').addEventListener('click', () => a.play());</script></body></html>`;

/**
 * Notes when the last tap began (its pointerdown) and when any media element first reported
 * `playing`; event times are the times the browser made the events.
 */
const WATCH = `(() => {
  const w = window;
  w.__bench = { tap: undefined, playing: undefined, elements: [] };
  addEventListener('pointerdown', (e) => { w.__bench.tap = e.timeStamp; }, { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!w.__bench.elements.includes(this)) {
      w.__bench.elements.push(this);
      this.addEventListener('playing', (e) => { if (w.__bench.playing === undefined) w.__bench.playing = e.timeStamp; });
    }
    return play.call(this);
  };
})();`;

/**
 * Either a reading of counters that run since the page began or, from busyWhilePlaying, the
 * difference between two readings. task is in milliseconds.
 */
interface Metrics {
  task: number;
  styles: number;
  layouts: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  // The protocol reports TaskDuration in seconds, hence the factor 1000; the other two are plain
  // counts. The values accumulate, so one reading means little and callers subtract an earlier
  // one.
  return { task: get('TaskDuration') * 1000, styles: get('RecalcStyleCount'), layouts: get('LayoutCount') };
}

function median(values: readonly number[]): number {
  // Copied first because sort works in place and the argument is the caller's list. With an even
  // count the upper of the two middle values is taken, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const base64url = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString('base64url');

/**
 * Puts `bytes` in place of a built file in a copy of dist/ and makes the worker's file list say
 * so (its size, its hash, the list's own name and hash in the worker's script): the worker
 * then stores and serves the new file as one of the build's.
 */
function replaceBuiltFile(dir: string, path: string, bytes: Buffer): void {
  writeFileSync(join(dir, path), bytes);
  const assets = join(dir, 'assets');
  const listName = readdirSync(assets).find((f) => /^offline-files-.*\.json$/.test(f));
  if (!listName) throw new Error('No offline file list in the build');
  const oldJson = readFileSync(join(assets, listName));
  const list = JSON.parse(oldJson.toString()) as { files: { url: string; bytes: number; sha256: string }[] };
  const entry = list.files.find((f) => f.url === path);
  if (!entry) throw new Error(`${path} is not in the offline file list`);
  entry.bytes = bytes.length;
  entry.sha256 = base64url(createHash('sha256').update(bytes).digest());
  const json = Buffer.from(JSON.stringify(list));
  const revision = base64url(createHash('sha256').update(json).digest());
  const newName = `offline-files-${revision.slice(0, 16).replace(/[-_]/g, '0')}.json`;
  const oldRevision = base64url(createHash('sha256').update(oldJson).digest());
  writeFileSync(join(assets, newName), json);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  if (!sw.includes(oldRevision) || !sw.includes(listName)) throw new Error("The worker's script does not name its file list");
  writeFileSync(join(dir, 'sw.js'), sw.replaceAll(oldRevision, revision).replaceAll(listName, newName));
  // The host would send the old script's compressed copies first.
  for (const stale of ['sw.js.br', 'sw.js.gz', `assets/${listName}`, `assets/${listName}.br`, `assets/${listName}.gz`]) rmSync(join(dir, stale), { force: true });
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  play: () => Promise<void>;
  /** Seeks to `secondsLeft` before the end of the playing track. */
  seekNearEnd: (secondsLeft: number) => Promise<void>;
  close: () => Promise<void>;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  // The app as shipped: its worker answers the media from its store.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, serviceWorkers: 'allow' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }));
  await context.addInitScript(WATCH);
  await context.addInitScript(() => localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 0 })));
  return context;
}

const DASHBOARD = '[data-route^="/dashboard_"]:not([aria-hidden="true"]) main';

/** A first visit, until the worker has stored everything: the measured visits are later ones. */
async function installApp(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(base);
  await page.locator(DASHBOARD).waitFor({ timeout: 20_000 });
  await page.getByRole('status').filter({ hasText: 'Ready for offline use' }).waitFor({ timeout: 120_000 });
  await page.close();
}

async function openPage(context: BrowserContext, kind: 'app' | 'raw', base: string): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let playButton;
  let seekNearEnd: (secondsLeft: number) => Promise<void>;
  if (kind === 'raw') {
    await page.goto(`${base}raw-audio.html`);
    await page.waitForFunction(() => (document.getElementById('a') as HTMLAudioElement).readyState >= 4);
    playButton = page.locator('#play');
    seekNearEnd = async (left) => {
      await page.evaluate((s) => {
        const a = document.getElementById('a') as HTMLAudioElement;
        a.currentTime = a.duration - s;
      }, left);
    };
  } else {
    await page.goto(base);
    await page.locator(DASHBOARD).waitFor({ timeout: 20_000 });
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('The worker does not control the page');
    await page.getByText(PLAYER, { exact: true }).first().click();
    const top = page.locator('[data-route]:not([aria-hidden="true"])');
    playButton = top.getByRole('button', { name: 'Play', exact: true });
    await playButton.waitFor();
    await top.getByText('Harbor Ensemble', { exact: true }).waitFor();
    // A tap on the seek bar, where the user would put a finger.
    seekNearEnd = async (left) => {
      const slider = top.getByRole('slider', { name: 'Position' });
      const duration = Number(await slider.getAttribute('aria-valuemax'));
      const rail = await top.locator('.player-rail').boundingBox();
      if (!rail || !(duration > left * 1000)) throw new Error('No seek bar to tap');
      await page.touchscreen.tap(rail.x + (rail.width * (duration - left * 1000)) / duration, rail.y + rail.height / 2);
    };
  }
  // Throttled only once the page stands, so what follows is what a slow phone does.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(500);
  const button = playButton;
  return {
    page,
    cdp,
    play: async () => {
      await page.evaluate(() => {
        (window as unknown as { __bench: { playing?: number } }).__bench.playing = undefined;
      });
      await button.tap();
      await page.waitForFunction(() => (window as unknown as { __bench: { playing?: number } }).__bench.playing !== undefined, undefined, { timeout: 20_000 });
    },
    seekNearEnd,
    close: () => page.close(),
  };
}

async function tapToPlaying(opened: Opened): Promise<number> {
  await opened.play();
  return opened.page.evaluate(() => {
    const b = (window as unknown as { __bench: { tap: number; playing: number } }).__bench;
    // Both are event timestamps on the same page clock, so they can be subtracted directly: a tap
    // at 5200 and `playing` at 5290 give 90 ms. The round trip between the bench and the browser
    // is not included.
    return b.playing - b.tap;
  });
}

async function window30s(opened: Opened): Promise<Metrics> {
  const before = await metrics(opened.cdp);
  await opened.page.waitForTimeout(WINDOW_MS);
  const after = await metrics(opened.cdp);
  const stillPlaying = await opened.page.evaluate(() =>
    (window as unknown as { __bench: { elements: HTMLMediaElement[] } }).__bench.elements.some((e) => !e.paused),
  );
  if (!stillPlaying) throw new Error('Playback stopped during the measured window');
  return { task: after.task - before.task, styles: after.styles - before.styles, layouts: after.layouts - before.layouts };
}

async function busyWhilePlaying(opened: Opened): Promise<Metrics> {
  await opened.play();
  // The icon swap and the cover's fade are over by then.
  await opened.page.waitForTimeout(1500);
  return window30s(opened);
}

/** 30 s from shortly before the end of the first track into the second: one track change. */
async function busyOverTrackChange(opened: Opened): Promise<Metrics> {
  await opened.play();
  await opened.page.waitForTimeout(1500);
  await opened.seekNearEnd(CHANGE_AFTER_S + 1);
  await opened.page.waitForTimeout(1000);
  return window30s(opened);
}

/**
 * Must run before play() on a freshly opened page, as it does not pause anything itself. The
 * result is per second: 10 ms of tasks in the 5 s window gives 2.
 */
async function busyWhilePaused(opened: Opened): Promise<number> {
  const before = await metrics(opened.cdp);
  await opened.page.waitForTimeout(5000);
  const after = await metrics(opened.cdp);
  return (after.task - before.task) / 5;
}

/** The folder on a port of its own: other benchmarks may run on this machine at the same time. */
async function serve(dir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const server = createStaticServer(dir);
  // Port 0 lets the system choose a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The callback of close() waits for open connections to end, which is why benchPlayer closes the
  // browser before it calls stop.
  return { port, stop: () => new Promise((resolve) => server.close(() => resolve())) };
}

export async function benchPlayer(options: { rounds?: number; tapRounds?: number } = {}): Promise<Figure[]> {
  const rounds = options.rounds ?? 3;
  const tapRounds = options.tapRounds ?? 7;
  const dir = mkdtempSync(join(tmpdir(), 'bench-player-'));
  // Another build can be measured (the code before a change, say): PLAYER_BENCH_DIST names its dist/.
  cpSync(process.env.PLAYER_BENCH_DIST ?? join(root, 'dist'), dir, { recursive: true, dereference: true });
  replaceBuiltFile(dir, TRACK, longTrack(new Uint8Array(readFileSync(join(dir, TRACK)))));
  writeFileSync(join(dir, 'raw-audio.html'), rawPage([TRACK, NEXT_TRACK]));
  const { port, stop } = await serve(dir);
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const busy = { app: [] as Metrics[], raw: [] as Metrics[] };
  const change = { app: [] as Metrics[], raw: [] as Metrics[] };
  const taps = { app: [] as number[], raw: [] as number[] };
  const paused = { app: [] as number[], raw: [] as number[] };
  try {
    // One installed app for every app visit; the raw page (no worker) in a context of its own.
    const contexts = { app: await newContext(browser), raw: await newContext(browser) };
    await installApp(contexts.app, base);
    const measure = async (kind: 'app' | 'raw', what: (opened: Opened) => Promise<void>) => {
      const opened = await openPage(contexts[kind], kind, base);
      try {
        await what(opened);
      } finally {
        await opened.close();
      }
    };
    // Turn by turn, so machine noise falls on both alike.
    for (let round = 0; round < tapRounds; round++) {
      for (const kind of ['app', 'raw'] as const) {
        await measure(kind, async (opened) => {
          if (round < rounds) paused[kind].push(await busyWhilePaused(opened));
          taps[kind].push(await tapToPlaying(opened));
        });
      }
    }
    for (let round = 0; round < rounds; round++) {
      for (const kind of ['app', 'raw'] as const) {
        await measure(kind, async (opened) => void busy[kind].push(await busyWhilePlaying(opened)));
        await measure(kind, async (opened) => void change[kind].push(await busyOverTrackChange(opened)));
      }
    }
  } finally {
    await browser.close();
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const pick = (list: Metrics[], key: keyof Metrics) => median(list.map((m) => m[key]));
  const raw = 'raw <audio> page';
  return [
    { name: `main thread over 30 s of playback, ${THROTTLE}x CPU`, value: pick(busy.app, 'task'), baseline: pick(busy.raw, 'task'), baselineName: raw, unit: 'ms', goal: '≤ 1.3 × raw <audio>' },
    { name: 'style recalcs over 30 s of playback', value: pick(busy.app, 'styles'), baseline: Math.max(1, pick(busy.raw, 'styles')), baselineName: raw, unit: '' },
    { name: 'layouts over 30 s of playback', value: pick(busy.app, 'layouts'), baseline: Math.max(1, pick(busy.raw, 'layouts')), baselineName: raw, unit: '' },
    { name: `main thread over 30 s of playback with a track change, ${THROTTLE}x CPU`, value: pick(change.app, 'task'), baseline: pick(change.raw, 'task'), baselineName: raw, unit: 'ms', goal: '≤ 1.3 × raw <audio>' },
    { name: 'style recalcs over 30 s with a track change', value: pick(change.app, 'styles'), baseline: Math.max(1, pick(change.raw, 'styles')), baselineName: raw, unit: '' },
    { name: 'layouts over 30 s with a track change', value: pick(change.app, 'layouts'), baseline: Math.max(1, pick(change.raw, 'layouts')), baselineName: raw, unit: '' },
    { name: `tap Play → playing, ${THROTTLE}x CPU`, value: median(taps.app), baseline: median(taps.raw), baselineName: raw, unit: 'ms', goal: '≤ 1.3 × raw <audio>' },
    { name: `paused player's main thread per second, ${THROTTLE}x CPU`, value: median(paused.app), baseline: median(paused.raw), baselineName: raw, unit: 'ms', goal: '< 2 ms' },
  ];
}

// Run alone: npx tsx bench/player.ts
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await benchPlayer({ rounds: Number(process.env.ROUNDS ?? 3), tapRounds: Number(process.env.TAP_ROUNDS ?? 7) });
  console.table(figures.map((f) => ({ figure: f.name, value: f.value.toFixed(1), baseline: f.baseline.toFixed(1), ratio: (f.value / f.baseline).toFixed(2), goal: f.goal ?? '' })));
}
