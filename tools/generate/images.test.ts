/*
 * Plans, encodes and copies resized pictures for a small temporary app, then checks sizes,
 * formats, names and reuse. The setup writes one picture per case (large, tiny, rotated, animated)
 * and plans them once; the tests share those plans and one cache. Order matters: the reuse test
 * counts on the writing test having filled the cache, and it then replaces a source picture.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyPictures, encodePictures, FALLBACK_MAX_WIDTH, type PicturePlan, planPictures, shortCopies, VARIANT_WIDTHS } from './images';

/**
 * Returns the counts of the encoding step, because copying afterwards finds finished sets in the
 * cache and says nothing about new work.
 */
async function writePictures(plans: PicturePlan[], dir: string, cache: string) {
  const counts = await encodePictures(plans, cache);
  await copyPictures(plans, dir, cache);
  return counts;
}

// Encoding a 4000 x 3000 picture at every width takes seconds on a busy machine.
const ENCODE_TIMEOUT = 60_000;

/** A noisy picture (so encoders cannot cheat), made here rather than committed. */
async function picture(width: number, height: number, format: 'jpeg' | 'png' | 'gif', orientation?: number): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  // A fixed formula instead of random numbers: the bytes begin 0, 158, 60 on each run, so the
  // pictures are repeatable yet hard to compress.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  let image = sharp(noise, { raw: { width, height, channels: 3 } });
  // Sets just the orientation tag; the stored pixels stay unturned, so the code under test has to
  // apply the turn.
  if (orientation) image = image.withMetadata({ orientation });
  return image[format]().toBuffer();
}

describe('resized copies of pictures', () => {
  let app: string;
  let out: string;
  let cache: string;
  const pics = [
    { value: 'downloaded_assets/big.jpg', field: 'pictures[0].image', at: ['pictures', 0, 'image'] },
    { value: 'downloaded_assets/g/small.png', field: 'pictures[1].image', at: ['pictures', 1, 'image'] },
    { value: 'downloaded_assets/rotated.jpg', field: 'pictures[2].image', at: ['pictures', 2, 'image'] },
    { value: 'downloaded_assets/anim.gif', field: 'pictures[3].image', at: ['pictures', 3, 'image'] },
  ];
  let plans: PicturePlan[];

  beforeAll(async () => {
    app = mkdtempSync(join(tmpdir(), 'pics-'));
    out = mkdtempSync(join(tmpdir(), 'pics-out-'));
    cache = mkdtempSync(join(tmpdir(), 'pics-cache-'));
    mkdirSync(join(app, 'downloaded_assets/g'), { recursive: true });
    writeFileSync(join(app, 'downloaded_assets/big.jpg'), await picture(4000, 3000, 'jpeg'));
    writeFileSync(join(app, 'downloaded_assets/g/small.png'), await picture(100, 80, 'png'));
    // Stored 300 wide and 200 high, shown turned a quarter: 200 wide, 300 high.
    writeFileSync(join(app, 'downloaded_assets/rotated.jpg'), await picture(300, 200, 'jpeg', 6));
    writeFileSync(join(app, 'downloaded_assets/anim.gif'), await picture(64, 64, 'gif'));
    writeFileSync(join(app, 'downloaded_assets/text.jpg'), 'a text file named like a picture\n');
    plans = (await planPictures(app, pics, cache)).plans;
  }, ENCODE_TIMEOUT);
  afterAll(() => {
    for (const d of [app, out, cache]) rmSync(d, { recursive: true, force: true });
  });

  const plan = (path: string) => plans.find((p) => p.path === path)!;

  it('makes WebP copies at the ladder widths below the original and a narrower fallback, never wider than the original', () => {
    const big = plan('downloaded_assets/big.jpg');
    expect(big).toMatchObject({ width: 4000, height: 3000 });
    // 4000 is beyond the widest step, so the list ends at 1920 and no copy at the original's own
    // width is added.
    expect(big.sources['image/webp']!.map((v) => v.width)).toEqual([...VARIANT_WIDTHS]);
    expect(big.fallback).toEqual({ path: 'downloaded_assets/_resized/big.jpg-1280w.jpg', width: FALLBACK_MAX_WIDTH, type: 'image/jpeg' });

    const small = plan('downloaded_assets/g/small.png');
    // Smaller than the narrowest width: one copy at its own size; the PNG itself is the fallback.
    expect(small.sources['image/webp']).toEqual([{ path: 'downloaded_assets/_resized/g/small.png-100w.webp', width: 100 }]);
    expect(small.fallback).toEqual({ path: 'downloaded_assets/g/small.png', width: 100, type: 'image/png' });

    const rotated = plan('downloaded_assets/rotated.jpg');
    expect(rotated).toMatchObject({ width: 200, height: 300 });
    // 160 is the one step below 200, and the picture's own width closes the list. Planned from the
    // stored width of 300 it would read 160, 300.
    expect(rotated.sources['image/webp']!.map((v) => v.width)).toEqual([160, 200]);

    // A format that resizing would spoil ships as it is.
    expect(plan('downloaded_assets/anim.gif')).toMatchObject({ sources: {}, fallback: { path: 'downloaded_assets/anim.gif', type: 'image/gif' } });
  });

  it('says each plan in the short form the runtime reads, and stops on one that form cannot say', () => {
    // The rows follow the order of pics, which planning keeps. The fourth value is 0 where the
    // original is its own fallback.
    expect(plans.map(shortCopies)).toEqual([
      [4000, 3000, 'image/jpeg', 1280, [...VARIANT_WIDTHS]],
      [100, 80, 'image/png', 0, [100]],
      [200, 300, 'image/jpeg', 0, [160, 200]],
      [64, 64, 'image/gif', 0, []],
    ]);
    const big = plan('downloaded_assets/big.jpg');
    // A row holds the fallback's width but not its path. Expanding it gives big.jpg-1280w.jpg
    // again, which differs from this name, so shortCopies throws.
    const renamed = { ...big, fallback: { ...big.fallback, path: 'downloaded_assets/_resized/other-1280w.jpg' } };
    expect(() => shortCopies(renamed)).toThrow('do not follow the naming');
  });

  it('writes copies of the sizes and formats the table states, upright', { timeout: ENCODE_TIMEOUT }, async () => {
    await writePictures(plans, join(out, 'downloaded_assets'), cache);
    for (const p of plans) {
      for (const [type, list] of Object.entries(p.sources)) {
        for (const v of list) {
          const meta = await sharp(join(out, v.path)).metadata();
          // The height follows from the shown size: the rotated picture at 160 wide must be 300 *
          // 160 / 200 = 240 high. A copy left unturned would come out lower than wide.
          expect([meta.format, meta.width, meta.height]).toEqual([type.split('/')[1], v.width, Math.round((p.height * v.width) / p.width)]);
        }
      }
    }
    const fallback = await sharp(join(out, plan('downloaded_assets/big.jpg').fallback.path)).metadata();
    expect([fallback.format, fallback.width, fallback.height]).toEqual(['jpeg', 1280, 960]);
  });

  it('encodes a picture once: a second run reuses the copies, a changed picture alone is made again', { timeout: ENCODE_TIMEOUT }, async () => {
    const again = mkdtempSync(join(tmpdir(), 'pics-again-'));
    try {
      // The GIF counts as reused too: it has no copies to make, but its empty set is still marked
      // as done.
      expect(await writePictures(plans, join(again, 'a'), cache)).toEqual({ made: 0, reused: plans.length });
      // Inverting the colours keeps size and format and changes the bytes, and with them the
      // content hash.
      writeFileSync(join(app, 'downloaded_assets/g/small.png'), await picture(100, 80, 'png').then((b) => sharp(b).negate().png().toBuffer()));
      // Planning has to run again because the cache key is computed there; the old plans still
      // carry the old key.
      const changed = (await planPictures(app, pics, cache)).plans;
      expect(await writePictures(changed, join(again, 'b'), cache)).toEqual({ made: 1, reused: plans.length - 1 });
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });

  it('refuses a file that is not a picture, naming the field', async () => {
    // The problem comes back in the result and is not thrown, and the picture gets no plan. The
    // .jpg ending does not help, as the kind is read from the bytes.
    const { plans: none, problems } = await planPictures(app, [{ value: 'downloaded_assets/text.jpg', field: 'splash.image', at: ['splash', 'image'] }], cache);
    expect(none).toEqual([]);
    expect(problems).toMatchObject([{ at: ['splash', 'image'], rule: 'media', message: expect.stringContaining('"downloaded_assets/text.jpg" is no picture: it is of an unknown kind') }]);
  });
});
