/**
 * Once per run: builds each example app, serves it, bundles the page probe, and checks what the
 * engines need (WebKit a display, media a sound server). Vitest runs this once per engine
 * project; the work is done once for all of them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { APPS } from '../apps';
import { createStaticServer } from '../../tools/serve.mjs';
import { engineVersion, ENGINE_NAMES } from './browsers';
import { appDir, appPort, enginesBase } from './ports';

/**
 * Types the keys that setup provides, so a test that injects one gets the right type. enginesApps
 * and enginesBuilds are both keyed by app name, one giving the URL, the other the built dist
 * folder; the other two are paths.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    enginesApps: Record<string, string>;
    enginesProbe: string;
    enginesResults: string;
    enginesBuilds: Record<string, string>;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * One run's work, shared by the engine projects. `users` counts the setups not yet torn down, and
 * `servers` fills while `ready` is still pending.
 */
interface Shared {
  ready: Promise<{ apps: Record<string, string>; builds: Record<string, string>; probe: string }>;
  servers: Server[];
  users: number;
}

/**
 * Kept on globalThis, so the shared work is found again even if this module is evaluated more than
 * once in the process.
 */
const holder = globalThis as unknown as { __enginesSetup?: Shared };

/**
 * Returns at once with `ready` still pending, so the caller can store the result before anything
 * is awaited.
 */
function build(): Shared {
  const servers: Server[] = [];
  const ready = (async () => {
    const apps: Record<string, string> = {};
    const builds: Record<string, string> = {};
    for (const [i, app] of APPS.entries()) {
      const dir = appDir(root, app.name);
      execFileSync('npx', ['tsx', 'tools/generate/cli.ts', app.folder, '--out', dir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
      // A production build, as a user gets it (the test runner's NODE_ENV=test would make a development one).
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, APP_DIR: dir, NODE_ENV: 'production' },
      });
      const server = createStaticServer(join(dir, 'dist'));
      const port = appPort(i);
      // Settles on whichever comes first, listening or an error. A port already taken therefore
      // rejects `ready`, and with it every setup that awaits it.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      });
      // Added only once it listens, so teardown never closes a server that did not start.
      servers.push(server);
      apps[app.name] = `http://127.0.0.1:${port}/`;
      builds[app.name] = join(dir, 'dist');
    }
    const probe = join(root, 'build/engines/probe.js');
    const { build: bundle } = await import('rolldown');
    await bundle({
      input: join(root, 'e2e/engines/page/probe.ts'),
      platform: 'browser',
      logLevel: 'silent',
      output: { file: probe, format: 'iife', minify: true },
    });
    for (const engine of ENGINE_NAMES) console.log(`engines: ${engine}: ${engineVersion(engine)}`);
    if (!process.env.DISPLAY) console.log('engines: no DISPLAY: WebKit cannot start (run Xvfb and set DISPLAY)');
    const pulse = spawnSync('pactl', ['info'], { encoding: 'utf8' });
    if (pulse.status !== 0) console.log('engines: no PulseAudio server answers: the engines play into no audio device');
    return { apps, builds, probe };
  })();
  return { ready, servers, users: 0 };
}

export default async function setup(project: TestProject) {
  // No await lies between the check and the assignment, so a second project calling during the
  // build joins the same promise.
  const shared = (holder.__enginesSetup ??= build());
  shared.users++;
  const { apps, builds, probe } = await shared.ready;
  const results = join(root, 'test-results/engines');
  if (shared.users === 1) rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });
  project.provide('enginesApps', apps);
  project.provide('enginesBuilds', builds);
  project.provide('enginesProbe', probe);
  project.provide('enginesResults', results);
  void enginesBase;
  return async () => {
    // With two projects, the first teardown takes the count from 2 to 1 and leaves the servers up
    // for the other; the second reaches 0 and closes them.
    if (--shared.users > 0) return;
    await Promise.all(shared.servers.map((s) => new Promise((r) => s.close(r))));
    // A later setup in the same process then builds anew and is not handed closed servers.
    delete holder.__enginesSetup;
  };
}
