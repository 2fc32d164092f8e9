/**
 * Start and navigation in Firefox and WebKit (Debian's firefox-esr over WebDriver BiDi, WebKitGTK's
 * MiniBrowser under WebKitWebDriver), beside the minimal React + MUI page of `startupBaselines.ts`
 * in the same engine and run: navigation → a usable dashboard, and a tap on a card → the player
 * drawn. Medians of three rounds at 412 x 915, pages in turn within each round. These drivers
 * have no CPU throttling, so the figures are at the machine's own speed.
 * `npx tsx bench/engines.ts` runs them alone (WebKit needs DISPLAY).
 */
import { join, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { type EngineBrowser, type EngineName, launch } from '../e2e/engines/browsers';
import type { Figure } from './figure';
import { serveProcess } from './serveProcess';
import { appContent, buildReactMuiPage } from './startupBaselines';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface PageSpec {
  name: string;
  url: string;
  /** The usable first screen. */
  ready: string;
  card: string;
  drawn: string;
}

interface Run {
  ready: number;
  tap: number;
}

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const call = <A extends unknown[], R>(b: EngineBrowser, fn: (...args: A) => R, ...args: A) => b.evaluate(fn.toString(), args) as Promise<Awaited<R>>;

/** Milliseconds from the navigation's start to the first frame that shows `selector`. */
function readyAt(selector: string): Promise<number> {
  return new Promise((done) => {
    const look = () => {
      if (document.querySelector(selector)) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Where a finger taps the card: its centre, once it is on screen. */
function cardCentre(selector: string, text: string): { x: number; y: number } | null {
  const card = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.includes(text));
  if (!card) return null;
  card.scrollIntoView({ block: 'center', behavior: 'instant' });
  const r = card.getBoundingClientRect();
  return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
}

/** From the finger's press to the frame that draws `selector`. */
function watchTap(selector: string): void {
  const w = window as unknown as { tapTime?: Promise<number> };
  w.tapTime = new Promise((done) => {
    addEventListener(
      'pointerdown',
      (e) => {
        const down = e.timeStamp;
        const look = () => {
          if (document.querySelector(selector)) requestAnimationFrame(() => done(performance.now() - down));
          else requestAnimationFrame(look);
        };
        look();
      },
      { once: true, capture: true },
    );
  });
}

async function measure(b: EngineBrowser, spec: PageSpec): Promise<Run> {
  if (spec.name === 'app') {
    // No ad fills, so no interstitial comes between the splash and the dashboard.
    await b.goto(new URL('engines-blank.txt', spec.url).href);
    await call(b, () => {
      localStorage.clear();
      localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 }));
    });
  }
  await b.goto(spec.url);
  const ready = await call(b, readyAt, spec.ready);
  await new Promise((r) => setTimeout(r, 1000));
  const [selector, text] = spec.card.split('\u0000') as [string, string];
  const at = await call(b, cardCentre, selector, text);
  if (!at) throw new Error(`${spec.name}: no card ${text}`);
  await new Promise((r) => setTimeout(r, 300));
  await call(b, watchTap, spec.drawn);
  await b.perform([
    {
      type: 'pointer',
      id: b.touch ? 'finger' : 'mouse',
      parameters: { pointerType: b.touch ? 'touch' : 'mouse' },
      actions: [
        { type: 'pointerMove', x: at.x, y: at.y, duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pause', duration: 50 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ]);
  const tap = await call(b, () => (window as unknown as { tapTime: Promise<number> }).tapTime);
  return { ready, tap };
}

export async function benchEngines(appDist = join(root, 'dist')): Promise<Figure[]> {
  const content = appContent();
  const reactMui = buildReactMuiPage(content, appDist);
  const first = Number(process.env.BENCH_PORT ?? 4401) + 20;
  const stops = [await serveProcess(appDist, first), await serveProcess(reactMui, first + 1)];
  const pages: PageSpec[] = [
    {
      name: 'app',
      url: `http://127.0.0.1:${first}/`,
      ready: '[data-route^="/dashboard_"]:not([aria-hidden="true"]) main [data-kind="card"] img',
      card: `[data-kind="card"]\u0000${content.playerCard}`,
      drawn: `[data-route="${content.playerRoute}"]:not([aria-hidden="true"]) header h1`,
    },
    {
      name: 'React + MUI page',
      url: `http://127.0.0.1:${first + 1}/`,
      ready: '[data-screen="dashboard"] img',
      card: `[data-card]\u0000${content.playerCard}`,
      drawn: '[data-screen="player"] h1',
    },
  ];
  const figures: Figure[] = [];
  try {
    for (const engine of ['firefox', 'webkit'] as EngineName[]) {
      if (engine === 'webkit' && !process.env.DISPLAY) {
        console.log('bench: WebKit skipped (no DISPLAY; start Xvfb)');
        continue;
      }
      const runs = new Map<string, Run[]>(pages.map((p) => [p.name, []]));
      let version = '';
      for (let round = 0; round < ROUNDS; round++) {
        for (const spec of pages) {
          // A fresh browser each time: nothing cached from the last run.
          const b = await launch(engine, { port: first + 2 });
          version = b.version;
          try {
            runs.get(spec.name)!.push(await measure(b, spec));
          } finally {
            await b.close();
          }
        }
      }
      const of = (name: string, pick: (r: Run) => number) => median(runs.get(name)!.map(pick));
      const label = `${engine} ${version}`;
      figures.push(
        { name: `${label}: navigation → usable dashboard`, value: of('app', (r) => r.ready), baseline: of('React + MUI page', (r) => r.ready), baselineName: 'React + MUI page', unit: 'ms' },
        { name: `${label}: tap a card → player drawn`, value: of('app', (r) => r.tap), baseline: of('React + MUI page', (r) => r.tap), baselineName: 'React + MUI page', unit: 'ms', goal: '≤ 1.3 × baseline' },
      );
    }
  } finally {
    for (const stop of stops) stop();
    rmSync(join(reactMui, '..'), { recursive: true, force: true });
  }
  return figures;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await benchEngines();
  console.table(figures.map((f) => ({ figure: f.name, value: f.value.toFixed(1), baseline: `${f.baseline.toFixed(1)} ${f.unit} (${f.baselineName})`, ratio: (f.value / f.baseline).toFixed(2), goal: f.goal ?? '' })));
}
