import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useRef, memo } from 'react';
import { useHolderState } from '../../toolkit/hooks';
import { useStaticStyles } from '../../toolkit/staticStyles';
import type { CoverHolder } from './coverHolder';

const FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/**
 * Screen width / 1.3, unless the place it is drawn in gives a side of its own; never more than
 * the picture's own pixels (`--cover-cap`, set once it has loaded), which would draw it soft.
 * Plain elements on a sheet of their own: a track change swaps the loading box and the
 * picture, and that costs no style computed per element. The theme comes in as custom
 * properties. The spinner only turns (a fixed arc, no growing and shrinking stroke), so the
 * compositor plays it and the page draws no frame for it.
 */
const COVER_CSS = `
.cover-loading{width:100px;height:100px;margin:0 auto;display:flex;align-items:center;justify-content:center;background-color:var(--cover-background)}
.cover-spinner{display:inline-block;width:40px;height:40px;color:var(--cover-primary);animation:cover-turn 1.4s linear infinite}
.cover-spinner svg{display:block}
.cover-spinner circle{stroke:currentColor;stroke-dasharray:80px, 200px;stroke-dashoffset:0}
[inert] .cover-spinner, [inert] .cover-spinner *{animation-play-state:paused}
@keyframes cover-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes cover-breathe{to{opacity:0.35}}
@media (prefers-reduced-motion:reduce){.cover-spinner{animation:cover-breathe 1.2s ease-in-out infinite alternate}}
.cover-frame{--cover-size:min(var(--cover-side, calc(100vw / 1.3)), var(--cover-cap, 100vw));width:var(--cover-size);height:var(--cover-size);margin:0 auto;overflow:hidden;border-radius:var(--cover-radius)}
.cover-frame img{display:block;width:100%;height:100%;object-fit:cover}
`;

/** The picture's type by its first bytes, so the blob says what it holds. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return '';
}

/** The current track's cover: a small loading box, the picture, or nothing. */
export const CoverView = memo(function CoverView({ holder }: { holder: CoverHolder }) {
  useStaticStyles('cover', COVER_CSS);
  const state = useHolderState(holder);
  const theme = useTheme();
  if (state.type !== 'CoverLoading' && state.type !== 'CoverShown') return null;
  const vars = {
    '--cover-background': theme.app?.colors.background ?? theme.palette.background.default,
    '--cover-primary': theme.palette.primary.main,
    '--cover-radius': `${theme.app?.cardShape.borderRadius ?? 4}px`,
  } as CSSProperties;
  if (state.type === 'CoverLoading') {
    return (
      <div data-testid="cover-loading" className="cover-loading" style={vars}>
        {/* Still while the screen is covered by another. */}
        <span role="progressbar" aria-label="Loading cover picture" className="cover-spinner">
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      </div>
    );
  }
  return (
    <div data-testid="cover-picture" className="cover-frame" style={vars}>
      <FadingImage picture={state.picture} />
    </div>
  );
});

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
  // Decoded off the page's thread; the fade waits for it anyway.
  return <img ref={ref} alt="Cover picture" decoding="async" style={{ opacity: 0 }} />;
}
