/**
 * Material icons by drawing: production builds drop the icons' test ids, so a journey tells
 * an icon on screen by its path data, matched against the icons the app's sources import.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

let cached: Record<string, string> | undefined;

/** The path data of each Material icon the app uses (all its paths joined by spaces), to its name. */
export function materialIconsByPath(): Record<string, string> {
  if (cached) return cached;
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/from '@mui\/icons-material\/(\w+)'/g)) names.add(m[1]!);
  }
  const byPath: Record<string, string> = {};
  for (const name of names) {
    const module = readFileSync(join(root, 'node_modules/@mui/icons-material', `${name}.js`), 'utf8');
    const paths = [...module.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]);
    byPath[paths.join(' ')] = name;
  }
  cached = byPath;
  return byPath;
}
