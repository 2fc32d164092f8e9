import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip size of the JS and CSS a page loads before anything else: its scripts, preloads and styles. */
export function initialSize(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  let js = 0;
  let css = 0;
  const visit = (ref: string): void => {
    const file = join(dist, ref.replace(/^\//, ''));
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    const text = readFileSync(file);
    if (file.endsWith('.css')) css += gzipSync(text).length;
    else {
      js += gzipSync(text).length;
      // Static imports of the entry load with it; dynamic ones do not.
      for (const m of text.toString('utf8').matchAll(/(?:^|[;\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
        visit(`/assets/${m[1]}`);
      }
    }
  };
  for (const ref of refs) if (!ref.includes('registerSW')) visit(ref);
  return { js, css };
}

