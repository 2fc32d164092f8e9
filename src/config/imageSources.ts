import { imageVariants } from './generated/imageVariants';
import { listVariantTables } from './listVariants';
import { type ImageVariant, type ImageVariantEntry, type ImageVariantTable, expandCopies } from './pictureCopies';

export type { ImageVariant, ImageVariantEntry, ImageVariantTable } from './pictureCopies';

/** The attributes of a picture element for one configured picture. */
export interface ImageSources {
  /** URL for the `img` element's `src`. */
  readonly src: string;
  /** MIME type of `src`, when known. */
  readonly type: string | undefined;
  /**
   * `srcset` values by MIME type: the modern formats (one `source` element each) and, under
   * `type`, the set for the `img` itself. Empty for a picture without copies.
   */
  readonly srcSet: Readonly<Record<string, string>>;
  /** Size as shown, for the element's width and height (its aspect ratio before it loads). */
  readonly width: number | undefined;
  readonly height: number | undefined;
}

function urlOf(base: string, path: string): string {
  const prefix = base === '' || base.endsWith('/') ? base : `${base}/`;
  return `${prefix}${path.replace(/^\/+/, '')}`;
}

/** What the generator made for `path`: in the app's own table, or in that of a list loaded since. */
function variantsOf(path: string, table: ImageVariantTable | undefined): ImageVariantEntry | undefined {
  const tables = table ? [table] : [imageVariants, ...listVariantTables()];
  for (const t of tables) {
    const row = Object.hasOwn(t, path) ? t[path] : undefined;
    if (row) return expandCopies(path, row);
  }
  return undefined;
}

/**
 * Sources of the packaged picture at `path` (an asset path of the configuration), with URLs
 * under `base` (the app's base URL). A path the generator made nothing for keeps its own file.
 */
export function imageSources(path: string, base = '', table?: ImageVariantTable): ImageSources {
  const entry = variantsOf(path, table);
  if (!entry) return { src: urlOf(base, path), type: undefined, srcSet: {}, width: undefined, height: undefined };
  const list = (variants: readonly ImageVariant[]) => variants.map((v) => `${urlOf(base, v.path)} ${v.width}w`).join(', ');
  const srcSet: Record<string, string> = {};
  for (const [type, variants] of Object.entries(entry.sources)) {
    if (type !== entry.fallback.type && variants.length > 0) srcSet[type] = list(variants);
  }
  const own = entry.sources[entry.fallback.type] ?? [];
  const fallbackSet = own.some((v) => v.path === entry.fallback.path) ? own : [...own, entry.fallback].sort((a, b) => a.width - b.width);
  srcSet[entry.fallback.type] = list(fallbackSet);
  return { src: urlOf(base, entry.fallback.path), type: entry.fallback.type, srcSet, width: entry.width, height: entry.height };
}
