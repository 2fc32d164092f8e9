/**
 * How the generator names the resized copies of a packaged picture, and the short form in
 * which its tables list them: a table holds one small row per picture, and the paths are made
 * from the row when a picture is drawn, so a list of thousands of pictures stays small to fetch,
 * quick to parse and light to hold.
 */

/** Where the resized copies live; no description may name a file there. */
export const COPIES_DIR = 'downloaded_assets/_resized';

/** The file of the copy of the picture at `path` that is `width` pixels wide, in the format of `ext`. */
export function copyPath(path: string, width: number, ext: string): string {
  return `${COPIES_DIR}/${path.replace(/^downloaded_assets\//, '')}-${width}w.${ext}`;
}

/** The file extension of a copy in a format. */
export const COPY_EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The format every modern copy is in. */
export const MODERN_TYPE = 'image/webp';

/**
 * One picture in short: its size as shown, the original's MIME type, the width of the copy in
 * the original's format that browsers without WebP get (0: the original itself), and the widths
 * of its WebP copies, narrowest first (a WebP original at its own width is its own copy).
 */
export type PictureCopies = readonly [width: number, height: number, type: string, fallback: number, webp: readonly number[]];

/** One file of a picture: its asset path and pixel width. */
export interface ImageVariant {
  readonly path: string;
  readonly width: number;
}

/** What the generator made for one picture, in full. */
export interface ImageVariantEntry {
  /** Size as shown (orientation applied), in pixels. */
  readonly width: number;
  readonly height: number;
  /** The file every browser decodes: the original, or a narrower copy in its format. */
  readonly fallback: ImageVariant & { readonly type: string };
  /** Resized copies by MIME type, narrowest first. */
  readonly sources: Readonly<Record<string, readonly ImageVariant[]>>;
}

/** Each picture's copies in short, by asset path. */
export type ImageVariantTable = Readonly<Record<string, PictureCopies>>;

/** The files of the picture at `path` from its short form. */
export function expandCopies(path: string, [width, height, type, fallback, webp]: PictureCopies): ImageVariantEntry {
  const ext = COPY_EXTENSIONS[type] ?? '';
  const modern = webp.map((w) => ({ path: type === MODERN_TYPE && w === width ? path : copyPath(path, w, 'webp'), width: w }));
  return {
    width,
    height,
    fallback: fallback === 0 ? { path, width, type } : { path: copyPath(path, fallback, ext), width: fallback, type },
    sources: modern.length > 0 ? { [MODERN_TYPE]: modern } : {},
  };
}
