/**
 * What the generator makes beside the configuration module: the media folder (only the files
 * the description names, plus their resized copies), the picture table and the icon font.
 * Work is keyed by content hashes, so a run over an unchanged app copies and encodes nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { copyAssets, resolveAsset } from './assets';
import type { Named } from './describe';
import { subsetIconFont } from './iconFont';
import { emitImageVariantsModule, type PicturePlan, planPictures, writePictures } from './images';
import { DescriptionError } from './validate';

export interface MediaInput {
  media: readonly string[];
  pictures: readonly Named<string>[];
  iconCodePoints: readonly Named<number>[];
  statedSizes: readonly Named<{ path: string; width: number; height: number }>[];
}

export interface CompiledMedia {
  plans: PicturePlan[];
  imageVariantsModule: string;
  iconFont: Buffer;
}

/** Checks every picture and icon and prepares the generated files; writes only to the cache. */
export async function compileMedia(folder: string, input: MediaInput, cacheDir: string): Promise<CompiledMedia> {
  const plans = await planPictures(folder, input.pictures);
  // A stated size that is not the picture's own would put the splash indicator off its point.
  for (const { value, field } of input.statedSizes) {
    const plan = plans.find((p) => p.path === value.path);
    if (plan && (plan.width !== value.width || plan.height !== value.height)) {
      const key = plan.width !== value.width ? 'imageWidth' : 'imageHeight';
      throw new DescriptionError(`${field}.${key}`, `the picture is ${plan.width}x${plan.height} pixels, not ${value.width}x${value.height}`);
    }
  }
  const iconFont = await subsetIconFont(input.iconCodePoints, join(cacheDir, 'fonts'));
  return { plans, imageVariantsModule: emitImageVariantsModule(plans), iconFont };
}

export interface MediaReport {
  /** The media folder was already what this run would make. */
  upToDate: boolean;
  encoded: number;
  reused: number;
}

/**
 * Replaces publicDir/downloaded_assets/ with the named media and their copies, staged in a
 * fresh folder swapped in whole so that a failure leaves the previous set.
 */
export async function writeMedia(folder: string, input: MediaInput, compiled: CompiledMedia, publicDir: string, cacheDir: string): Promise<MediaReport> {
  const out = join(publicDir, 'downloaded_assets');
  const stampKey = createHash('sha256').update(publicDir).digest('hex').slice(0, 16);
  const stampFile = join(cacheDir, 'outputs', `${stampKey}.json`);
  const stamp = JSON.stringify({
    media: input.media.map((p) => [p, createHash('sha256').update(readFileSync(resolveAsset(folder, p, p))).digest('hex')]),
    pictures: compiled.plans.map((p) => [p.key, p.sources, p.fallback]),
  });
  const expected = [...input.media, ...compiled.plans.flatMap((p) => [...Object.values(p.sources).flat(), p.fallback].map((v) => v.path))];
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && expected.every((p) => existsSync(join(publicDir, p)))) {
    return { upToDate: true, encoded: 0, reused: compiled.plans.length };
  }
  mkdirSync(publicDir, { recursive: true });
  const staging = join(publicDir, '.downloaded_assets.new');
  rmSync(staging, { recursive: true, force: true });
  try {
    copyAssets(folder, input.media, staging);
    const { made, reused } = await writePictures(compiled.plans, staging, join(cacheDir, 'pictures'));
    rmSync(out, { recursive: true, force: true });
    renameSync(staging, out);
    mkdirSync(dirname(stampFile), { recursive: true });
    writeFileSync(stampFile, stamp);
    return { upToDate: false, encoded: made, reused };
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    throw e;
  }
}

/** Writes `content` unless the file already holds it (so watchers and build caches stay calm). */
export function writeIfChanged(file: string, content: string | Uint8Array): boolean {
  const bytes = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}
