import ErrorIcon from '@mui/icons-material/Error';
import { memo, useCallback, useState } from 'react';
import type { GalleryPicture } from '../config/records';
import { prefersReducedMotion } from '../toolkit/reducedMotion';
import { AssetPicture, aspectOf } from './AssetPicture';

const PLACEHOLDER_FADE_MS = 1000;
const PICTURE_FADE_MS = 500;
/** Under reduced motion the fades are short. */
const REDUCED_FADE_MS = 150;

/**
 * The gallery's layout and the tiles' look, one style sheet for all of them (a tile is drawn with
 * no style work of its own). A tile is a button around its picture; its placeholder, the spinner,
 * is the button's own `::before`, shown while the picture comes and faded out (ease-out) as the
 * picture fades in (ease-in). `data-load` says where the tile's picture is: absent while it comes
 * to a tile not yet seen, `waiting` while it comes to a tile in view (or built in view),
 * `fading` while the spinner fades, `shown`, `failed`.
 */
export const TILE_CSS = `
.gallery-fill{position:absolute;inset:0}
.gallery-centre{display:flex;align-items:center;justify-content:center}
.gallery-column{display:flex;flex-direction:column}
.gallery-grow{flex:1;min-height:0}
.gallery-grid{position:relative;height:100%;overflow-y:auto;overscroll-behavior-y:contain;color:var(--gallery-primary)}
.gallery-grid::before{content:"";display:block;height:var(--gallery-size)}
.gallery-row{position:absolute;top:0;left:0;right:0;contain:layout style}
.gallery-cell{position:absolute;top:0;width:var(--gallery-tile)}
.gallery-tile{position:relative;display:block;width:100%;aspect-ratio:1;overflow:hidden;padding:0;margin:0;border:0;border-radius:0;background:none;cursor:pointer;-webkit-tap-highlight-color:transparent;color:inherit}
.gallery-tile-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center}
.gallery-tile[data-load=waiting]::before,.gallery-tile[data-load=fading]::before{content:"";position:absolute;left:50%;top:50%;width:28px;height:28px;margin:-14px 0 0 -14px;box-sizing:border-box;border-radius:50%;border:3px solid currentColor;border-right-color:transparent;animation:gallery-spin 1.4s linear infinite}
.gallery-tile[data-load=fading]::before{animation:gallery-spin 1.4s linear infinite,gallery-fade-out ${PLACEHOLDER_FADE_MS}ms cubic-bezier(0,0,0.58,1) forwards}
.gallery-tile-failed{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
.gallery-spinner{width:40px;height:40px;box-sizing:border-box;border-radius:50%;border:4px solid var(--gallery-primary);border-right-color:transparent;animation:gallery-spin 1.4s linear infinite}
@keyframes gallery-spin{to{transform:rotate(360deg)}}
@keyframes gallery-fade-out{to{opacity:0}}
@media (hover:hover){.gallery-tile{transition:filter 150ms}.gallery-tile:hover{filter:brightness(1.1)}}
@media (prefers-reduced-motion:reduce){.gallery-tile::before{animation-duration:4s}.gallery-tile[data-load=fading]::before{animation-duration:4s,${REDUCED_FADE_MS}ms}}
`;

/** The drawn width of a tile's picture, in CSS pixels: the tile, wider for a landscape picture that covers the square. */
export function tileSizes(tile: number, aspect: number | undefined): string {
  return `${Math.ceil(tile * Math.max(1, aspect ?? 1))}px`;
}

/** The tile around a picture (a `picture` element may stand between them). */
const tileOf = (img: HTMLImageElement) => img.closest<HTMLElement>('.gallery-tile');

/**
 * Tiles built ahead of the view show their spinner once they come into it: a picture that
 * arrives before then is simply there when the tile is seen, with nothing to spin or fade.
 */
let watcher: IntersectionObserver | null | undefined;
function watchTile(tile: HTMLElement): () => void {
  watcher ??=
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          for (const e of entries) {
            const t = e.target as HTMLElement;
            if (e.isIntersecting && !t.dataset.load) t.dataset.load = 'waiting';
          }
        })
      : null;
  if (!watcher) {
    tile.dataset.load ??= 'waiting';
    return () => {};
  }
  const w = watcher;
  w.observe(tile);
  return () => w.unobserve(tile);
}

/**
 * Follows one tile's picture without React. A tile in view shows its spinner while the picture
 * comes; then the picture fades in and the spinner fades out. A picture there when its tile was
 * built, or that came while its tile was out of view, shows at once. No state and no re-render,
 * so a tile costs one build while a list scrolls by.
 */
function followPicture(img: HTMLImageElement | null, onFailed: () => void): (() => void) | undefined {
  if (!img) return undefined;
  const tile = tileOf(img);
  if (!tile) return undefined;
  if (img.complete && img.naturalWidth > 0) {
    tile.dataset.load = 'shown';
    return undefined;
  }
  const unwatch = watchTile(tile);
  let fading: ReturnType<typeof setTimeout> | undefined;
  const arrived = () => {
    unwatch();
    if (tile.dataset.load !== 'waiting') {
      tile.dataset.load = 'shown';
      return;
    }
    const reduced = prefersReducedMotion();
    tile.dataset.load = 'fading';
    // Faded out: the spinner leaves the page.
    fading = setTimeout(() => (tile.dataset.load = 'shown'), (reduced ? REDUCED_FADE_MS : PLACEHOLDER_FADE_MS) + 50);
    // An animation of its own fires no events through the page.
    img.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: reduced ? REDUCED_FADE_MS : PICTURE_FADE_MS, easing: 'cubic-bezier(0.42, 0, 1, 1)' });
  };
  const failed = () => {
    unwatch();
    tile.dataset.load = 'failed';
    onFailed();
  };
  img.addEventListener('load', arrived, { once: true });
  img.addEventListener('error', failed, { once: true });
  return () => {
    unwatch();
    clearTimeout(fading);
    img.removeEventListener('load', arrived);
    img.removeEventListener('error', failed);
  };
}

/**
 * One square of the grid: the picture alone (tile style `imageOnly`), covering the square, from
 * the resized copy that fits the tile's drawn size. The browser decodes it off the main thread.
 */
export const GalleryTile = memo(function GalleryTile({
  picture,
  index,
  size,
  inView = false,
  onOpen,
  onPress,
}: {
  picture: GalleryPicture;
  index: number;
  /** The tile's side, in CSS pixels. */
  size: number;
  /** Built where it is seen at once (its spinner shows from the first frame). */
  inView?: boolean;
  onOpen: (index: number, tile: HTMLElement) => void;
  /** A finger or button is down on the tile: what the viewer needs can start loading. */
  onPress?: (index: number) => void;
}) {
  const [failed, setFailed] = useState(false);
  // Fixed when the tile is built: from then on the tile's own code keeps `data-load`.
  const [waiting] = useState(inView);
  // Its own listeners, not React's: a picture's arrival costs no pass through React.
  const follow = useCallback((img: HTMLImageElement | null) => followPicture(img, () => setFailed(true)), []);
  const path = picture.image.path;
  return (
    <button
      type="button"
      className="gallery-tile"
      data-hero={String(index)}
      data-load={waiting ? 'waiting' : undefined}
      aria-label={picture.title}
      onClick={(e) => onOpen(index, e.currentTarget)}
      onPointerDown={onPress && (() => onPress(index))}
    >
      <AssetPicture
        path={path}
        alt=""
        sizes={tileSizes(size, aspectOf(path))}
        loading="lazy"
        className="gallery-tile-picture"
        data-tile-picture={String(index)}
        imgRef={follow}
      />
      {failed && (
        <span aria-hidden="true" className="gallery-tile-failed">
          <ErrorIcon sx={{ color: 'error.main' }} />
        </span>
      )}
    </button>
  );
});
