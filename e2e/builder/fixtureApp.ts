/**
 * The journeys' own app (e2e/builder/field-notes): its app.json, and media copied from the
 * embedded app at test time as media.json says (never committed twice).
 */
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '../..');

/** Lays the app out in `dir` (a folder holding app.json and downloaded_assets/). */
export function makeFieldNotes(dir: string): string {
  const source = join(here, 'field-notes');
  mkdirSync(dir, { recursive: true });
  cpSync(join(source, 'app.json'), join(dir, 'app.json'));
  const media = JSON.parse(readFileSync(join(source, 'media.json'), 'utf8')) as Record<string, string>;
  for (const [target, from] of Object.entries(media)) {
    mkdirSync(dirname(join(dir, target)), { recursive: true });
    cpSync(join(root, 'examples/evening-tides', from), join(dir, target));
  }
  return dir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) makeFieldNotes(process.argv[2] ?? 'build/apps/field-notes-src');
