import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import ShareIcon from '@mui/icons-material/Share';
import Wallpaper from '@mui/icons-material/Wallpaper';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import { Box, Fab, IconButton, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { VISUALLY_HIDDEN } from '../toolkit/visuallyHidden';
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
    <Box
      component="section"
      data-viewer-page=""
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
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box aria-live="polite" sx={VISUALLY_HIDDEN}>
        {regionReady && picture ? pictureAnnouncement(picture.title, currentIndex, pictures.length) : ''}
      </Box>
      <Box
        // While the app bar shows, the picture keeps out from under it (a wide screen's picture fills the height).
        className={chromeVisible ? 'viewer-with-bar' : undefined}
        sx={{ position: 'relative', flex: 1, minHeight: 0 }}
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
      </Box>
      {config.showBanner && !cropping && banner}
      {crop.type === 'CropReady' && picture && (
        <CropScreen config={config} title={picture.title} bytes={crop.bytes} holder={cropHolder} cropper={platform.cropper} Banner={chrome.Banner} />
      )}
    </Box>
  );
}

/**
 * Previous and next, at either side of the picture, for a mouse or a trackpad (a finger swipes):
 * shown only where the pointer can hover. Each goes where there is a page to turn to.
 */
const PageButtons = memo(function PageButtons({ index, count, rtl, onTurn }: { index: number; count: number; rtl: boolean; onTurn: (step: number) => void }) {
  const look = {
    position: 'absolute',
    top: '50%',
    zIndex: 2,
    transform: 'translateY(-50%)',
    display: 'none',
    '@media (hover: hover) and (pointer: fine)': { display: 'inline-flex' },
    color: '#fff',
    bgcolor: 'rgba(0, 0, 0, 0.54)',
    '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.74)' },
  } as const;
  return (
    <>
      {index > 0 && (
        <IconButton aria-label="Previous picture" title="Previous picture" onClick={() => onTurn(-1)} sx={{ ...look, insetInlineStart: 8 }}>
          {rtl ? <NavigateNext fontSize="large" /> : <NavigateBefore fontSize="large" />}
        </IconButton>
      )}
      {index < count - 1 && (
        <IconButton aria-label="Next picture" title="Next picture" onClick={() => onTurn(1)} sx={{ ...look, insetInlineEnd: 8 }}>
          {rtl ? <NavigateBefore fontSize="large" /> : <NavigateNext fontSize="large" />}
        </IconButton>
      )}
    </>
  );
});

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
  return (
    <Box
      ref={boxRef}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '8px',
        maxWidth: 'calc(100% - 32px)',
        // Between the buttons the pictures still take swipes and taps.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <Fab color="secondary" aria-label="Zoom" onClick={onZoom}>
        <ZoomOutMap />
      </Fab>
      <Fab color="secondary" aria-label="Share" onClick={onShare}>
        <ShareIcon />
      </Fab>
      {!ios && (
        <Fab
          ref={wallpaperButton}
          color="secondary"
          variant="extended"
          aria-label="SET AS WALLPAPER"
          disabled={cropBusy}
          onClick={onWallpaper}
          sx={{ gap: 1, maxWidth: '100%', whiteSpace: 'nowrap' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            SET AS WALLPAPER
          </Box>
          <Wallpaper />
        </Fab>
      )}
    </Box>
  );
});
