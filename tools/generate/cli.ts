/**
 * Compiles an app description into the runtime: `npm run generate -- <app folder> [--out <dir>] [--strict]`.
 * The folder holds app.json and downloaded_assets/. Without --out the result replaces the
 * committed configuration and public/downloaded_assets/; with it, everything goes to <dir>
 * (appConfig.ts, lists/, boot.json, imageVariants.ts, iconFont.woff2, public/downloaded_assets/), which
 * `APP_DIR=<dir> vite build` takes. `npm run check -- <app folder> [--strict]` only checks.
 * Nothing is written unless the whole description is valid; every problem is reported at once.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveAsset } from './assets';
import { DEFAULT_ICON, type IconFile, makeIcons } from './appIcon';
import { checkApp, errorsOf, type Located } from './check';
import { DescriptionError, formatProblems } from './errors';
import { emitConfigModule, emitListModule } from './emit';
import type { MediaRef } from './format/context';
import { describeApp } from './format/app';
import { emitImageVariantsModule, type PicturePlan } from './images';
import { type MediaReport, writeIfChanged, writeMedia } from './media';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Resized pictures and the icon font, kept between runs and keyed by content. */
export const defaultCacheDir = join(projectRoot, 'node_modules/.cache/app-generate');

export interface GenerateResult {
  configModule: string;
  bootJson: string;
  imageVariantsModule: string;
  /** The lists that come with their screens: a module each, by file name under lists/. */
  listModules: Record<string, string>;
  /** media.json: every file the app's downloaded_assets/ must hold, so a build can tell it is complete. */
  mediaJson: string;
  iconFont: Buffer;
  /** The installed app's icons, by their path under the public folder. */
  appIcons: Map<IconFile, Buffer>;
  /** Every media file the description names. */
  media: string[];
  plans: PicturePlan[];
  /** What was worth saying but did not stop the run (unknown keys, a repeated key). */
  warnings: Located[];
}

export interface CompileOptions {
  strict?: boolean;
  cacheDir?: string;
}

/** Checks (media included) and compiles without touching the project; a bad description throws every problem at once. */
export async function compileApp(folder: string, options: CompileOptions = {}): Promise<GenerateResult> {
  const cacheDir = options.cacheDir ?? defaultCacheDir;
  const checked = await checkApp(folder, { strict: options.strict, cacheDir });
  if (errorsOf(checked.problems).length > 0 || !checked.iconFont) throw new DescriptionError(checked.problems);
  const d = describeApp(checked.json);
  const iconAt = (key: string) => checked.media.find((m) => m.kind === 'icon' && m.at[1] === key)?.path;
  const image = iconAt('image');
  const maskable = iconAt('maskableImage');
  const appIcons = await makeIcons(
    { image: image ? resolveAsset(folder, image) : DEFAULT_ICON, maskable: maskable ? resolveAsset(folder, maskable) : undefined, background: d.iconBackground },
    cacheDir,
  );
  const media = [...new Set(checked.media.filter((m) => m.kind !== 'icon').map((m) => m.path))];
  const listOnly = picturesOnlyInLists(checked.media);
  return {
    configModule: emitConfigModule(d),
    bootJson: `${JSON.stringify(d.boot, null, 2)}\n`,
    imageVariantsModule: emitImageVariantsModule(checked.plans.filter((p) => !listOnly.has(p.path))),
    listModules: Object.fromEntries(d.lists.map((l) => [`${l.name}.ts`, emitListModule(l, checked.plans)])),
    mediaJson: mediaManifest(media, checked.plans, [...appIcons.keys()]),
    iconFont: checked.iconFont,
    appIcons,
    media,
    plans: checked.plans,
    warnings: checked.problems,
  };
}

/** Pictures only a gallery's list names: their copies come with that list, not in the app's own table. */
function picturesOnlyInLists(media: readonly MediaRef[]): Set<string> {
  const inList = (m: MediaRef) => m.at[0] === 'activities' && m.at[2] === 'pictures';
  const elsewhere = new Set(media.filter((m) => !inList(m)).map((m) => m.path));
  return new Set(media.filter((m) => inList(m) && !elsewhere.has(m.path)).map((m) => m.path));
}

/** The media files as the build must find them: originals, and each resized copy with its original. */
export function mediaManifest(media: readonly string[], plans: readonly PicturePlan[], icons: readonly string[]): string {
  const copies: Record<string, string> = {};
  for (const p of plans) {
    for (const v of [...Object.values(p.sources).flat(), p.fallback]) if (v.path !== p.path) copies[v.path] = p.path;
  }
  const sorted = Object.fromEntries(Object.entries(copies).sort(([a], [b]) => (a < b ? -1 : 1)));
  return `${JSON.stringify({ originals: [...new Set(media)].sort(), copies: sorted, icons: [...icons].sort() }, null, 2)}\n`;
}

export async function writeApp(folder: string, result: GenerateResult, root = projectRoot, cacheDir = defaultCacheDir): Promise<MediaReport> {
  return writeTo(folder, result, join(root, 'public'), join(root, 'src/config/generated'), cacheDir, root);
}

/** Beside the generated modules: the folder they were generated from, relative to the project. */
export const SOURCE_FILE = 'source.json';

export interface GeneratedSource {
  /** The app folder, relative to the project's root, with "/" between its parts. */
  app: string;
}

/** The app folder a generated configuration came from; undefined when it does not say (or says nonsense). */
export function readSource(generated: string, root = projectRoot): string | undefined {
  try {
    const { app } = JSON.parse(readFileSync(join(generated, SOURCE_FILE), 'utf8')) as Partial<GeneratedSource>;
    return typeof app === 'string' && app !== '' ? resolve(root, app) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes an app beside the project instead of over the committed configuration: the generated
 * modules and files to `out`, the media to `out/public/`. The modules keep their imports relative
 * to src/config/generated/: the build loads them in those modules' place.
 */
export async function writeAppTo(folder: string, result: GenerateResult, out: string, cacheDir = defaultCacheDir): Promise<MediaReport> {
  return writeTo(folder, result, join(out, 'public'), out, cacheDir, projectRoot);
}

async function writeTo(folder: string, result: GenerateResult, publicDir: string, generated: string, cacheDir: string, root: string): Promise<MediaReport> {
  // Whose app this is goes first: a run cut short still never passes for another app's.
  const source: GeneratedSource = { app: relative(root, folder).split(sep).join('/') || '.' };
  writeIfChanged(join(generated, SOURCE_FILE), `${JSON.stringify(source)}\n`);
  // Media go first, swapped in whole; the modules follow, so a watcher sees them last.
  const report = await writeMedia(folder, result, publicDir, cacheDir);
  for (const [name, bytes] of result.appIcons) writeIfChanged(join(publicDir, name), bytes);
  writeIfChanged(join(generated, 'imageVariants.ts'), result.imageVariantsModule);
  writeLists(join(generated, 'lists'), result.listModules);
  writeIfChanged(join(generated, 'media.json'), result.mediaJson);
  writeIfChanged(join(generated, 'iconFont.woff2'), result.iconFont);
  writeIfChanged(join(generated, 'boot.json'), result.bootJson);
  writeIfChanged(join(generated, 'appConfig.ts'), result.configModule);
  return report;
}

/** The list modules, and none of another description's left beside them. */
function writeLists(dir: string, modules: Record<string, string>): void {
  for (const [name, text] of Object.entries(modules)) writeIfChanged(join(dir, name), text);
  if (!existsSync(dir)) return;
  for (const file of readdirSync(dir)) if (!Object.hasOwn(modules, file)) rmSync(join(dir, file), { force: true });
}

/** A path as messages show it: from the working folder when it lies inside, else whole. */
export function shownPath(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel === '' || rel.startsWith('..') ? path : rel;
}

export interface Args {
  folder: string;
  out: string | undefined;
  strict: boolean;
  check: boolean;
}

export function parseArgs(args: readonly string[]): Args | undefined {
  let folder: string | undefined;
  let out: string | undefined;
  let strict = false;
  let check = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--out') {
      out = args[++i];
      if (!out) return undefined;
    } else if (a.startsWith('--out=')) out = a.slice('--out='.length) || undefined;
    else if (a === '--strict') strict = true;
    else if (a === '--check') check = true;
    else if (a.startsWith('-') || folder !== undefined) return undefined;
    else folder = a;
  }
  if (folder === undefined || (check && out !== undefined)) return undefined;
  return { folder, out, strict, check };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error('usage: npm run generate -- <app folder holding app.json and downloaded_assets/> [--out <dir>] [--strict]');
    console.error('       npm run check -- <app folder> [--strict]');
    process.exit(2);
  }
  const folder = resolve(args.folder);
  const file = shownPath(join(folder, 'app.json'));
  if (args.check) {
    const { problems } = await checkApp(folder, { strict: args.strict, cacheDir: defaultCacheDir });
    if (problems.length > 0) console.error(formatProblems(problems, file));
    const errors = errorsOf(problems).length;
    if (errors === 0) console.log(`${file}: the description is valid${problems.length ? ' (see the warnings above)' : ''}`);
    process.exit(errors > 0 ? 1 : 0);
  }
  try {
    const started = performance.now();
    const result = await compileApp(folder, { strict: args.strict });
    if (result.warnings.length > 0) console.error(formatProblems(result.warnings, file));
    const report = args.out ? await writeAppTo(folder, result, resolve(args.out)) : await writeApp(folder, result);
    const pictures = report.upToDate ? 'media up to date' : `${report.encoded} pictures resized, ${report.reused} from the cache`;
    const took = ((performance.now() - started) / 1000).toFixed(2);
    const where = args.out ? ` into ${args.out}` : '';
    console.log(`Generated the configuration (${result.media.length} media files referenced; ${pictures}) from ${args.folder}${where} in ${took} s`);
  } catch (e) {
    if (e instanceof DescriptionError) {
      console.error(`Bad app description: ${formatProblems(e.problems, file)}`);
      process.exit(1);
    }
    throw e;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
