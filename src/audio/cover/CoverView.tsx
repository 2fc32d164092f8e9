import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useHolderState } from '../../toolkit/hooks';
import type { CoverHolder } from './coverHolder';

const FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/**
 * Screen width / 1.3, unless the place it is drawn in gives a side of its own; never more than
 * the picture's own pixels (`--cover-cap`, set once it has loaded), which would draw it soft.
 */
const SIDE = 'min(var(--cover-side, calc(100vw / 1.3)), var(--cover-cap, 100vw))';

/** The picture's type by its first bytes, so the blob says what it holds. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return '';
}

/** The current track's cover: a small loading box, the picture, or nothing. */
export function CoverView({ holder }: { holder: CoverHolder }) {
  const state = useHolderState(holder);
  if (state.type === 'CoverLoading') return <CoverLoadingBox />;
  if (state.type === 'CoverShown') return <CoverPicture picture={state.picture} />;
  return null;
}

function CoverLoadingBox() {
  const theme = useTheme();
  return (
    <Box
      data-testid="cover-loading"
      sx={{
        width: 100,
        height: 100,
        mx: 'auto',
        bgcolor: theme.app?.colors.background ?? theme.palette.background.default,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* Still while the screen is covered by another. */}
      <CircularProgress aria-label="Loading cover picture" sx={{ '[inert] &, [inert] & *': { animationPlayState: 'paused' } }} />
    </Box>
  );
}

function CoverPicture({ picture }: { picture: Uint8Array }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="cover-picture"
      sx={{
        width: SIDE,
        height: SIDE,
        mx: 'auto',
        overflow: 'hidden',
        borderRadius: `${theme.app?.cardShape.borderRadius ?? 4}px`,
      }}
    >
      <FadingImage picture={picture} />
    </Box>
  );
}

/**
 * The picture from an object URL that lives as long as it is shown. It fades in once
 * loaded, unless the browser had it decoded at once. The element is driven directly:
 * the URL and the fade belong to the DOM, not to React's state. Cleanup never touches the
 * element: it runs after React has taken it out of the page, and changing the source of a
 * detached image makes the browser register it with the document again, keeping the whole
 * closed screen alive.
 */
function FadingImage({ picture }: { picture: Uint8Array }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = ref.current;
    if (!img) return;
    const url = URL.createObjectURL(new Blob([picture.slice()], { type: imageType(picture) }));
    img.style.transition = 'none';
    img.style.opacity = '0';
    const shown = () => {
      img.parentElement?.style.setProperty('--cover-cap', `${Math.min(img.naturalWidth, img.naturalHeight)}px`);
      img.style.opacity = '1';
    };
    img.onload = shown;
    img.src = url;
    if (img.complete && img.naturalWidth > 0) shown();
    else img.style.transition = FADE;
    return () => {
      img.onload = null;
      URL.revokeObjectURL(url);
    };
  }, [picture]);
  return (
    <img
      ref={ref}
      alt="Cover picture"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', opacity: 0 }}
    />
  );
}
