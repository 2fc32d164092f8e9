/*
 * Checks the project's src folder against SRC_RULES and prints each violation to stderr, ending
 * with exit status 1 if there are any, so a calling script can stop.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkLayers } from './check';
import { SRC_RULES } from './floors';

const src = resolve(fileURLToPath(new URL('../../src', import.meta.url)));
const violations = checkLayers(src, SRC_RULES);
for (const v of violations) console.error(`src/${v.file}: ${v.message}`);
if (violations.length > 0) {
  console.error(`\n${violations.length} layer violation(s); the floors are in tools/layers/floors.ts and the README.`);
  process.exit(1);
}
console.log('Layers: every import follows the floors, no cycles between folders.');
