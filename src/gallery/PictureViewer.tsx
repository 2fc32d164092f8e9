import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import ShareIcon from '@mui/icons-material/Share';
import Wallpaper from '@mui/icons-material/Wallpaper';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import { type Theme, useTheme } from '@mui/material';
import { type CSSProperties, memo, useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PhotoGalleryActivityConfig } from '../config/records';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import { afterNextFrame } from '../toolkit/afterFrame';
import { useHolderListener, useHolderState } from '../toolkit/hooks';
import type { Log } from '../toolkit/log';
import { useNavigator, useOverlays } from '../toolkit/ToolkitContext';
import { useDisposable } from '../toolkit/useDisposable';
import { CropHolder } from './cropHolder';
import { CropScreen } from './CropScreen';
import type { GalleryChrome, ViewerArgs } from './galleryServices';
import { flyHero } from './heroFlight';
import { OverlayProgressDialog } from './OverlayProgressDialog';
import { type PagerHandle, PicturePager } from './PicturePager';
import { shareAtPosition } from './sharePicture';
import { chooseWallpaperLocation, showPreviewNotice } from './WallpaperDialogs';
import { WallpaperHolder } from './wallpaperHolder';
import { useStaticStyles } from '../toolkit/staticStyles';
import { useSnacksClearOf } from '../toolkit/useSnacksClearOf';
import { safeFileName } from '../platform/tempFiles';

/**
 * A callback that keeps its identity and runs the latest `run`: the parts drawn once (the pager,
 * the buttons, the banner) keep theirs across page turns.
 */
function useStableHandler<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  const ref = useRef(run);
  useLayoutEffect(() => {
    ref.current = run;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

// The page's frame is plain elements on a sheet of its own: the tap that opens it pays for no
// styled components before the picture is drawn.
const VIEWER_CSS = `
.viewer{position:absolute;inset:0;display:flex;flex-direction:column}
.viewer-body{position:relative;flex:1;min-height:0}
.viewer-announcer{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0}
.viewer-turn,.viewer-fab{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;flex:none;margin:0;padding:0;border:0;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0}
.viewer-turn{position:absolute;top:50%;z-index:2;transform:translateY(-50%);display:none;padding:8px;border-radius:50%;color:#fff;background-color:rgba(0,0,0,0.54);transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)}
.viewer-turn-back{inset-inline-start:8px}
.viewer-turn-on{inset-inline-end:8px}
@media (hover:hover) and (pointer:fine){.viewer-turn{display:inline-flex}.viewer-turn:hover{background-color:rgba(0,0,0,0.74)}}
.viewer-buttons{position:absolute;right:16px;bottom:16px;z-index:2;display:flex;flex-direction:column;align-items:flex-end;gap:8px;max-width:calc(100% - 32px);pointer-events:none}
/* Between the buttons the pictures still take swipes and taps. */
.viewer-buttons>*{pointer-events:auto}
.viewer-fab{width:56px;height:56px;border-radius:50%;font:inherit;letter-spacing:inherit;text-transform:uppercase;color:var(--fab-fg);background-color:var(--fab-bg);box-shadow:var(--fab-shadow);transition:background-color 250ms cubic-bezier(0.4,0,0.2,1),box-shadow 250ms cubic-bezier(0.4,0,0.2,1)}
.viewer-fab:active{box-shadow:var(--fab-shadow-pressed)}
@media (hover:hover){.viewer-fab:hover{background-color:var(--fab-hover)}}
.viewer-fab-extended{width:auto;max-width:100%;height:48px;min-width:48px;padding:0 16px;border-radius:24px;gap:8px;white-space:nowrap}
.viewer-fab-extended>span{overflow:hidden;text-overflow:ellipsis}
.viewer-fab:disabled{cursor:default;pointer-events:none;color:var(--fab-disabled-fg);background-color:var(--fab-disabled-bg);box-shadow:none}
`;

/** The one line on how the picture handed over becomes the wallpaper. */
export const HAND_OVER_LINES = {
  saved: 'Picture saved to your downloads. Open it there and set it as your wallpaper.',
  shared: 'Picture sent. Set it as your wallpaper from the app you sent it to.',
} as const;

/** What a screen reader hears on each page turn. */
export function pictureAnnouncement(title: string, index: number, count: number): string {
  return `${title}, picture ${index + 1} of ${count}`;
}

/**
 * The full-screen viewer page over the pictures the grid showed, opened at the tapped one. It
 * owns the crop and wallpaper holders; back (the system's, the app bar's, Escape) closes the crop
 * screen first, then the page, the picture flying back to its tile.
 */
export function PictureViewer({
  config,
  args,
  platform,
  chrome,
  log,
  onShown,
}: {
  config: PhotoGalleryActivityConfig;
  args: ViewerArgs;
  platform: GalleryPlatform;
  chrome: GalleryChrome;
  log: Log;
  /** Told the picture on screen whenever it changes (the page's address names it). */
  onShown?: (index: number) => void;
}) {
  useStaticStyles('viewer', VIEWER_CSS);
  const { pictures, index } = args;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const theme = useTheme();
  const [currentIndex, setCurrentIndex] = useState(index);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [regionReady, setRegionReady] = useState(false);
  // The buttons come once the page has landed: the first frame is the picture and its title.
  const [live, setLive] = useState(false);
  const pagerHandle = useRef<PagerHandle | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const cropHolder = useDisposable(() => new CropHolder(platform.tempFiles, log), (h) => h.close());
  const wallpaperHolder = useDisposable(() => new WallpaperHolder(platform.wallpaper, log), (h) => h.close());
  const crop = useHolderState(cropHolder);
  const cropping = crop.type === 'CropReady';
  const picture = pictures[currentIndex] ?? pictures[0];

  const shownChanged = useEffectEvent((i: number) => onShown?.(i));
  useEffect(() => shownChanged(currentIndex), [currentIndex]);

  const leaving = useRef(false);
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    // The pop comes once the flight has taken off; the history waits for it.
    navigator.markLeaving();
    const shown = currentIndex;
    void flyHero({
      from: () => pagerHandle.current?.hero(shown),
      to: () => args.tileOf?.(shown),
      change: () => navigator.pop(),
    });
  };
  const back = useEffectEvent((): boolean => {
    if (cropping) cropHolder.cancel();
    else leave();
    return true;
  });
  useEffect(() => navigator.addBackHandler(() => back()), [navigator]);

  // The live region is filled once the page is up, so it announces the first picture too.
  useEffect(() => afterNextFrame(() => setRegionReady(true)), []);

  useHolderListener(cropHolder, (s) => {
    if (s.type === 'CropSaved') {
      // A host that sets no wallpaper itself takes the picture as it is: there is no location to pick.
      if (!wallpaperHolder.choosesLocation) void wallpaperHolder.handOver(s.file, safeFileName(`${picture?.title ?? config.title} (wallpaper).jpg`));
      else void chooseWallpaperLocation(overlays).then((location) => wallpaperHolder.setWallpaper(s.file, location));
    } else if (s.type === 'CropFailed') {
      overlays.showSnackBar({ message: s.message, durationMs: 4000, kind: 'error' });
    }
  });
  useHolderListener(wallpaperHolder, (s) => {
    if (s.type === 'WallpaperSet') overlays.showSnackBar({ message: s.message, durationMs: 4000, kind: 'success' });
    else if (s.type === 'WallpaperFailed') overlays.showSnackBar({ message: 'There was an error.', durationMs: 4000, kind: 'error' });
    else if (s.type === 'WallpaperPreviewOnly') void showPreviewNotice(overlays, platform.tempFiles, s.file);
    else if (s.type === 'WallpaperHandedOver') overlays.showSnackBar({ message: HAND_OVER_LINES[s.how], durationMs: 8000, kind: 'success' });
  });

  const wallpaperButton = useRef<HTMLButtonElement>(null);
  const wasCropping = useRef(false);
  useEffect(() => {
    // Back from the crop screen, the keyboard continues where the flow started.
    if (wasCropping.current && !cropping) (wallpaperButton.current ?? pager.current)?.focus();
    wasCropping.current = cropping;
  }, [cropping]);

  const share = useStableHandler(() => {
    const deps = { assets: platform.assets, tempFiles: platform.tempFiles, share: platform.share, log };
    // Read at the tap: the page nearest the centre as drawn, mid-swipe or settling.
    const position = pagerHandle.current?.position() ?? currentIndex;
    void shareAtPosition(pictures, () => position, new OverlayProgressDialog(overlays), deps);
  });
  const zoom = useStableHandler(() => {
    pagerHandle.current?.zoomToCover();
    setChromeVisible(false);
    // The button goes with the controls; the keyboard stays on the pictures.
    pager.current?.focus();
  });
  const setAsWallpaper = useStableHandler(() => picture && void cropHolder.prepare(picture.image, platform.assets));
  const onBack = useStableHandler(() => back());
  const onLive = useStableHandler(() => {
    setLive(true);
    // The pictures take the keyboard once the page is up.
    pager.current?.focus({ preventScroll: true });
  });
  const turn = useStableHandler((step: number) => pagerHandle.current?.turn(step));
  // Snack bars sit above the buttons, never over them.
  const buttonsRef = useSnacksClearOf<HTMLDivElement>();
  const toggleChrome = useStableHandler(() => setChromeVisible((v) => !v));
  const showChrome = useStableHandler(() => setChromeVisible(true));
  const onReady = useStableHandler((handle: PagerHandle | null) => (pagerHandle.current = handle));
  const title = picture?.title ?? '';
  // A page turn redraws the title and what is read out; the rest stays as drawn.
  const appBar = useMemo(() => <chrome.AppBar title={title} onBack={onBack} />, [chrome, title, onBack]);
  const banner = useMemo(() => <chrome.Banner />, [chrome]);

  return (
    <section
      data-viewer-page=""
      className="viewer"
      style={{ backgroundColor: theme.palette.background.default }}
      aria-label={`Pictures of ${config.title}`}
      onKeyDown={(e) => {
        if (e.defaultPrevented) return;
        if (e.key === 'Escape') {
          e.preventDefault();
          back();
        } else if (pagerHandle.current?.key(e.nativeEvent)) {
          e.preventDefault();
        }
      }}
    >
      <div aria-live="polite" className="viewer-announcer">
        {regionReady && picture ? pictureAnnouncement(picture.title, currentIndex, pictures.length) : ''}
      </div>
      <div
        // While the app bar shows, the picture keeps out from under it (a wide screen's picture fills the height).
        className={chromeVisible ? 'viewer-body viewer-with-bar' : 'viewer-body'}
        aria-hidden={cropping || undefined}
        inert={cropping || undefined}
      >
        <PicturePager
          pictures={pictures}
          initialIndex={index}
          preview={args.preview}
          landed={args.landed}
          onLive={onLive}
          background={chromeVisible ? theme.palette.background.default : '#000'}
          disabled={cropping}
          onIndex={setCurrentIndex}
          onTap={toggleChrome}
          onZoomedOut={showChrome}
          onReady={onReady}
          pagerRef={pager}
        />
        {chromeVisible && (
          <>
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>{appBar}</div>
            {live && <PageButtons index={currentIndex} count={pictures.length} rtl={theme.direction === 'rtl'} onTurn={turn} />}
            {live && (
              <ViewerButtons
                boxRef={buttonsRef}
                ios={platform.os === 'ios'}
                cropBusy={crop.type === 'CropBusy'}
                wallpaperButton={wallpaperButton}
                onZoom={zoom}
                onShare={share}
                onWallpaper={setAsWallpaper}
              />
            )}
          </>
        )}
      </div>
      {config.showBanner && !cropping && banner}
      {crop.type === 'CropReady' && picture && (
        <CropScreen config={config} title={picture.title} bytes={crop.bytes} holder={cropHolder} cropper={platform.cropper} Banner={chrome.Banner} />
      )}
    </section>
  );
}

/**
 * Previous and next, at either side of the picture, for a mouse or a trackpad (a finger swipes):
 * shown only where the pointer can hover. Each goes where there is a page to turn to.
 */
const PageButtons = memo(function PageButtons({ index, count, rtl, onTurn }: { index: number; count: number; rtl: boolean; onTurn: (step: number) => void }) {
  return (
    <>
      {index > 0 && (
        <button type="button" className="viewer-turn viewer-turn-back" aria-label="Previous picture" title="Previous picture" onClick={() => onTurn(-1)}>
          {rtl ? <NavigateNext fontSize="large" /> : <NavigateBefore fontSize="large" />}
        </button>
      )}
      {index < count - 1 && (
        <button type="button" className="viewer-turn viewer-turn-on" aria-label="Next picture" title="Next picture" onClick={() => onTurn(1)}>
          {rtl ? <NavigateBefore fontSize="large" /> : <NavigateNext fontSize="large" />}
        </button>
      )}
    </>
  );
});

/** The theme's values the buttons' sheet reads. */
function buttonLookOf(theme: Theme): CSSProperties {
  const { palette, shadows, typography } = theme;
  return {
    fontFamily: typography.button.fontFamily,
    fontWeight: typography.button.fontWeight,
    fontSize: typography.button.fontSize,
    lineHeight: typography.button.lineHeight,
    letterSpacing: typography.button.letterSpacing,
    ['--fab-bg' as string]: palette.secondary.main,
    ['--fab-fg' as string]: palette.secondary.contrastText,
    ['--fab-hover' as string]: palette.secondary.dark,
    ['--fab-shadow' as string]: shadows[6],
    ['--fab-shadow-pressed' as string]: shadows[12],
    ['--fab-disabled-fg' as string]: palette.action.disabled,
    ['--fab-disabled-bg' as string]: palette.action.disabledBackground,
  };
}

/** The buttons at the bottom right: zoom, share and (but on iOS) set as wallpaper. */
const ViewerButtons = memo(function ViewerButtons({
  boxRef,
  ios,
  cropBusy,
  wallpaperButton,
  onZoom,
  onShare,
  onWallpaper,
}: {
  boxRef: (element: HTMLDivElement | null) => void;
  ios: boolean;
  cropBusy: boolean;
  wallpaperButton: React.RefObject<HTMLButtonElement | null>;
  onZoom: () => void;
  onShare: () => void;
  onWallpaper: () => void;
}) {
  const theme = useTheme();
  const look = useMemo(() => buttonLookOf(theme), [theme]);
  return (
    <div ref={boxRef} className="viewer-buttons" style={look}>
      <button type="button" className="viewer-fab" aria-label="Zoom" onClick={onZoom}>
        <ZoomOutMap />
      </button>
      <button type="button" className="viewer-fab" aria-label="Share" onClick={onShare}>
        <ShareIcon />
      </button>
      {!ios && (
        <button ref={wallpaperButton} type="button" className="viewer-fab viewer-fab-extended" aria-label="SET AS WALLPAPER" disabled={cropBusy} onClick={onWallpaper}>
          <span>SET AS WALLPAPER</span>
          <Wallpaper />
        </button>
      )}
    </div>
  );
});
