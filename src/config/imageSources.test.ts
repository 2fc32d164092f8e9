/*
 * Checks how `imageSources` turns a row of the variant table into URLs, `srcset` strings and a
 * size. Most tests pass the small table below, so they do not depend on generated data; the last
 * one walks the real configuration with the app's own tables. That test relies on module state:
 * loading a list registers the copies of its pictures, so its steps must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './generated/appConfig';
import { imageSources, type ImageVariantTable } from './imageSources';

/**
 * A row holds width, height, MIME type, the width of the fallback copy (0 when the original serves
 * as the fallback) and the WebP widths. A WebP width equal to that of a WebP original, such as 800
 * here, means the original file and not a resized one.
 */
const table: ImageVariantTable = {
  // Wider than a browser without WebP gets: a 1280 JPEG copy; WebP copies at 160 and 1920.
  'downloaded_assets/big.jpg': [4000, 3000, 'image/jpeg', 1280, [160, 1920]],
  // A WebP original is its own widest copy.
  'downloaded_assets/a.webp': [800, 600, 'image/webp', 0, [160, 800]],
  // Shipped as it is.
  'downloaded_assets/anim.gif': [300, 200, 'image/gif', 0, []],
};

describe('imageSources', () => {
  // The 4000 pixel original appears in no URL, yet `width` and `height` stay 4000 and 3000, which
  // keeps the aspect ratio.
  it('gives the modern copies as a set of their own and the fallback for the img element', () => {
    expect(imageSources('downloaded_assets/big.jpg', '/app/', table)).toEqual({
      src: '/app/downloaded_assets/_resized/big.jpg-1280w.jpg',
      type: 'image/jpeg',
      srcSet: {
        'image/webp': '/app/downloaded_assets/_resized/big.jpg-160w.webp 160w, /app/downloaded_assets/_resized/big.jpg-1920w.webp 1920w',
        'image/jpeg': '/app/downloaded_assets/_resized/big.jpg-1280w.jpg 1280w',
      },
      width: 4000,
      height: 3000,
    });
  });

  // The fallback is added to the set of its own type only when its path is not there yet, so
  // `800w` does not appear twice.
  it('lists a WebP original once, as the widest of its own set', () => {
    expect(imageSources('downloaded_assets/a.webp', '', table).srcSet).toEqual({
      'image/webp': 'downloaded_assets/_resized/a.webp-160w.webp 160w, downloaded_assets/a.webp 800w',
    });
  });

  it.each([
    ['a base without its slash', '/app', '/app/downloaded_assets/x.jpg'],
    ['the root base', '/', '/downloaded_assets/x.jpg'],
    ['no base', '', 'downloaded_assets/x.jpg'],
  ])('keeps a picture without copies to its own file, under %s', (_name, base, src) => {
    expect(imageSources('downloaded_assets/x.jpg', base, table)).toEqual({ src, type: undefined, srcSet: {}, width: undefined, height: undefined });
  });

  it('gives a picture shipped as it is its own file, with its size', () => {
    expect(imageSources('downloaded_assets/anim.gif', '/', table)).toEqual({
      src: '/downloaded_assets/anim.gif',
      type: 'image/gif',
      srcSet: { 'image/gif': '/downloaded_assets/anim.gif 300w' },
      width: 300,
      height: 200,
    });
  });

  // A plain index lookup of `constructor` would find the function inherited from
  // `Object.prototype` and take it for a row; `Object.hasOwn` prevents that.
  it('finds nothing under the names of object members', () => {
    expect(imageSources('constructor', '', table).srcSet).toEqual({});
  });

  it('covers every picture the configuration names, those of a list once the list is loaded', async () => {
    const config = buildAppConfig();
    const paths = new Set<string>();
    // Collects strings stored under a `path` key that end in a picture extension. Loader functions
    // are passed over, so pictures in lists are found only after an explicit load.
    const visit = (v: unknown, key = ''): void => {
      if (Array.isArray(v)) v.forEach((x) => visit(x));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) visit(x, k);
      else if (typeof v === 'string' && key === 'path' && /\.(jpe?g|png|webp)$/i.test(v)) paths.add(v);
    };
    visit(config);
    // Importing the module directly skips the registration of its copies. This check has to come
    // before the loop that loads the galleries.
    const first = (await import('./generated/lists/photogallery_1613494012_0b1c2d3e4f')).pictures[0]!.image.path;
    // Its copies are not in the app's own table: they come with the list.
    expect(imageSources(first).srcSet).toEqual({});
    for (const a of config.activities.map((e) => e.activity)) {
      if (a.kind === 'photogallery') visit(await a.pictures.load());
    }
    // Without a fixed number, a walk that found nothing would let the loop below pass with no
    // checks made.
    expect(paths.size).toBe(19);
    for (const path of paths) {
      const s = imageSources(path);
      expect(s.width, path).toBeGreaterThan(0);
      expect(Object.keys(s.srcSet), path).toEqual(['image/webp', 'image/jpeg']);
      for (const set of Object.values(s.srcSet)) {
        // Candidates are separated by a comma and a space, and the width follows a space, so a
        // path containing whitespace would break the set; `\S+` rules that out.
        for (const candidate of set.split(', ')) expect(candidate).toMatch(/^downloaded_assets\/\S+ \d+w$/);
      }
    }
  });
});
