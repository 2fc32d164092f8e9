import ErrorIcon from '@mui/icons-material/Error';
import { ButtonBase, CircularProgress } from '@mui/material';
import { memo, useEffect, useState } from 'react';
import type { GalleryPicture, GridTileStyle } from '../config/records';
import { AssetPicture, aspectOf } from './AssetPicture';

/** The placeholder's fade-out (ease-out) and the picture's fade-in (ease-in). */
const PLACEHOLDER_FADE = 'opacity 1000ms cubic-bezier(0, 0, 0.58, 1)';
const PICTURE_FADE = 'opacity 500ms cubic-bezier(0.42, 0, 1, 1)';
const PLACEHOLDER_FADE_MS = 1000;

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
  onPress?: () => void;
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
    <ButtonBase
      data-hero={String(index)}
      aria-label={picture.title}
      onClick={(e) => onOpen(index, e.currentTarget)}
      onPointerDown={onPress}
      focusRipple
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1',
        overflow: 'hidden',
        '&:focus-visible': { outline: '3px solid', outlineOffset: '-3px' },
      }}
    >
      {load !== 'gone' && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: load === 'loaded' ? 0 : 1,
            // The placeholder fades out; its own appearance is immediate.
            transition: load === 'loaded' ? PLACEHOLDER_FADE : 'none',
          }}
        >
          {load === 'failed' ? (
            <ErrorIcon sx={{ color: 'error.main' }} />
          ) : (
            // A spinner that turns on the compositor, and stops while its picture fades in.
            <CircularProgress size={28} disableShrink sx={load === 'loaded' ? { animationPlayState: 'paused' } : undefined} />
          )}
        </span>
      )}
      <AssetPicture
        path={path}
        alt=""
        sizes={tileSizes(columns, aspectOf(path))}
        loading="lazy"
        data-tile-picture={String(index)}
        onLoad={() => setLoad((l) => (l === 'loading' ? 'loaded' : l))}
        onError={() => setLoad('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          opacity: load === 'loaded' || load === 'gone' ? 1 : 0,
          transition: PICTURE_FADE,
        }}
      />
    </ButtonBase>
  );
});
