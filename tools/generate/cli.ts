/**
 * Compiles an app description into the runtime: `npm run generate -- <app folder> [--out <dir>]`.
 * The folder holds app.json and downloaded_assets/. Without --out the result replaces the
 * committed configuration and public/downloaded_assets/; with it, everything goes to <dir>
 * (appConfig.ts, boot.json, public/downloaded_assets/), which `APP_DIR=<dir> vite build` takes.
 * Nothing is written unless the whole description is valid.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeApp } from './describe';
import { emitConfigModule } from './emit';
import { DescriptionError, type Json } from './validate';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface GenerateResult {
  configModule: string;
  bootJson: string;
  media: string[];
}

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
  return { configModule: emitConfigModule(d), bootJson: `${JSON.stringify(d.boot, null, 2)}\n`, media: d.media };
}

/** Copies the media into `<publicDir>/downloaded_assets`, swapped in whole, so a failed copy leaves the old set. */
function copyMedia(folder: string, publicDir: string): void {
  mkdirSync(publicDir, { recursive: true });
  const staging = join(publicDir, '.downloaded_assets.new');
  rmSync(staging, { recursive: true, force: true });
  cpSync(join(folder, 'downloaded_assets'), staging, { recursive: true });
  rmSync(join(publicDir, 'downloaded_assets'), { recursive: true, force: true });
  renameSync(staging, join(publicDir, 'downloaded_assets'));
}

export function writeApp(folder: string, result: GenerateResult, root = projectRoot): void {
  const generated = join(root, 'src/config/generated');
  mkdirSync(generated, { recursive: true });
  copyMedia(folder, join(root, 'public'));
  writeFileSync(join(generated, 'appConfig.ts'), result.configModule);
  writeFileSync(join(generated, 'boot.json'), result.bootJson);
}

/**
 * Writes an app beside the project instead of over the committed configuration. The module keeps
 * its imports relative to src/config/generated/: the build loads it in that module's place.
 */
export function writeAppTo(folder: string, result: GenerateResult, out: string): void {
  mkdirSync(out, { recursive: true });
  copyMedia(folder, join(out, 'public'));
  writeFileSync(join(out, 'appConfig.ts'), result.configModule);
  writeFileSync(join(out, 'boot.json'), result.bootJson);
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

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error('usage: npm run generate -- <app folder holding app.json and downloaded_assets/> [--out <dir>]');
    process.exit(2);
  }
  const folder = resolve(args.folder);
  try {
    const result = compileApp(folder);
    if (args.out) writeAppTo(folder, result, resolve(args.out));
    else writeApp(folder, result);
    const where = args.out ? ` into ${args.out}` : '';
    console.log(`Generated the configuration (${result.media.length} media files referenced) from ${args.folder}${where}`);
  } catch (e) {
    if (e instanceof DescriptionError) {
      console.error(`Bad app description: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
