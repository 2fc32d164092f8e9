/*
 * Runs covers through the real artwork worker and reads the results back with the browser's own
 * decoder. Test pictures are drawn on a canvas, handed to `MediaArtwork` as file bytes, and the
 * object URL it returns is fetched and sampled for type, size and colour. The last group counts
 * the workers started, to check when one is reused or replaced.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../toolkit/log';
import { artworkCopyWorker } from './coverPlatform';
import { MediaArtwork } from './mediaArtwork';

/** A PNG of `width`×`height`: its left half red, its right half blue, at `alpha`. */
async function png(width: number, height: number, alpha = 1): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgba(255, 0, 0, ${alpha})`;
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = `rgba(0, 0, 255, ${alpha})`;
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Samples one pixel in the middle of each colour half, at half height. For a 512×384 picture that
 * is x = 128 and x = 384 at y = 192, far from the seam at x = 256 where lossy encoding mixes red
 * and blue.
 */
async function pixels(src: string): Promise<{ type: string; width: number; height: number; left: number[]; right: number[] }> {
  const blob = await (await fetch(src)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number) => [...context.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data];
  return { type: blob.type, width: bitmap.width, height: bitmap.height, left: at(Math.floor(bitmap.width / 4)), right: at(Math.floor((bitmap.width * 3) / 4)) };
}

/**
 * JPEG and WebP shift colours slightly, so each channel may be off by up to 12.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 12);

describe('the lock screen artwork of a cover file', () => {
  const copy = artworkCopyWorker();

  // The longer side is cut to 512 in proportion: 800×600 scales by 0.64 to 512×384. An alpha of
  // 0.5 reads back as about 128 of 255.
  it.each([
    ['an opaque picture larger than the lock screen shows: JPEG, cut to 512', () => png(800, 600), 'image/jpeg', 512, 384, 255],
    ['an opaque small picture: JPEG at its own size', () => png(300, 200), 'image/jpeg', 300, 200, 255],
    ['a picture with transparency: WebP, which keeps it', () => png(300, 300, 0.5), 'image/webp', 300, 300, 128],
  ])('%s', async (_, make, type, width, height, alpha) => {
    const bytes = await make();
    const log = new RecordingLog();
    const artwork = await new MediaArtwork({ assetBase: location.href, readFile: async () => bytes, log, copy }).resolve('file:////tmp/imageA.jpg');
    const shown = await pixels(artwork!.src);
    expect({ type: shown.type, width: shown.width, height: shown.height }).toEqual({ type, width, height });
    expect(near(shown.left, [255, 0, 0, alpha]) && near(shown.right, [0, 0, 255, alpha])).toBe(true);
    artwork!.dispose();
  });

  it('gives the file as it is where no copy can be made of it, and says why in the diagnostic print', async () => {
    const bytes = new TextEncoder().encode('<svg onload="alert(1)">not a picture</svg>');
    const log = new RecordingLog();
    const artwork = await new MediaArtwork({ assetBase: location.href, readFile: async () => bytes, log, copy }).resolve('file:////tmp/imageA.jpg');
    expect(new Uint8Array(await (await fetch(artwork!.src)).arrayBuffer())).toEqual(bytes);
    // This line is printed only when the copy function throws; a null answer would give the same
    // bytes without a word.
    expect(log.debugLines.at(-1)).toContain('Artwork copy not made');
    artwork!.dispose();
  });
});

describe('the artwork worker', () => {
  it('ends once no cover came for a while, and starts again for the next', async () => {
    const started: Worker[] = [];
    const copy = artworkCopyWorker(() => {
      const worker = new Worker(new URL('./artworkWorker.ts', import.meta.url), { type: 'module' });
      started.push(worker);
      return worker;
    }, 50);
    const bytes = await png(40, 40);
    expect((await copy(bytes))?.type).toBe('image/jpeg');
    // The wait is three times the 50 given above, so the first worker has ended before the next
    // copy is asked for.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await copy(bytes))?.type).toBe('image/jpeg');
    expect(started.length).toBe(2);
    // Runs close together share one worker.
    await Promise.all([copy(bytes), copy(bytes)]);
    expect(started.length).toBe(2);
  });
});
