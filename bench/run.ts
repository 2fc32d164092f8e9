/**
 * Benchmarks: every figure beside a baseline built and measured in the same run, as a
 * ratio (machines are noisy; absolute times mean little). Prints one table and writes
 * bench/results.json.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { ratioText } from './ratio';
import { initialSize } from './sizes';
import type { Figure } from './figure';
import { serveProcess } from './serveProcess';

const root = resolve(import.meta.dirname, '..');

export type { Figure };

/**
 * Waits for the command and throws when it exits with an error, so a failed build stops the bench
 * before anything is measured. Normal output is dropped; errors still reach the terminal.
 */
function run(cmd: string, args: string[], cwd = root): void {
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** A throwaway Vite project beside ours, using our node_modules. */
function baselineProject(name: string, files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  for (const [path, text] of Object.entries(files)) {
    // `join(dir, path, '..')` is the folder the file goes in. For `index.html` that is `dir`
    // itself, which exists already; `recursive` accepts that.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // Must precede the build: the project lies in the system's temporary folder, where neither React
  // nor the Vite plugin would otherwise be found.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], dir);
  return join(dir, 'dist');
}

const viteConfig = "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()] };\n";
/**
 * The root stays empty until `main.tsx` has run, so the first contentful paint of a React baseline
 * includes loading and running its script. The blank HTML page has its text in the markup.
 */
const reactHtml = '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>';

function buildBaselines(): { blankHtml: string; react: string; reactMui: string } {
  // The page sits in a `dist` inside its temporary folder, like a Vite build. `main` removes the
  // parent of each baseline, so without that level it would aim at the shared temporary folder.
  const blankHtml = join(mkdtempSync(join(tmpdir(), 'bench-html-')), 'dist');
  mkdirSync(blankHtml);
  writeFileSync(join(blankHtml, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body><p>Loading</p></body></html>');
  const react = baselineProject('react', {
    'index.html': reactHtml,
    'vite.config.ts': viteConfig,
    'main.tsx': "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p>Loading</p>);\n",
  });
  const reactMui = baselineProject('mui', {
    'index.html': reactHtml,
    'vite.config.ts': viteConfig,
    'main.tsx':
      "import { createRoot } from 'react-dom/client';\nimport { AppBar, Button, CircularProgress, CssBaseline, Toolbar, Typography } from '@mui/material';\nimport { ThemeProvider, createTheme } from '@mui/material/styles';\n" +
      "createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline /><AppBar position='static'><Toolbar><Typography>Loading</Typography></Toolbar></AppBar><CircularProgress /><Button>OK</Button></ThemeProvider>);\n",
  });
  return { blankHtml, react, reactMui };
}

/**
 * Median first contentful paint of each page, in ms, at a CPU throttle rate. Pages
 * are measured in turn within each round, so machine noise falls on all alike.
 */
async function firstPaints(urls: readonly string[], throttle: number, rounds = 11): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const times: number[][] = urls.map(() => []);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, url] of urls.entries()) {
        // A new context has an empty cache and storage, so no visit profits from an earlier one,
        // and with workers blocked none answers from a store.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        // The paint may come before or after `load`. The script below returns an entry that is
        // already there and otherwise waits for one with an observer.
        await page.goto(url, { waitUntil: 'load' });
        // A string, so the bundler's helpers never reach the page.
        const fcp = (await page.evaluate(`new Promise((done) => {
          const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (find() !== undefined) return done(find());
          new PerformanceObserver(() => { if (find() !== undefined) done(find()); }).observe({ type: 'paint', buffered: true });
        })`)) as number;
        // Kept by the index of the URL: the caller tells the medians apart by position alone.
        times[i]?.push(fcp);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  // Of 11 sorted times this takes index 5, the middle one; of an even number, the upper of the two
  // middle ones. Without any times the result is NaN.
  return times.map((t) => {
    const sorted = [...t].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  });
}

/** Small figures (0.95 MB) keep two decimals, so a ratio near 1 can be seen. */
const digits = (n: number) => n.toFixed(Math.abs(n) < 10 ? 2 : 1);

async function main(): Promise<void> {
  console.log('Building the app and the baselines…');
  // Comes first because the size figures, the first server and the benches given `app` all read
  // this build.
  run('npx', ['vite', 'build', '--logLevel', 'error']);
  const app = join(root, 'dist');
  const baselines = buildBaselines();
  const figures: Figure[] = [];

  const appSize = initialSize(app);
  const reactSize = initialSize(baselines.react);
  const muiSize = initialSize(baselines.reactMui);
  // A baseline without a CSS file counts as 1 byte, so the CSS ratio never divides by 0. Styles
  // that a script inserts are not in these figures, since `initialSize` reads only the built
  // files.
  figures.push(
    { name: 'initial JS (gzip)', value: appSize.js / 1024, baseline: muiSize.js / 1024, baselineName: 'React + MUI page', unit: 'kB', goal: '≤ 150 kB' },
    { name: 'initial JS (gzip)', value: appSize.js / 1024, baseline: reactSize.js / 1024, baselineName: 'blank React page', unit: 'kB' },
    { name: 'initial CSS (gzip)', value: appSize.css / 1024, baseline: Math.max(muiSize.css, 1) / 1024, baselineName: 'React + MUI page', unit: 'kB' },
  );

  // BENCH_PORT moves the four servers when another checkout benches on the same machine.
  const firstPort = Number(process.env.BENCH_PORT ?? 4401);
  // By default 4401 to 4404, for the app, blank HTML, React and React + MUI. The servers below and
  // the names given to the medians must keep this order.
  const ports = [0, 1, 2, 3].map((i) => firstPort + i);
  const servers = [
    await serveProcess(app, ports[0]!),
    await serveProcess(baselines.blankHtml, ports[1]!),
    await serveProcess(baselines.react, ports[2]!),
    await serveProcess(baselines.reactMui, ports[3]!),
  ];
  try {
    for (const throttle of [1, 4]) {
      const [splash = NaN, html = NaN, react = NaN, mui = NaN] = await firstPaints(
        ports.map((port) => `http://127.0.0.1:${port}/`),
        throttle,
      );
      // At 1x there is no goal, and spreading `undefined` adds no `goal` key to the figure.
      const goal = throttle === 4 ? '≤ 1.3 × blank HTML' : undefined;
      figures.push(
        { name: `splash first paint, ${throttle}x CPU`, value: splash, baseline: html, baselineName: 'blank HTML page', unit: 'ms', ...(goal && { goal }) },
        { name: `splash first paint, ${throttle}x CPU`, value: splash, baseline: react, baselineName: 'blank React page', unit: 'ms' },
        { name: `splash first paint, ${throttle}x CPU`, value: splash, baseline: mui, baselineName: 'React + MUI page', unit: 'ms' },
      );
    }
  } finally {
    // Also runs when a paint measurement throws; the servers are processes of their own and would
    // keep their ports.
    for (const stop of servers) stop();
  }

  // Without this file the run goes on and leaves out the cover figures. The path is computed, so
  // the compiler cannot know the module's type and the cast supplies it.
  const coverBench = join(root, 'bench/cover.ts');
  if (existsSync(coverBench)) {
    const { benchCover } = (await import(coverBench)) as { benchCover: () => Promise<Figure[]> };
    figures.push(...(await benchCover()));
  }

  // From here on each bench is awaited before the next one is loaded, so no two compete for the
  // processor while they measure.
  const { benchOffline } = await import('./offline');
  figures.push(...(await benchOffline()));

  // Gets no folder: it copies dist/ itself, or the one named by PLAYER_BENCH_DIST.
  const { benchPlayer } = await import('./player');
  figures.push(...(await benchPlayer()));
  const { benchStartup } = await import('./startup.ts');
  figures.push(...(await benchStartup(app)));

  const { benchGallery } = await import('./gallery');
  figures.push(...(await benchGallery(app)));

  const { benchEngines } = await import('./engines');
  figures.push(...(await benchEngines(app)));

  const { benchGrowth } = await import('./growth');
  figures.push(...(await benchGrowth()));

  // Each baseline is the dist/ of its own temporary project.
  for (const dir of Object.values(baselines)) rmSync(join(dir, '..'), { recursive: true, force: true });

  // Rounding is for the table only: 0.954 prints as 0.95 and 123.46 as 123.5, while the ratio
  // comes from the full values.
  const rows = figures.map((f) => ({
    figure: f.name,
    value: `${digits(f.value)} ${f.unit}`,
    baseline: `${digits(f.baseline)} ${f.unit} (${f.baselineName})`,
    ratio: ratioText(f.value, f.baseline),
    goal: f.goal ?? '',
  }));
  console.table(rows);
  // Written last, so a run that fails leaves the former results in place. A figure that is NaN
  // becomes `null` in JSON.
  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify({ date: new Date().toISOString(), figures }, null, 2)}\n`);
}

// Importing a value from this module would start the whole run; a type-only import is erased and
// does not.
await main();
