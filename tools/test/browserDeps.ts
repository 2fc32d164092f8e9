import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/**
 * Every runtime package path the sources import (`@mui/material/ListItem`, `react-easy-crop`, …).
 * The browser tests pre-bundle them all up front: one found only mid-run makes Vite reload the
 * page, which loads a second copy of React and fails whichever test files were running.
 */
export function browserDeps(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const packages = Object.keys(pkg.dependencies);
  const found = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s*)?['"]([^'"./][^'"]*)['"]|import\(\s*['"]([^'"./][^'"]*)['"]\s*\)/g)) {
      const specifier = m[1] ?? m[2] ?? '';
      // Style sheets and asset imports are not modules to pre-bundle.
      if (/\.(css|woff2?|json)$|\?|\/css(\/|$)/.test(specifier)) continue;
      if (packages.some((p) => specifier === p || specifier.startsWith(`${p}/`))) found.add(specifier);
    }
  }
  return [...found].sort();
}
