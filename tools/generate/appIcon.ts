/**
 * The installed app's icons, made from the description's `appIcon` (or the runtime's own
 * icon when it names none): any-purpose icons at 192 and 512 px, maskable ones (the picture
 * inside the safe zone on a background, unless a maskable picture is given) and the 180-px
 * touch icon, opaque like the maskable one.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The runtime's own icon, for an app that names none. */
export const DEFAULT_ICON = join(root, 'public/app-icon.svg');

export const ICON_FILES = {
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable192: 'icons/maskable-192.png',
  maskable512: 'icons/maskable-512.png',
  touch: 'icons/apple-touch-icon.png',
} as const;
export type IconFile = (typeof ICON_FILES)[keyof typeof ICON_FILES];

/** A maskable icon's safe zone is the circle of 80 % of its side. */
const SAFE = 0.8;

const rgba = (argb: number) => ({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, alpha: 1 });

async function any(source: Buffer, side: number): Promise<Buffer> {
  return sharp(source, { density: 300 }).resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png({ compressionLevel: 9 }).toBuffer();
}

async function maskable(source: Buffer, own: boolean, background: number, side: number): Promise<Buffer> {
  if (own) return sharp(source, { density: 300 }).resize(side, side, { fit: 'cover' }).flatten({ background: rgba(background) }).png({ compressionLevel: 9 }).toBuffer();
  const inner = Math.round(side * SAFE);
  const picture = await any(source, inner);
  return sharp({ create: { width: side, height: side, channels: 4, background: rgba(background) } })
    .composite([{ input: picture, gravity: 'centre' }])
    .flatten({ background: rgba(background) })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export interface IconSources {
  image: string;
  maskable?: string;
  /** Opaque ARGB colour behind a maskable icon made from `image`. */
  background: number;
}

/** The icon files by their path under the public folder, cached by content. */
export async function makeIcons(sources: IconSources, cacheDir: string): Promise<Map<IconFile, Buffer>> {
  const image = readFileSync(sources.image);
  const own = sources.maskable ? readFileSync(sources.maskable) : undefined;
  const key = createHash('sha256')
    .update(JSON.stringify({ v: 1, background: sources.background, sharp: sharp.versions.sharp }))
    .update(image)
    .update(own ?? '')
    .digest('hex');
  const dir = join(cacheDir, 'icons', key);
  const names = Object.values(ICON_FILES);
  if (!names.every((n) => existsSync(join(dir, n)))) {
    const made: [IconFile, Buffer][] = [
      [ICON_FILES.any192, await any(image, 192)],
      [ICON_FILES.any512, await any(image, 512)],
      [ICON_FILES.maskable192, await maskable(own ?? image, own !== undefined, sources.background, 192)],
      [ICON_FILES.maskable512, await maskable(own ?? image, own !== undefined, sources.background, 512)],
      [ICON_FILES.touch, await maskable(own ?? image, own !== undefined, sources.background, 180)],
    ];
    for (const [name, bytes] of made) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(`${join(dir, name)}.${process.pid}.tmp`, bytes);
      renameSync(`${join(dir, name)}.${process.pid}.tmp`, join(dir, name));
    }
  }
  return new Map(names.map((n) => [n, readFileSync(join(dir, n))]));
}
