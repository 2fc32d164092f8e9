import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useHolderState } from '../../toolkit/hooks';
import type { CoverHolder } from './coverHolder';

const FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 0);
}

/** The picture's type by its first bytes, so the blob says what it holds. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return '';
}

/** An object URL of `bytes` for as long as the caller shows them; revoked after. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const created = URL.createObjectURL(new Blob([bytes.slice()], { type: imageType(bytes) }));
    setUrl(created);
    return () => {
      URL.revokeObjectURL(created);
      setUrl(undefined);
    };
  }, [bytes]);
  return url;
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
      <CircularProgress />
    </Box>
  );
}

function CoverPicture({ picture }: { picture: Uint8Array }) {
  const theme = useTheme();
  const side = useScreenWidth() / 1.3;
  const url = useObjectUrl(picture);
  return (
    <Box
      data-testid="cover-picture"
      sx={{
        width: side,
        height: side,
        mx: 'auto',
        overflow: 'hidden',
        borderRadius: `${theme.app?.cardShape.borderRadius ?? 4}px`,
      }}
    >
      {url && <FadingImage key={url} src={url} />}
    </Box>
  );
}

/** Fades in once loaded, unless the browser had it decoded by the first paint. */
function FadingImage({ src }: { src: string }) {
  const ref = useRef<HTMLImageElement>(null);
  const [look, setLook] = useState<'hidden' | 'fading' | 'at-once'>('hidden');
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setLook('at-once');
  }, []);
  return (
    <img
      ref={ref}
      src={src}
      alt="Cover picture"
      onLoad={() => setLook((l) => (l === 'hidden' ? 'fading' : l))}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: look === 'hidden' ? 0 : 1,
        transition: look === 'at-once' ? 'none' : FADE,
      }}
    />
  );
}
