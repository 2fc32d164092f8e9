import { defineConfig } from '@playwright/test';
import { APPS } from './e2e/apps';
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
  ],
  webServer: [...APPS.map(server), builderServer],
});
