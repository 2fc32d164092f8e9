import type { Server } from 'node:http';
import { describe, expect, inject, test } from 'vitest';
import { createStaticServer } from '../../tools/serve.mjs';
import { APPS, withJourney } from './fixture';
import { workerPorts } from './ports';

/** The app on a server of this test's own, so that stopping it cuts off no other journey. */
async function ownServer(root: string, port: number): Promise<Server> {
  const server = createStaticServer(root);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}

describe.each(APPS)('$name', (app) => {
  test('after one visit the app starts and plays with its server stopped', async () => {
    const port = workerPorts()[1];
    let server: Server | undefined = await ownServer(inject('enginesBuilds')[app.name]!, port);
    try {
      await withJourney(
        app,
        async (j) => {
          await j.open();
          await j.waitForDashboard();
          // The shell and first screen are stored at install, every other file in the background.
          // (A status line read out, not shown.)
          await expect.poll(() => j.css('[role="status"]').texts(), { timeout: 90_000, interval: 500 }).toContain('Ready for offline use');
          await new Promise<void>((resolve) => server!.close(() => resolve()));
          server!.closeAllConnections();
          server = undefined;

          await j.reload();
          await j.waitForDashboard();
          await j.top.role('button', app.player.title).tap();
          await expect.poll(() => j.title.shownText(), { timeout: 10_000 }).toBe(app.player.title);
          await j.top.role('button', 'Play', { exact: true }).click();
          await j.top.role('button', 'Pause', { exact: true }).waitFor();
          // The track answers Range requests from the cache, so time really passes in it.
          await expect.poll(async () => (await j.top.role('slider', 'Position').attr('aria-valuetext')) ?? '', { timeout: 10_000 }).toMatch(/^00:0[2-9] of /);
          await j.screenshot('offline-player');
        },
        { base: `http://127.0.0.1:${port}/` },
      );
    } finally {
      server?.close();
    }
  });
});
