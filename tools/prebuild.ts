/**
 * Before `npm run build` and `npm run dev`: the embedded app's configuration and media, generated from
 * examples/evening-tides (nothing is rewritten when they are up to date). With APP_DIR the
 * build takes an app generated elsewhere and this does nothing; the build itself stops when
 * that app is incomplete.
 */
import { join, resolve } from 'node:path';
import { compileApp, writeApp } from './generate/cli';
import { DescriptionError } from './generate/errors';

if (!process.env.APP_DIR) {
  const folder = resolve(import.meta.dirname, '../examples/evening-tides');
  try {
    const report = await writeApp(folder, await compileApp(folder));
    console.log(`Embedded app from examples/evening-tides: ${report.upToDate ? 'media up to date' : `${report.encoded} pictures resized, ${report.reused} from the cache`}`);
  } catch (e) {
    if (!(e instanceof DescriptionError)) throw e;
    console.error(`Bad app description: ${e.message.replace('app.json', join(folder, 'app.json'))}`);
    process.exit(1);
  }
}
