import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Serves `dir` on `port` from a process of its own (so the page's server shares no event loop with the bench); resolves once it answers. */
export async function serveProcess(dir: string, port: number): Promise<() => void> {
  const child = spawn(process.execPath, [join(root, 'tools/serve.mjs'), String(port)], { env: { ...process.env, SERVE_ROOT: dir }, stdio: 'ignore' });
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return () => child.kill();
}
