import { join } from 'node:path';

/**
 * The suite's ports: ENGINES_PORT and the next for the two apps' servers, then four for each
 * worker (its driver, a server of its own for journeys that stop theirs, spares).
 */
export const enginesBase = Number(process.env.ENGINES_PORT ?? 4500);

export function appPort(appIndex: number): number {
  return enginesBase + appIndex;
}

export function workerPorts(): readonly [number, number, number, number] {
  const worker = Number(process.env.VITEST_POOL_ID ?? 1);
  const first = enginesBase + 4 + (worker - 1) * 4;
  return [first, first + 1, first + 2, first + 3];
}

export function appDir(root: string, name: string): string {
  return join(root, 'build/engines', name);
}
