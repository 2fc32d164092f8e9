import { defineConfig } from '@playwright/test';
import { APPS, BIG_SIZES, bigAppFacts } from './e2e/apps';
import type { AppFacts } from './e2e/apps';
import { chromiumArgs, chromiumPath } from './tools/chromium';

// One project per example app, each against its own build on its own port (E2E_PORT, E2E_PORT + 1, ...).
const firstPort = Number(process.env.E2E_PORT ?? 4317);
const portOf = (i: number) => firstPort + i;

/** The embedded app is built from the committed configuration; any other from its own generated folder. */
function server(app: AppFacts, i: number) {
  const port = portOf(i);
  const url = `http://127.0.0.1:${port}/`;
  if (app.name === 'evening-tides') {
    return {
      command: `npm run generate -- ${app.folder} && npx vite build --logLevel error && node tools/serve.mjs ${port}`,
      url,
      reuseExistingServer: false,
      timeout: 120_000,
    };
  }
  const dir = `build/apps/${app.name}`;
  return {
    command: `npm run generate -- ${app.folder} --out ${dir} && npx vite build --logLevel error && node tools/serve.mjs ${port}`,
    env: { APP_DIR: dir, SERVE_ROOT: `${dir}/dist` },
    url,
    reuseExistingServer: false,
    timeout: 120_000,
  };
}

/**
 * The builder's journeys (e2e/builder/) run against an app of their own, laid out from
 * e2e/builder/field-notes at test time, on the port after the example apps'; the live preview
 * journey starts its own server on the port after that (BUILDER_PORT + 1).
 */
export const BUILDER_PORT = portOf(APPS.length);
const builderServer = {
  command: `npx tsx e2e/builder/fixtureApp.ts build/apps/field-notes-src && npm run generate -- build/apps/field-notes-src --out build/apps/field-notes && npx vite build --logLevel error && node tools/serve.mjs ${BUILDER_PORT}`,
  env: { APP_DIR: 'build/apps/field-notes', SERVE_ROOT: 'build/apps/field-notes/dist' },
  url: `http://127.0.0.1:${BUILDER_PORT}/`,
  reuseExistingServer: false,
  timeout: 120_000,
};

/**
 * The big app: made, generated and built once before the journeys (media are hard links or
 * copies of the example's; the generator reuses its cached copies), served on the port after the
 * builder's two.
 */
function bigServer() {
  const port = portOf(APPS.length + 2);
  const dir = 'build/apps/big';
  return {
    command: `npx tsx tools/bigApp.ts build/apps/big-app ${BIG_SIZES.pictures} ${BIG_SIZES.tracks} && npm run generate -- build/apps/big-app --out ${dir} && npx vite build --logLevel error && node tools/serve.mjs ${port}`,
    env: { APP_DIR: dir, SERVE_ROOT: `${dir}/dist` },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 240_000,
  };
}

/**
 * Whether this run may take the big app's journeys: not when it names only other projects or
 * only other journey files (its build takes half a minute and a gigabyte or two).
 */
function runsBig(args: readonly string[]): boolean {
  const projects = args.flatMap((a, i) => (a === '--project' ? [args[i + 1] ?? ''] : a.startsWith('--project=') ? [a.slice('--project='.length)] : []));
  if (projects.length > 0 && !projects.includes('big')) return false;
  const files = args.filter((a) => /\.test\.ts|^e2e\//.test(a));
  return files.length === 0 || files.some((f) => f.includes('big'));
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  // Journeys in e2e/any/ run for every app; e2e/<app>/ holds the ones only that app's branches take.
  projects: [
    ...APPS.map((app, i) => ({
      name: app.name,
      testMatch: [`any/**/*.test.ts`, `${app.name}/**/*.test.ts`],
      use: { app, baseURL: `http://127.0.0.1:${portOf(i)}/` },
    })),
    { name: 'builder', testMatch: /e2e\/builder\/.*\.test\.ts$/, use: { baseURL: builderServer.url } },
    // Long lists: journeys of their own over the big app.
    { name: 'big', testMatch: ['big/**/*.test.ts'], use: { app: bigAppFacts(), baseURL: `http://127.0.0.1:${portOf(APPS.length + 2)}/` } },
  ],
  webServer: [...APPS.map(server), builderServer, ...(runsBig(process.argv) ? [bigServer()] : [])],
});
