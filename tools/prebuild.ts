/**
 * Before `npm run build`, `npm run dev` and `npm start`: makes sure src/config/generated holds a
 * whole app. When it is missing, or holds the embedded app (examples/evening-tides), the embedded
 * app is generated (nothing is rewritten when it is up to date). An app a builder generated there
 * with `npm run generate -- <folder>` is left as it is and built. With APP_DIR the build takes an
 * app generated elsewhere and this does nothing; the build itself stops when that app is incomplete.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileApp, readSource, shownPath, writeApp } from './generate/cli';
import { DescriptionError } from './generate/errors';

const projectRoot = resolve(import.meta.dirname, '..');
const EMBEDDED = 'examples/evening-tides';

export type Prebuilt =
  | { kind: 'embedded'; upToDate: boolean; encoded: number; reused: number }
  | { kind: 'own'; folder: string }
  | { kind: 'unknown' };

/**
 * What the build will take from `root`/src/config/generated, generating the embedded app first when
 * that is what belongs there. A configuration that names no source (an older generator's) counts
 * as the embedded app's only when it is exactly what the embedded app compiles to.
 */
export async function prebuild(root = projectRoot, embedded = resolve(root, EMBEDDED)): Promise<Prebuilt> {
  const generated = join(root, 'src/config/generated');
  const present = existsSync(join(generated, 'appConfig.ts')) && existsSync(join(generated, 'boot.json'));
  const source = present ? readSource(generated, root) : embedded;
  if (source !== undefined && source !== embedded) return { kind: 'own', folder: source };
  const result = await compileApp(embedded);
  if (source === undefined && readFileSync(join(generated, 'appConfig.ts'), 'utf8') !== result.configModule) return { kind: 'unknown' };
  return { kind: 'embedded', ...(await writeApp(embedded, result, root)) };
}

async function main(): Promise<void> {
  if (process.env.APP_DIR) return;
  try {
    const done = await prebuild();
    if (done.kind === 'embedded') {
      console.log(`Embedded app from ${EMBEDDED}: ${done.upToDate ? 'media up to date' : `${done.encoded} pictures resized, ${done.reused} from the cache`}`);
    } else if (done.kind === 'own') {
      const folder = shownPath(done.folder);
      console.log(
        `Building the app generated from ${folder} into src/config/generated (not the embedded app). ` +
          `After changing ${folder}, run \`npm run generate -- ${folder}\` again; \`npm run generate -- ${EMBEDDED}\` brings the embedded app back.`,
      );
    } else {
      console.error(
        'src/config/generated holds an app whose source is not recorded. Run `npm run generate -- <app folder>` for your app ' +
          `(or \`npm run generate -- ${EMBEDDED}\` for the embedded app) first; or keep the committed configuration as it is with ` +
          '`npm run generate -- <app folder> --out <dir>` and `APP_DIR=<dir> npm run build`.',
      );
      process.exit(1);
    }
  } catch (e) {
    if (!(e instanceof DescriptionError)) throw e;
    console.error(`Bad app description: ${e.message.replace('app.json', join(resolve(projectRoot, EMBEDDED), 'app.json'))}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
