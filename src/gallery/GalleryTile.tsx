import ErrorIcon from '@mui/icons-material/Error';
import { memo, useEffect, useState } from 'react';
import type { GalleryPicture, GridTileStyle } from '../config/records';
import { AssetPicture, aspectOf } from './AssetPicture';

const PLACEHOLDER_FADE_MS = 1000;

/**
 * The gallery's layout and the tiles' look, one style sheet for all of them (a tile is drawn with no style work of its
 * own): the square, the placeholder's fade-out (ease-out) and the picture's
 * fade-in (ease-in), and a spinner that turns on the compositor.
 */
export const TILE_CSS = `
.gallery-fill{position:absolute;inset:0}
.gallery-centre{display:flex;align-items:center;justify-content:center}
.gallery-column{display:flex;flex-direction:column}
.gallery-grow{flex:1;min-height:0}
.gallery-grid{position:relative;height:100%;overflow-y:auto;overscroll-behavior-y:contain;color:var(--gallery-primary)}
.gallery-grid::before{content:"";display:block;height:var(--gallery-size)}
.gallery-cell{position:absolute;top:0;width:var(--gallery-tile)}
.gallery-tile{position:relative;display:block;width:100%;aspect-ratio:1;overflow:hidden;padding:0;margin:0;border:0;border-radius:0;background:none;cursor:pointer;-webkit-tap-highlight-color:transparent;color:inherit}
.gallery-tile-placeholder{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
.gallery-tile[data-load=loaded] .gallery-tile-placeholder{opacity:0;transition:opacity ${PLACEHOLDER_FADE_MS}ms cubic-bezier(0,0,0.58,1)}
.gallery-tile-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center;opacity:0;transition:opacity 500ms cubic-bezier(0.42,0,1,1)}
.gallery-tile[data-load=loaded] .gallery-tile-picture,.gallery-tile[data-load=gone] .gallery-tile-picture{opacity:1}
.gallery-spinner{width:28px;height:28px;box-sizing:border-box;border-radius:50%;border:3px solid currentColor;border-right-color:transparent;animation:gallery-spin 1.4s linear infinite}
.gallery-tile[data-load=loaded] .gallery-spinner{animation-play-state:paused}
.gallery-spinner-large{width:40px;height:40px;border-width:4px;color:var(--gallery-primary)}
@keyframes gallery-spin{to{transform:rotate(360deg)}}
@media (hover:hover){.gallery-tile{transition:filter 150ms}.gallery-tile:hover{filter:brightness(1.1)}}
@media (prefers-reduced-motion:reduce){.gallery-spinner{animation-duration:4s}.gallery-tile-placeholder,.gallery-tile-picture{transition-duration:150ms!important}}
`;

type Load = 'loading' | 'loaded' | 'gone' | 'failed';

/** The drawn width of a tile's picture: a column, wider for a landscape picture that covers the square. */
export function tileSizes(columns: number, aspect: number | undefined): string {
  const cols = Math.max(1, columns);
  const widen = Math.max(1, aspect ?? 1);
  const column = cols === 1 ? '100vw' : `(100vw - ${4 * (cols - 1)}px) / ${cols}`;
  return widen === 1 ? `calc(${column})` : `calc(${column} * ${Number(widen.toFixed(3))})`;
}

/**
 * One square of the grid: the picture alone (tile style `imageOnly`), covering the square, from
 * the resized copy that fits the tile. The browser loads it near the viewport and decodes it off
 * the main thread; the placeholder and its spinner go once the picture has faded in.
 */
export const GalleryTile = memo(function GalleryTile({
  style: _style,
  picture,
  index,
  columns,
  onOpen,
  onPress,
}: {
  style: GridTileStyle;
  picture: GalleryPicture;
  index: number;
  columns: number;
  onOpen: (index: number, tile: HTMLElement) => void;
  /** A finger or button is down on the tile: what the viewer needs can start loading. */
  onPress?: (index: number) => void;
}) {
  const [load, setLoad] = useState<Load>('loading');
  const path = picture.image.path;
  useEffect(() => {
    if (load !== 'loaded') return;
    // Faded out: the placeholder and its spinner leave the page.
    const t = setTimeout(() => setLoad('gone'), PLACEHOLDER_FADE_MS + 50);
    return () => clearTimeout(t);
  }, [load]);
  return (
    <button
      type="button"
      className="gallery-tile"
      data-hero={String(index)}
      data-load={load}
      aria-label={picture.title}
      onClick={(e) => onOpen(index, e.currentTarget)}
      onPointerDown={onPress && (() => onPress(index))}
    >
      {load !== 'gone' && (
        <span aria-hidden="true" className="gallery-tile-placeholder">
          {load === 'failed' ? <ErrorIcon sx={{ color: 'error.main' }} /> : <span className="gallery-spinner" />}
        </span>
      )}
      <AssetPicture
        path={path}
        alt=""
        sizes={tileSizes(columns, aspectOf(path))}
        loading="lazy"
        className="gallery-tile-picture"
        data-tile-picture={String(index)}
        onLoad={() => setLoad((l) => (l === 'loading' ? 'loaded' : l))}
        onError={() => setLoad('failed')}
      />
    </button>
  );
});
