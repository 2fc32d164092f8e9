/**
 * Media a description names: each must be a regular file inside the app folder's
 * downloaded_assets/, whatever symlinks lie on the way, and only those ship.
 */
import { copyFileSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** A media file that cannot be used as named: missing, outside the folder, not a file. */
export class AssetError extends Error {
  override name = 'AssetError';
}

const quote = (s: string) => JSON.stringify(s.length > 120 ? `${s.slice(0, 120)}…` : s);

export const ASSETS_DIR = 'downloaded_assets';
/** Where the generator puts its resized copies; no description may name a file there. */
export const RESIZED_DIR = `${ASSETS_DIR}/_resized`;

/** A media file's path: inside downloaded_assets/, not among the resized copies, no folder or file name starting with "." (".." included). */
export const MEDIA_PATH_PATTERN = `^${ASSETS_DIR}/(?!_resized/)(?!(.*/)?\\.)[A-Za-z0-9_./-]+$`;
const MEDIA_PATH = new RegExp(MEDIA_PATH_PATTERN);

/** Why a media path does not match its pattern, in words; undefined when it matches. */
export function mediaPathFault(path: string): string | undefined {
  if (MEDIA_PATH.test(path)) return undefined;
  if (!path.startsWith(`${ASSETS_DIR}/`)) return `it must lie in ${ASSETS_DIR}/`;
  const parts = path.slice(ASSETS_DIR.length + 1).split('/');
  if (parts.includes('..')) return `it leads out of ${ASSETS_DIR}/ through ".."`;
  const hidden = parts.find((p) => p.startsWith('.'));
  if (hidden !== undefined) return `${JSON.stringify(hidden)} starts with ".": a static host never serves hidden files and folders, so the app would go without it`;
  if (parts[0] === '_resized') return `${ASSETS_DIR}/_resized/ holds the generator's own copies`;
  return 'only letters, digits, "_", ".", "/" and "-" may name it';
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !rel.startsWith(sep);
}

/**
 * The real path of the asset `path` (relative to the app folder), checked: it exists, it is a
 * file, and it and every link on its way stay inside the folder's downloaded_assets/.
 */
export function resolveAsset(folder: string, path: string): string {
  const fail = (problem: string, words = `asset ${quote(path)} ${problem}`): never => {
    throw new AssetError(words);
  };
  let root: string;
  let assets: string;
  let real: string;
  try {
    root = realpathSync(folder);
    assets = realpathSync(join(folder, ASSETS_DIR));
  } catch {
    return fail(`cannot be found: the app folder has no ${ASSETS_DIR}/`);
  }
  if (!inside(root, assets)) fail('leads outside the app folder');
  try {
    real = realpathSync(join(folder, path));
  } catch {
    return fail('', `missing media file ${quote(path)}`);
  }
  if (!inside(assets, real)) fail(inside(root, real) ? `leads outside ${ASSETS_DIR}/` : 'leads outside the app folder');
  if (!statSync(real).isFile()) fail('is not a file');
  return real;
}

/**
 * Copies the named assets (checked again, since the folder may have changed since it was read)
 * to `dest`, which stands for downloaded_assets/: links are followed, their targets copied as files.
 */
export function copyAssets(folder: string, media: readonly string[], dest: string): void {
  for (const path of media) {
    const real = resolveAsset(folder, path);
    const target = join(dest, relative(ASSETS_DIR, path));
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(real, target);
  }
}
