/**
 * Resized copies of the description's pictures, made at build time so that a tile or a
 * screen decodes a picture near the size it is drawn. The original stays as it is: it is
 * the file that is shared and cropped.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { Problem } from './format/context';
import type { Path } from './format/kit';
import { describeContent, pictureFormatOf } from './sniff';
import { COPIES_DIR, COPY_EXTENSIONS, MODERN_TYPE, type PictureCopies, copyPath, expandCopies } from '../../src/config/pictureCopies';
import { valueEquals } from '../../src/toolkit/valueEquals';
import { ASSETS_DIR, RESIZED_DIR, resolveAsset } from './assets';
import { DescriptionError } from './errors';

/**
 * Widths of the copies: a 2-column tile on a 320-412 px phone is 160-206 px wide, so 160 to
 * 640 cover tiles at 1x-3x; 960 to 1920 cover full-width pictures of phones (412 px at up to
 * 3x = 1236) and tablets (1024 px at 1.5-2x). Never wider than the original.
 */
export const VARIANT_WIDTHS = [160, 320, 640, 960, 1280, 1920] as const;

/** A browser without WebP gets the original, or a copy of it this wide when it is wider. */
export const FALLBACK_MAX_WIDTH = 1280;

// WebP: decoded quickly everywhere this app runs (Android WebView, current browsers); AVIF
// came out only ~10 % smaller on these pictures, at twice the encoding time and a slower decode.
const MODERN = { type: MODERN_TYPE, ext: COPY_EXTENSIONS[MODERN_TYPE]! } as const;
const WEBP_OPTIONS = { quality: 80, effort: 4 } as const;

/** Formats whose pictures get copies; others (GIF, SVG, AVIF) are shipped as they are. */
const RESIZABLE: Record<string, { type: string; ext: string }> = Object.fromEntries(
  (['jpeg', 'png', 'webp'] as const).map((f) => [f, { type: `image/${f}`, ext: COPY_EXTENSIONS[`image/${f}`]! }]),
);
const AS_IS: Record<string, string> = { gif: 'image/gif', svg: 'image/svg+xml', heif: 'image/avif' };

const MAX_PIXELS = 0x3fff * 0x3fff;

// Part of every cache key: a change of settings or of the library remakes every copy.
const RECIPE = JSON.stringify({ v: 1, VARIANT_WIDTHS, FALLBACK_MAX_WIDTH, WEBP_OPTIONS, sharp: sharp.versions.sharp, vips: sharp.versions.vips });

export interface Variant {
  /** Asset path of the copy (under downloaded_assets/_resized/), or the original's own path. */
  path: string;
  width: number;
}

export interface PicturePlan {
  path: string;
  field: string;
  /** The checked real file behind `path`. */
  source: string;
  /** Content hash of the original with the recipe: the cache key of its copies. */
  key: string;
  /** Size as shown (EXIF orientation applied). */
  width: number;
  height: number;
  fallback: Variant & { type: string };
  /** Copies by MIME type, narrowest first. */
  sources: Record<string, Variant[]>;
}

// The runtime makes the copies' paths from the table's short rows by the same rule.
if (COPIES_DIR !== RESIZED_DIR) throw new Error(`the runtime looks for copies in ${COPIES_DIR}, not ${RESIZED_DIR}`);
const resizedPath = copyPath;

/** A picture a description names, with the field that named it. */
export interface NamedPicture {
  value: string;
  field: string;
  at: Path;
}

/** Reads each picture's header and decides its copies; a file that is no picture is refused. */
export async function planPictures(folder: string, pictures: readonly NamedPicture[], cacheDir: string): Promise<{ plans: PicturePlan[]; problems: Problem[] }> {
  const problems: Problem[] = [];
  const results = await Promise.all(
    pictures.map(async ({ value: path, field, at }): Promise<PicturePlan | undefined> => {
      const refuse = (message: string) => {
        problems.push({ at, rule: 'media', message, severity: 'error' });
        return undefined;
      };
      const source = resolveAsset(folder, path);
      const bytes = readFileSync(source);
      // The bytes say what a file is; its name does not.
      const format = pictureFormatOf(bytes.subarray(0, 512));
      if (format === 'svg') return refuse(`${JSON.stringify(path)} is an SVG picture: SVG is refused (its scripts and event handlers would run from the app's own origin); give a PNG or WebP instead`);
      if (!format) return refuse(`${JSON.stringify(path)} is no picture: it is ${describeContent(bytes.subarray(0, 512))} (a picture must be JPEG, PNG, WebP, GIF or AVIF)`);
      let meta: Metadata;
      try {
        meta = await sharp(bytes).metadata();
      } catch (e) {
        return refuse(`${JSON.stringify(path)} is not a picture that decodes (${(e as Error).message})`);
      }
      const width = meta.autoOrient?.width ?? meta.width;
      const height = meta.autoOrient?.height ?? meta.height;
      if (!width || !height) return refuse(`${JSON.stringify(path)} has no size`);
      // The decoder's own limit, said up front rather than half-way through encoding.
      if (width * height > MAX_PIXELS) return refuse(`${JSON.stringify(path)} is too large to decode (${width}x${height} pixels)`);
      const key = createHash('sha256').update(RECIPE).update(bytes).digest('hex');
      const broken = await decodeProblem(bytes, key, cacheDir);
      if (broken) return refuse(`${JSON.stringify(path)} is a ${format.toUpperCase()} picture that does not decode (${broken})`);
      const resizable = RESIZABLE[meta.format];
      if (!resizable) {
        const type = AS_IS[meta.format];
        if (!type) return refuse(`${JSON.stringify(path)} is a ${meta.format} picture, which browsers do not show`);
        return { path, field, source, key, width, height, fallback: { path, width, type }, sources: {} };
      }
      const modern: Variant[] = VARIANT_WIDTHS.filter((w) => w < width).map((w) => ({ path: resizedPath(path, w, MODERN.ext), width: w }));
      // The widest copy is the original's own size, unless the ladder already reached its top.
      if (width <= VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]!) {
        modern.push({ path: resizable.type === MODERN.type ? path : resizedPath(path, width, MODERN.ext), width });
      }
      const fallback =
        width > FALLBACK_MAX_WIDTH
          ? { path: resizedPath(path, FALLBACK_MAX_WIDTH, resizable.ext), width: FALLBACK_MAX_WIDTH, type: resizable.type }
          : { path, width, type: resizable.type };
      return { path, field, source, key, width, height, fallback, sources: { [MODERN.type]: modern } };
    }),
  );
  return { plans: results.filter((p): p is PicturePlan => p !== undefined), problems };
}

/**
 * Decodes the whole picture once (a cut or corrupt file fails here, not in a browser), and
 * remembers a success by content hash so an unchanged picture is not decoded again.
 */
async function decodeProblem(bytes: Buffer, key: string, cacheDir: string): Promise<string | undefined> {
  const marker = join(cacheDir, 'decoded', key);
  if (existsSync(marker)) return undefined;
  try {
    await sharp(bytes, { animated: true }).raw().toBuffer();
  } catch (e) {
    return (e as Error).message.split('\n')[0];
  }
  mkdirSync(dirname(marker), { recursive: true });
  writeFileSync(marker, '');
  return undefined;
}

/** The files a plan makes (not the originals it points back to). */
function madeFiles(plan: PicturePlan): Variant[] {
  const all = [...Object.values(plan.sources).flat(), plan.fallback];
  return all.filter((v) => v.path !== plan.path);
}

function cacheName(v: Variant): string {
  return `${v.width}.${v.path.slice(v.path.lastIndexOf('.') + 1)}`;
}

async function encode(plan: PicturePlan, v: Variant): Promise<Buffer> {
  const image = sharp(plan.source, { autoOrient: true }).resize({ width: v.width, withoutEnlargement: true });
  if (v.path.endsWith('.webp')) return image.webp(WEBP_OPTIONS).toBuffer();
  if (v.path.endsWith('.png')) return image.png({ compressionLevel: 9 }).toBuffer();
  return image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

// Sets being made by this process, so two runs side by side in it share one encode.
const making = new Map<string, Promise<{ dir: string; made: boolean }>>();

/** Makes the copies of one picture into the cache, unless a finished set is there already. */
function cached(plan: PicturePlan, cacheDir: string): Promise<{ dir: string; made: boolean }> {
  const dir = join(cacheDir, plan.key);
  if (existsSync(join(dir, 'done'))) return Promise.resolve({ dir, made: false });
  let pending = making.get(dir);
  if (!pending) {
    pending = make(plan, dir).finally(() => making.delete(dir));
    making.set(dir, pending);
  }
  return pending;
}

async function make(plan: PicturePlan, dir: string): Promise<{ dir: string; made: boolean }> {
  mkdirSync(dirname(dir), { recursive: true });
  const work = mkdtempSync(`${dir}.tmp-`);
  try {
    for (const v of madeFiles(plan)) writeFileSync(join(work, cacheName(v)), await encode(plan, v));
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw new DescriptionError([{ at: [], rule: 'media', message: `${plan.field}: ${JSON.stringify(plan.path)} could not be resized (${(e as Error).message})`, severity: 'error' }]);
  }
  writeFileSync(join(work, 'done'), '');
  try {
    renameSync(work, dir);
  } catch (e) {
    // Another run (tests run side by side) finished the same set first: theirs serves.
    rmSync(work, { recursive: true, force: true });
    if (!existsSync(join(dir, 'done'))) throw e;
  }
  return { dir, made: true };
}

/** Makes the copies of every plan into the cache (a few at a time), encoding only what changed. */
export async function encodePictures(plans: readonly PicturePlan[], cacheDir: string): Promise<{ made: number; reused: number }> {
  let made = 0;
  let reused = 0;
  // A few at a time: each encode already uses several of libvips' threads.
  const queue = [...plans];
  const worker = async () => {
    for (let plan = queue.shift(); plan; plan = queue.shift()) {
      const { made: fresh } = await cached(plan, join(cacheDir, 'pictures'));
      if (fresh) made += 1;
      else reused += 1;
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  return { made, reused };
}

/** Puts every copy of `plans`, already in the cache, into `assetsDir` (which stands for downloaded_assets/). */
export async function copyPictures(plans: readonly PicturePlan[], assetsDir: string, cacheDir: string): Promise<void> {
  for (const plan of plans) {
    const { dir } = await cached(plan, join(cacheDir, 'pictures'));
    for (const v of madeFiles(plan)) {
      const target = join(assetsDir, relative(ASSETS_DIR, v.path));
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(dir, cacheName(v)), target);
    }
  }
}

/**
 * A plan in the short form the runtime reads (src/config/pictureCopies.ts), checked to give back
 * exactly the plan's files: a plan the short form cannot say stops the run.
 */
export function shortCopies(plan: PicturePlan): PictureCopies {
  const original = plan.fallback.path === plan.path;
  const webp = (plan.sources[MODERN.type] ?? []).map((v) => v.width);
  const row: PictureCopies = [plan.width, plan.height, plan.fallback.type, original ? 0 : plan.fallback.width, webp];
  const full = { width: plan.width, height: plan.height, fallback: plan.fallback, sources: plan.sources };
  if (!valueEquals(expandCopies(plan.path, row), full)) throw new Error(`the copies of ${plan.path} do not follow the naming the runtime expects`);
  return row;
}

/** The table's rows, one picture a line, by path. */
export function variantTableLines(plans: readonly PicturePlan[]): string[] {
  return [...plans].sort((a, b) => (a.path < b.path ? -1 : 1)).map((p) => `  ${JSON.stringify(p.path)}: ${JSON.stringify(shortCopies(p)).replaceAll(',', ', ')},`);
}

/** A table of the plans' copies as JSON (a long list's: parsed faster than the same literal as code). */
export function variantTableJson(plans: readonly PicturePlan[]): string {
  return JSON.stringify(Object.fromEntries([...plans].sort((a, b) => (a.path < b.path ? -1 : 1)).map((p) => [p.path, shortCopies(p)])));
}

/** The generated module mapping each picture to its size and copies. */
export function emitImageVariantsModule(plans: readonly PicturePlan[]): string {
  return [
    '// Generated by `npm run generate` from the app description; do not edit.',
    "import type { ImageVariantTable } from '../imageSources';",
    '',
    '/**',
    ' * Each picture of the app outside the lists (theirs come with them): its size as shown, the',
    " * original's type, the width of the copy browsers without WebP get (0: the original) and the",
    ' * widths of its WebP copies (see pictureCopies.ts).',
    ' */',
    'export const imageVariants: ImageVariantTable = {',
    ...variantTableLines(plans),
    '};',
    '',
  ].join('\n');
}
