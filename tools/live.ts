/**
 * The live preview: `npm run live -- <app folder> [--port <port>]` serves the app the folder
 * describes (Vite's dev server) and watches the folder (app.json and its media). Each save
 * regenerates the app into build/live/<folder name>/ and reloads the page where it is; a
 * refused description shows its problems over the page (and in the terminal) until it is mended.
 */
import { existsSync, type FSWatcher, readdirSync, watch } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { compileApp, shownPath, writeAppTo } from './generate/cli';
import { DescriptionError, formatProblems } from './generate/errors';

const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface LiveOptions {
  folder: string;
  port: number;
  /** Where the generated app goes (default build/live/<folder name>). */
  out?: string;
  log?: (line: string) => void;
}

export interface LivePreview {
  url: string;
  close(): Promise<void>;
}

type State = { ok: true } | { ok: false; message: string };

/** Runs until closed; resolves once the server listens (after the first valid description). */
export async function startLivePreview(options: LiveOptions): Promise<LivePreview> {
  const folder = resolve(options.folder);
  const out = resolve(options.out ?? join(projectRoot, 'build/live', basename(folder)));
  const log = options.log ?? ((line: string) => console.log(line));
  const file = shownPath(join(folder, 'app.json'));
  let server: ViteDevServer | undefined;
  let state: State = { ok: true };

  const overlay = (message: string) => ({ type: 'error' as const, err: { message, stack: '', plugin: 'app description', id: file } });

  // The dev server serves only the public files its watcher has seen: the reload waits until
  // the watcher has seen each medium the run added.
  const seen = new Set<string>();
  const mediaFiles = (): string[] => {
    const media = join(out, 'public/downloaded_assets');
    return existsSync(media) ? readdirSync(media, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name)) : [];
  };
  const addedSeen = async (before: ReadonlySet<string>) => {
    const added = mediaFiles().filter((f) => !before.has(f));
    for (let waited = 0; waited < 5000 && !added.every((f) => seen.has(f)); waited += 50) await new Promise((r) => setTimeout(r, 50));
  };

  const regenerate = async (): Promise<State> => {
    const started = performance.now();
    try {
      const result = await compileApp(folder);
      const before = new Set(mediaFiles());
      seen.clear();
      const media = await writeAppTo(folder, result, out);
      if (server && !media.upToDate) await addedSeen(before);
      if (result.warnings.length > 0) log(formatProblems(result.warnings, file));
      log(`Regenerated ${file} in ${((performance.now() - started) / 1000).toFixed(2)} s`);
      return { ok: true };
    } catch (e) {
      if (!(e instanceof DescriptionError)) return { ok: false, message: `The generator failed: ${(e as Error).stack ?? e}` };
      return { ok: false, message: `Bad app description: ${formatProblems(e.problems, file)}` };
    }
  };

  // One run at a time; saves during a run make one more run after it.
  let running: Promise<void> | undefined;
  let again = false;
  const run = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        state = await regenerate();
        if (!state.ok) log(state.message);
        if (server) {
          if (state.ok) {
            server.moduleGraph.invalidateAll();
            server.ws.send({ type: 'full-reload', path: '*' });
          } else server.ws.send(overlay(state.message));
        }
      } while (again);
    })().finally(() => {
      running = undefined;
    });
    return running;
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  let watcher: FSWatcher | undefined;
  const startWatching = (onChange: () => void) => {
    watcher = watch(folder, { recursive: true }, (_event, name) => {
      const path = String(name ?? '');
      if (path !== 'app.json' && !path.startsWith('downloaded_assets')) return;
      // Editors write a file in several steps: wait for them to settle.
      if (timer) clearTimeout(timer);
      timer = setTimeout(onChange, 150);
    });
  };

  await run();
  if (!existsSync(join(out, 'appConfig.ts'))) {
    log(`Waiting for ${file} to be valid before the preview starts…`);
    await new Promise<void>((resolveFirst) => {
      startWatching(() => {
        void run().then(() => {
          if (state.ok) {
            watcher?.close();
            resolveFirst();
          }
        });
      });
    });
  }

  // The config reads the app to serve from APP_DIR while it loads.
  const before = process.env.APP_DIR;
  process.env.APP_DIR = out;
  const { createServer } = await import('vite');
  server = await createServer({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    clearScreen: false,
    // The preview reloads the page itself once a run has written everything.
    server: { port: options.port, strictPort: true, host: '127.0.0.1', watch: { ignored: [`${out}/*.ts`, `${out}/*.json`, `${out}/*.woff2`] } },
  });
  if (before === undefined) delete process.env.APP_DIR;
  else process.env.APP_DIR = before;
  server.watcher.on('add', (file) => seen.add(file));
  await server.listen();
  // A page opened (or reloaded) while the description is refused gets the problems too.
  const refused = () => ((state as State).ok ? undefined : (state as { message: string }).message);
  server.ws.on('vite:client:connect', (_data, client) => {
    const message = refused();
    if (message) client.send(overlay(message));
  });
  const message = refused();
  if (message) server.ws.send(overlay(message));
  startWatching(() => void run());
  // Port 0 takes a free one.
  const address = server.httpServer?.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : options.port}/`;
  log(`Live preview of ${file} on ${url} (edit app.json or its media; the page follows)`);
  return {
    url,
    async close() {
      watcher?.close();
      if (timer) clearTimeout(timer);
      await running;
      await server?.close();
    },
  };
}

function parseArgs(args: readonly string[]): { folder: string; port: number } | undefined {
  let folder: string | undefined;
  let port = Number(process.env.PORT ?? 5173);
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--port') port = Number(args[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
    else if (a.startsWith('-') || folder !== undefined) return undefined;
    else folder = a;
  }
  return folder && Number.isInteger(port) && port > 0 ? { folder, port } : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error('usage: npm run live -- <app folder holding app.json and downloaded_assets/> [--port <port>]');
    process.exit(2);
  }
  const preview = await startLivePreview(args);
  const stop = () => void preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
