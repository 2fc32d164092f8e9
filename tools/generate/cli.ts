/**
 * Compiles an app description into the runtime: `npm run generate -- <app folder>`.
 * The folder holds app.json and downloaded_assets/. Nothing is written unless the
 * whole description is valid.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeApp } from './describe';
import { emitConfigModule } from './emit';
import { compileMedia, type MediaInput, type MediaReport, writeIfChanged, writeMedia } from './media';
import { DescriptionError, type Json } from './validate';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface GenerateResult extends MediaInput {
  configModule: string;
  bootJson: string;
  media: string[];
}

/** Resized pictures and the icon font, kept between runs and keyed by content. */
export const defaultCacheDir = join(projectRoot, 'node_modules/.cache/app-generate');

/** Validates and compiles without touching the project. */
export function compileApp(folder: string): GenerateResult {
  const file = join(folder, 'app.json');
  if (!existsSync(file)) throw new DescriptionError('app.json', `not found in ${folder}`);
  let json: Json;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Json;
  } catch (e) {
    throw new DescriptionError('app.json', `not valid JSON (${(e as Error).message})`);
  }
  const d = describeApp(json, folder);
  return {
    configModule: emitConfigModule(d),
    bootJson: `${JSON.stringify(d.boot, null, 2)}\n`,
    media: d.media,
    pictures: d.pictures,
    iconCodePoints: d.iconCodePoints,
    statedSizes: d.statedSizes,
  };
}

export async function writeApp(folder: string, result: GenerateResult, root = projectRoot, cacheDir = defaultCacheDir): Promise<MediaReport> {
  const generated = join(root, 'src/config/generated');
  // Pictures and icons are checked before anything is written; media go first, swapped in whole.
  const media = await compileMedia(folder, result, cacheDir);
  const report = await writeMedia(folder, result, media, join(root, 'public'), cacheDir);
  writeIfChanged(join(generated, 'appConfig.ts'), result.configModule);
  writeIfChanged(join(generated, 'boot.json'), result.bootJson);
  writeIfChanged(join(generated, 'imageVariants.ts'), media.imageVariantsModule);
  writeIfChanged(join(generated, 'iconFont.woff2'), media.iconFont);
  return report;
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: npm run generate -- <app folder holding app.json and downloaded_assets/>');
    process.exit(2);
  }
  try {
    const started = performance.now();
    const result = compileApp(resolve(folder));
    const report = await writeApp(resolve(folder), result);
    const pictures = report.upToDate ? 'media up to date' : `${report.encoded} pictures resized, ${report.reused} from the cache`;
    const took = ((performance.now() - started) / 1000).toFixed(2);
    console.log(`Generated the configuration (${result.media.length} media files referenced; ${pictures}) from ${folder} in ${took} s`);
  } catch (e) {
    if (e instanceof DescriptionError) {
      console.error(`Bad app description: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
