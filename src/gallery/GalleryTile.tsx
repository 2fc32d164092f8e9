import ErrorIcon from '@mui/icons-material/Error';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { GalleryPicture, GridTileStyle } from '../config/records';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

type Load = 'loading' | 'loaded' | 'failed';

/**
 * One square of the grid: the picture alone (tile style `imageOnly`), covering the square.
 * The browser loads it when it nears the viewport and decodes it off the main thread.
 */
export function GalleryTile({
  style: _style,
  pictures,
  index,
  onOpen,
}: {
  style: GridTileStyle;
  pictures: readonly GalleryPicture[];
  index: number;
  onOpen: (index: number) => void;
}) {
  const picture = pictures[index];
  const [load, setLoad] = useState<Load>('loading');
  if (!picture) return null;
  return (
    <ButtonBase
      data-hero={String(index)}
      aria-label={picture.title}
      onClick={() => onOpen(index)}
      focusRipple
      sx={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '1', overflow: 'hidden', '&:focus-visible': { outline: '3px solid', outlineOffset: '-3px' } }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: load === 'loaded' ? 0 : 1,
          // The placeholder fades out; its own appearance is immediate.
          transition: load === 'loaded' ? 'opacity 1000ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
        }}
      >
        {load === 'failed' ? <ErrorIcon sx={{ color: 'error.main' }} /> : <CircularProgress size={28} />}
      </Box>
      <Box
        component="img"
        src={assetUrl(picture.image.path)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          opacity: load === 'loaded' ? 1 : 0,
          transition: 'opacity 500ms cubic-bezier(0.42, 0, 1, 1)',
          imageRendering: 'auto',
        }}
      />
    </ButtonBase>
  );
}
