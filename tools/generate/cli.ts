/**
 * Compiles an app description into the runtime: `npm run generate -- <app folder>`.
 * The folder holds app.json and downloaded_assets/. Nothing is written unless the
 * whole description is valid.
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

export function writeApp(folder: string, result: GenerateResult, root = projectRoot): void {
  const generated = join(root, 'src/config/generated');
  mkdirSync(generated, { recursive: true });
  // Media first, into a fresh folder swapped in whole, so a failed copy leaves the old set.
  const publicDir = join(root, 'public');
  mkdirSync(publicDir, { recursive: true });
  const staging = join(publicDir, '.downloaded_assets.new');
  rmSync(staging, { recursive: true, force: true });
  cpSync(join(folder, 'downloaded_assets'), staging, { recursive: true });
  rmSync(join(publicDir, 'downloaded_assets'), { recursive: true, force: true });
  renameSync(staging, join(publicDir, 'downloaded_assets'));
  writeFileSync(join(generated, 'appConfig.ts'), result.configModule);
  writeFileSync(join(generated, 'boot.json'), result.bootJson);
}

function main(): void {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: npm run generate -- <app folder holding app.json and downloaded_assets/>');
    process.exit(2);
  }
  try {
    const result = compileApp(resolve(folder));
    writeApp(resolve(folder), result);
    console.log(`Generated the configuration (${result.media.length} media files referenced) from ${folder}`);
  } catch (e) {
    if (e instanceof DescriptionError) {
      console.error(`Bad app description: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
