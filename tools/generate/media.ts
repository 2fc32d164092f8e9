/**
 * What the generator makes beside the configuration module: the media folder (only the files
 * the description names, plus their resized copies), the picture table and the icon font.
 * Work is keyed by content hashes, so a run over an unchanged app copies and encodes nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { copyAssets, resolveAsset } from './assets';
import { copyPictures, encodePictures, type PicturePlan } from './images';

export interface MediaInput {
  /** Every media file the description names. */
  media: readonly string[];
  plans: readonly PicturePlan[];
}

export interface MediaReport {
  /** The media folder was already what this run would make. */
  upToDate: boolean;
  encoded: number;
  reused: number;
}

/**
 * Replaces publicDir/downloaded_assets/ with the named media and their copies. The copies are
 * made in the cache first, so a failure there leaves no folder behind; the set is staged in a
 * fresh folder swapped in whole so that a failure leaves the previous set.
 */
export async function writeMedia(folder: string, input: MediaInput, publicDir: string, cacheDir: string): Promise<MediaReport> {
  const out = join(publicDir, 'downloaded_assets');
  const stampKey = createHash('sha256').update(publicDir).digest('hex').slice(0, 16);
  const stampFile = join(cacheDir, 'outputs', `${stampKey}.json`);
  const stamp = JSON.stringify({
    media: input.media.map((p) => [p, createHash('sha256').update(readFileSync(resolveAsset(folder, p))).digest('hex')]),
    pictures: input.plans.map((p) => [p.key, p.sources, p.fallback]),
  });
  const expected = [...input.media, ...input.plans.flatMap((p) => [...Object.values(p.sources).flat(), p.fallback].map((v) => v.path))];
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && expected.every((p) => existsSync(join(publicDir, p)))) {
    return { upToDate: true, encoded: 0, reused: input.plans.length };
  }
  const { made, reused } = await encodePictures(input.plans, cacheDir);
  mkdirSync(publicDir, { recursive: true });
  const staging = join(publicDir, '.downloaded_assets.new');
  rmSync(staging, { recursive: true, force: true });
  try {
    copyAssets(folder, input.media, staging);
    await copyPictures(input.plans, staging, cacheDir);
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
