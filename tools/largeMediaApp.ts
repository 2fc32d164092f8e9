/**
 * An app with real-size media, made at test time and never committed: a copy of the
 * embedded default app with a 60 MB MP3 (the frames of one of its tracks repeated after
 * that track's ID3 tag) first in Ocean Sounds, and a 20 MB JPEG (noise, encoded by
 * Chromium) first in the gallery. Also builds any app in a throwaway copy of the project,
 * so the project's own generated configuration is never touched.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium';

const root = resolve(import.meta.dirname, '..');
export const EMBEDDED_APP = join(root, 'examples/evening-tides');

const PLAYER_DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
const GALLERY_DIR = 'downloaded_assets/photogallery_1613494012_0b1c2d3e4f';
export const LARGE_TRACK = `${PLAYER_DIR}/file_1619361399999.mp3`;
export const LARGE_TRACK_TITLE = 'Long Swell';
export const LARGE_PICTURE = `${GALLERY_DIR}/file_1619362099999.jpg`;
export const LARGE_PICTURE_TITLE = 'Wide Shore';

const MB = 1024 * 1024;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Bytes of an ID3v2 tag at the start of `mp3` (0 when there is none). */
function tagLength(mp3: Uint8Array): number {
  if (mp3[0] !== 0x49 || mp3[1] !== 0x44 || mp3[2] !== 0x33) return 0;
  const size = ((mp3[6]! & 0x7f) << 21) | ((mp3[7]! & 0x7f) << 14) | ((mp3[8]! & 0x7f) << 7) | (mp3[9]! & 0x7f);
  return 10 + size + (mp3[5]! & 0x10 ? 10 : 0);
}

/** Length of the MPEG-1 Layer III frame at `at`. */
function frameLength(mp3: Uint8Array, at: number): number {
  if (mp3[at] !== 0xff || (mp3[at + 1]! & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 Layer III frame at byte ${at}`);
  const bitrate = BITRATES[mp3[at + 2]! >> 4]! * 1000;
  const rate = RATES[(mp3[at + 2]! >> 2) & 3]!;
  return Math.floor((144 * bitrate) / rate) + ((mp3[at + 2]! >> 1) & 1);
}

/**
 * Writes an MP3 of at least `bytes`: the source's tag, then its audio frames repeated.
 * The encoder's Info frame is left out, so the duration follows from the size.
 */
export function writeLongMp3(source: string, target: string, bytes: number): number {
  const mp3 = new Uint8Array(readFileSync(source));
  const tag = tagLength(mp3);
  let audio = tag;
  const first = mp3.subarray(tag, tag + frameLength(mp3, tag));
  const text = new TextDecoder('latin1').decode(first);
  if (text.includes('Info') || text.includes('Xing')) audio += first.length;
  let end = mp3.length;
  if (end - 128 >= audio && new TextDecoder('latin1').decode(mp3.subarray(end - 128, end - 125)) === 'TAG') end -= 128;
  const frames = mp3.subarray(audio, end);
  const fd = openSync(target, 'w');
  let written = 0;
  try {
    written += writeSync(fd, mp3.subarray(0, tag));
    while (written < bytes) written += writeSync(fd, frames);
  } finally {
    closeSync(fd);
  }
  return written;
}

/** A real JPEG of at least `bytes`, drawn as noise over a gradient and encoded by Chromium. */
export async function writeLargeJpeg(target: string, bytes: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const quality of [0.8, 0.85, 0.9, 0.95, 1]) {
      const base64 = await page.evaluate(
        async ({ w, h, q }) => {
          const canvas = new OffscreenCanvas(w, h);
          const ctx = canvas.getContext('2d')!;
          const image = ctx.createImageData(w, h);
          let seed = 12345;
          const data = image.data;
          for (let i = 0; i < data.length; i += 4) {
            seed = (seed * 1103515245 + 12345) >>> 0;
            const p = i / 4;
            const x = p % w;
            const y = (p / w) | 0;
            data[i] = ((x * 255) / w + (seed & 0x7f)) & 0xff;
            data[i + 1] = ((y * 255) / h + ((seed >> 8) & 0x7f)) & 0xff;
            data[i + 2] = (160 + ((seed >> 16) & 0x5f)) & 0xff;
            data[i + 3] = 255;
          }
          ctx.putImageData(image, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
          const buffer = new Uint8Array(await blob.arrayBuffer());
          let binary = '';
          for (let i = 0; i < buffer.length; i += 0x8000) binary += String.fromCharCode(...buffer.subarray(i, i + 0x8000));
          return btoa(binary);
        },
        { w: 3600, h: 2700, q: quality },
      );
      const jpeg = Buffer.from(base64, 'base64');
      if (jpeg.length >= bytes || quality === 1) {
        writeFileSync(target, jpeg);
        return jpeg.length;
      }
    }
    throw new Error('unreachable');
  } finally {
    await browser.close();
  }
}

interface Json {
  activities: { route: string; kind: string; playlist?: unknown[]; pictures?: unknown[] }[];
}

/** Makes the large-media app in a new temporary folder and returns the folder. */
export async function makeLargeMediaApp(): Promise<{ folder: string; trackBytes: number; pictureBytes: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'large-media-app-'));
  cpSync(EMBEDDED_APP, folder, { recursive: true });
  const trackBytes = writeLongMp3(join(folder, `${PLAYER_DIR}/file_1619361337902.mp3`), join(folder, LARGE_TRACK), 60 * MB);
  const pictureBytes = await writeLargeJpeg(join(folder, LARGE_PICTURE), 20 * MB);
  const app = JSON.parse(readFileSync(join(folder, 'app.json'), 'utf8')) as Json;
  for (const a of app.activities) {
    if (a.route === `/${PLAYER_DIR.split('/')[1]}`) a.playlist?.unshift({ path: LARGE_TRACK, title: LARGE_TRACK_TITLE, artist: 'Harbor Ensemble' });
    if (a.kind === 'photogallery') a.pictures?.unshift({ title: LARGE_PICTURE_TITLE, image: LARGE_PICTURE });
  }
  writeFileSync(join(folder, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  return { folder, trackBytes, pictureBytes };
}

const PROJECT_FILES = ['index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', 'src', 'tools', 'public'];

/**
 * Generates and builds `appFolder` in a throwaway copy of the project (sharing its
 * node_modules). Returns the built folder and the time generate + build took.
 */
export function buildAppInCopy(appFolder: string): { dist: string; ms: number; dispose: () => void } {
  const project = mkdtempSync(join(tmpdir(), 'app-build-'));
  for (const name of PROJECT_FILES) {
    cpSync(join(root, name), join(project, name), {
      recursive: true,
      filter: (src) => !src.includes(`${join(root, 'public', 'downloaded_assets')}`) && !src.includes(`${join(root, 'src', 'config', 'generated')}`),
    });
  }
  mkdirSync(join(project, 'src/config/generated'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const began = performance.now();
  const bin = (name: string) => join(root, 'node_modules/.bin', name);
  execFileSync(bin('tsx'), ['tools/generate/cli.ts', appFolder], { cwd: project, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync(bin('vite'), ['build', '--logLevel', 'error'], { cwd: project, stdio: ['ignore', 'ignore', 'inherit'] });
  const ms = performance.now() - began;
  return { dist: join(project, 'dist'), ms, dispose: () => rmSync(project, { recursive: true, force: true }) };
}
