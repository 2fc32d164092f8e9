/**
 * Compiles an app description into the runtime: `npm run generate -- <app folder> [--out <dir>]`.
 * The folder holds app.json and downloaded_assets/. Without --out the result replaces the
 * committed configuration and public/downloaded_assets/; with it, everything goes to <dir>
 * (appConfig.ts, boot.json, imageVariants.ts, iconFont.woff2, public/downloaded_assets/), which
 * `APP_DIR=<dir> vite build` takes.
 * Nothing is written unless the whole description is valid.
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
  return writeTo(folder, result, join(root, 'public'), join(root, 'src/config/generated'), cacheDir);
}

/**
 * Writes an app beside the project instead of over the committed configuration: the generated
 * modules and files to `out`, the media to `out/public/`. The modules keep their imports relative
 * to src/config/generated/: the build loads them in those modules' place.
 */
export async function writeAppTo(folder: string, result: GenerateResult, out: string, cacheDir = defaultCacheDir): Promise<MediaReport> {
  return writeTo(folder, result, join(out, 'public'), out, cacheDir);
}

async function writeTo(folder: string, result: GenerateResult, publicDir: string, generated: string, cacheDir: string): Promise<MediaReport> {
  // Pictures and icons are checked before anything is written; media go first, swapped in whole.
  const media = await compileMedia(folder, result, cacheDir);
  const report = await writeMedia(folder, result, media, publicDir, cacheDir);
  writeIfChanged(join(generated, 'appConfig.ts'), result.configModule);
  writeIfChanged(join(generated, 'boot.json'), result.bootJson);
  writeIfChanged(join(generated, 'imageVariants.ts'), media.imageVariantsModule);
  writeIfChanged(join(generated, 'iconFont.woff2'), media.iconFont);
  return report;
}

export function parseArgs(args: readonly string[]): { folder: string; out: string | undefined } | undefined {
  let folder: string | undefined;
  let out: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--out') {
      out = args[++i];
      if (!out) return undefined;
    } else if (a.startsWith('--out=')) out = a.slice('--out='.length) || undefined;
    else if (a.startsWith('-') || folder !== undefined) return undefined;
    else folder = a;
  }
  return folder === undefined ? undefined : { folder, out };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error('usage: npm run generate -- <app folder holding app.json and downloaded_assets/> [--out <dir>]');
    process.exit(2);
  }
  const folder = resolve(args.folder);
  try {
    const started = performance.now();
    const result = compileApp(folder);
    const report = args.out ? await writeAppTo(folder, result, resolve(args.out)) : await writeApp(folder, result);
    const pictures = report.upToDate ? 'media up to date' : `${report.encoded} pictures resized, ${report.reused} from the cache`;
    const took = ((performance.now() - started) / 1000).toFixed(2);
    const where = args.out ? ` into ${args.out}` : '';
    console.log(`Generated the configuration (${result.media.length} media files referenced; ${pictures}) from ${args.folder}${where} in ${took} s`);
  } catch (e) {
    if (e instanceof DescriptionError) {
      console.error(`Bad app description: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
