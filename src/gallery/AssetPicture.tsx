import { type CSSProperties, type ReactEventHandler, type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { type ImageSources, imageSources } from '../config/imageSources';
import { MODERN_TYPE } from '../config/pictureCopies';

const sources = new Map<string, ImageSources>();

/** The sources of a packaged picture, under the app's base URL (worked out once per picture). */
export function sourcesOf(path: string): ImageSources {
  let s = sources.get(path);
  if (!s) {
    s = imageSources(path, import.meta.env.BASE_URL);
    sources.set(path, s);
  }
  return s;
}

/** Width over height of a packaged picture, when the generator measured it. */
export function aspectOf(path: string): number | undefined {
  const { width, height } = sourcesOf(path);
  return width && height ? width / height : undefined;
}

/**
 * How wide the viewer draws a picture whole: the screen's width, or less for one taller than the
 * screen. A length the browser resolves itself, so the same copy is chosen ahead of the page.
 */
export function viewerSizes(aspect: number | undefined): string {
  return aspect ? `min(100vw, calc(100vh * ${Number(aspect.toFixed(4))}))` : '100vw';
}

/**
 * Fetches and decodes the copy of a picture that `sizes` would choose, ahead of the element that
 * will show it (a tap about to open the viewer). Ends quietly whatever happens.
 */
export function warmPicture(path: string, sizes: string): Promise<void> {
  const s = sourcesOf(path);
  const picture = document.createElement('picture');
  for (const [type, set] of Object.entries(s.srcSet)) {
    if (type === s.type) continue;
    const source = document.createElement('source');
    source.type = type;
    source.srcset = set;
    source.sizes = sizes;
    picture.append(source);
  }
  const img = document.createElement('img');
  img.decoding = 'async';
  const own = s.type ? s.srcSet[s.type] : undefined;
  if (own) {
    img.srcset = own;
    img.sizes = sizes;
  }
  img.src = s.src;
  picture.append(img);
  // In the document (hidden) while it loads, then gone: a detached picture with a srcset is
  // never let go by the browser.
  picture.hidden = true;
  document.body.append(picture);
  return img
    .decode()
    .catch(() => undefined)
    .finally(() => picture.remove());
}

/** What an unfinished picture let go of as it left, given back if it is shown again. */
const released = new WeakMap<HTMLImageElement, [Element, string, string][]>();

/**
 * Keeps Chromium from holding pictures that leave. An `img` whose copy is chosen from a `srcset`
 * by width goes on the document's viewport watch whenever its sources are read, and only leaving
 * the document takes it off. Two ways it stays on for good, and holds the whole screen it was on
 * (through its parents and React's links): its sources were read while it was never put in the
 * document (a render that was thrown away: `sizes` alone is enough), or read again after it left
 * (a lazy picture still waiting to load, sometimes). So `sizes` and `srcset` are set once the
 * element is in the document, and an unfinished picture gives up its sources while it still is
 * (which also stops its load).
 */
function useSourcesInDocument(
  node: { readonly current: HTMLImageElement | null },
  sizes: string,
  srcSets: readonly (string | undefined)[],
): void {
  const sets = srcSets.join('\n');
  useLayoutEffect(() => {
    const img = node.current;
    if (!img) return;
    const wanted = sets.split('\n');
    [...sourcesBefore(img), img].forEach((el, i) => {
      const set = wanted[i];
      if (set) {
        el.setAttribute('sizes', sizes);
        el.setAttribute('srcset', set);
      } else {
        el.removeAttribute('srcset');
        el.removeAttribute('sizes');
      }
    });
  }, [node, sizes, sets]);
  useLayoutEffect(() => {
    const img = node.current;
    if (!img) return undefined;
    // Shown again after a release (a development double mount): its sources come back.
    for (const [el, name, value] of released.get(img) ?? []) el.setAttribute(name, value);
    released.delete(img);
    return () => {
      if ((img.complete && img.naturalWidth > 0) || !img.isConnected) return;
      const taken: [Element, string, string][] = [];
      for (const el of [...sourcesBefore(img), img]) {
        for (const name of ['srcset', 'sizes', 'src']) {
          const value = el.getAttribute(name);
          if (value === null) continue;
          taken.push([el, name, value]);
          el.removeAttribute(name);
        }
      }
      released.set(img, taken);
    };
  }, [node]);
}

/** The `source` elements a `picture` holds ahead of its `img`. */
function sourcesBefore(img: HTMLImageElement): HTMLSourceElement[] {
  const picture = img.parentElement;
  return picture instanceof HTMLPictureElement ? [...picture.querySelectorAll('source')] : [];
}

let modern: boolean | undefined;

/**
 * Whether this browser takes the modern copies (one that can write them can read them; one
 * that cannot write them gets the `picture` element, which lets it choose).
 */
function takesModern(): boolean {
  if (modern === undefined) {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      modern = canvas.toDataURL(MODERN_TYPE).startsWith(`data:${MODERN_TYPE}`);
    } catch {
      modern = false;
    }
  }
  return modern;
}

/**
 * A packaged picture as a `picture` element: the browser picks the resized copy that fits
 * `sizes` (modern formats first), and the intrinsic size is known before it loads. Where the
 * browser reads the modern format, an `img` over its copies alone.
 */
export function AssetPicture({
  path,
  sizes,
  alt,
  style,
  className,
  loading,
  imgRef,
  onLoad,
  onError,
  ...data
}: {
  path: string;
  sizes: string;
  alt: string;
  style?: CSSProperties;
  className?: string;
  loading?: 'lazy' | 'eager';
  imgRef?: Ref<HTMLImageElement>;
  onLoad?: ReactEventHandler<HTMLImageElement>;
  onError?: ReactEventHandler<HTMLImageElement>;
  [data: `data-${string}`]: string | undefined;
}) {
  const node = useRef<HTMLImageElement>(null);
  useImperativeHandle(imgRef, () => node.current!, []);
  const s = sourcesOf(path);
  const own = s.type ? s.srcSet[s.type] : undefined;
  const others = Object.keys(s.srcSet).filter((type) => type !== s.type);
  const single = others.length === 1 && others[0] === MODERN_TYPE && takesModern();
  useSourcesInDocument(node, sizes, single ? [s.srcSet[MODERN_TYPE]] : [...others.map((type) => s.srcSet[type]), own]);
  // `sizes` and `srcset` are set by the hook above, once the element is in the document.
  const img = (
    <img
      ref={node}
      src={s.src}
      width={s.width}
      height={s.height}
      alt={alt}
      loading={loading}
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      className={className}
      style={style}
      {...data}
    />
  );
  // One element where the browser reads the modern copies: a long list's tiles cost less.
  if (single) return img;
  return (
    <picture style={{ display: 'contents' }}>
      {others.map((type) => (
        <source key={type} type={type} />
      ))}
      {img}
    </picture>
  );
}
