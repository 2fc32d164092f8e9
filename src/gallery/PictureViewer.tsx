import ShareIcon from '@mui/icons-material/Share';
import Wallpaper from '@mui/icons-material/Wallpaper';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import { Box, Dialog, Fab, Snackbar, useTheme } from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { SwiperClass } from 'swiper/react';
import type { GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import { useHolderListener, useHolderState } from '../toolkit/hooks';
import type { Log } from '../toolkit/log';
import { useNavigator, useOverlays } from '../toolkit/ToolkitContext';
import { useDisposable } from '../toolkit/useDisposable';
import { SnackContent } from '../toolkit/OverlayHost';
import { CropHolder } from './cropHolder';
import { CropScreen } from './CropScreen';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import type { GalleryChrome } from './galleryServices';
import { OverlayProgressDialog } from './OverlayProgressDialog';
import { PicturePager, pagePosition, zoomToCover } from './PicturePager';
import { shareAtPosition } from './sharePicture';
import { chooseWallpaperLocation, showPreviewNotice } from './WallpaperDialogs';
import { WallpaperHolder } from './wallpaperHolder';

/**
 * The full-screen viewer over the pictures the grid showed, opened at the tapped one. It owns
 * the crop and wallpaper holders; back (and Escape) close it.
 */
export function PictureViewer({
  config,
  pictures,
  index,
  platform,
  chrome,
  log,
  onClose,
}: {
  config: PhotoGalleryActivityConfig;
  pictures: readonly GalleryPicture[];
  index: number;
  platform: GalleryPlatform;
  chrome: GalleryChrome;
  log: Log;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const theme = useTheme();
  const [currentIndex, setCurrentIndex] = useState(index);
  const [chromeVisible, setChromeVisible] = useState(true);
  const swiper = useRef<SwiperClass | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const cropHolder = useDisposable(() => new CropHolder(platform.tempFiles, log), (h) => h.close());
  const wallpaperHolder = useDisposable(() => new WallpaperHolder(platform.wallpaper, log), (h) => h.close());
  const crop = useHolderState(cropHolder);
  const closeOnBack = useEffectEvent(() => onClose());
  useEffect(() => navigator.addBackHandler(() => (closeOnBack(), true)), [navigator]);

  // The viewer's own snack bars: the modal viewer hides the rest of the app from screen readers.
  const [snack, setSnack] = useState<{ id: number; message: string; kind: 'error' | 'success' } | null>(null);
  const showSnack = (message: string, kind: 'error' | 'success') => setSnack((old) => ({ id: (old?.id ?? 0) + 1, message, kind }));

  useHolderListener(cropHolder, (s) => {
    if (s.type === 'CropSaved') {
      void chooseWallpaperLocation(overlays).then((location) => wallpaperHolder.setWallpaper(s.file, location));
    } else if (s.type === 'CropFailed') {
      showSnack(s.message, 'error');
    }
  });
  useHolderListener(wallpaperHolder, (s) => {
    if (s.type === 'WallpaperSet') showSnack(s.message, 'success');
    else if (s.type === 'WallpaperFailed') showSnack('There was an error.', 'error');
    else if (s.type === 'WallpaperPreviewOnly') void showPreviewNotice(overlays, platform.tempFiles, s.file);
  });

  const picture = pictures[currentIndex] ?? pictures[0];
  const cropping = crop.type === 'CropReady';
  const wallpaperButton = useRef<HTMLButtonElement>(null);
  const wasCropping = useRef(false);
  useEffect(() => {
    // Back from the crop screen, the keyboard continues where the flow started.
    if (wasCropping.current && !cropping) wallpaperButton.current?.focus();
    wasCropping.current = cropping;
  }, [cropping]);
  const share = () => {
    const deps = { assets: platform.assets, tempFiles: platform.tempFiles, share: platform.share, log };
    const position = () => (swiper.current ? pagePosition(swiper.current) : currentIndex);
    void shareAtPosition(pictures, position, new OverlayProgressDialog(overlays), deps);
  };

  return (
    <Dialog
      fullScreen
      open
      onClose={() => onClose()}
      slotProps={{
        paper: {
          'aria-label': picture ? `${picture.title}, picture ${currentIndex + 1} of ${pictures.length}` : 'Pictures',
          sx: { bgcolor: 'transparent', backgroundImage: 'none', overflow: 'hidden' },
        },
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{ position: 'relative', flex: 1, minHeight: 0 }}
          aria-hidden={cropping || undefined}
          inert={cropping || undefined}
        >
          <PicturePager
            pictures={pictures}
            initialIndex={index}
            background={chromeVisible ? theme.palette.background.default : '#000'}
            onIndex={setCurrentIndex}
            onTap={() => setChromeVisible((v) => !v)}
            onZoomedOut={() => setChromeVisible(true)}
            onSwiper={(s) => (swiper.current = s)}
            pagerRef={pager}
          />
          {chromeVisible && (
            <>
              <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
                <chrome.AppBar title={picture?.title ?? ''} onBack={() => onClose()} />
              </Box>
              <Box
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
                }}
              >
                <Fab
                  color="secondary"
                  aria-label="Zoom"
                  onClick={() => {
                    if (swiper.current) zoomToCover(swiper.current);
                    setChromeVisible(false);
                    // The button goes with the controls; the keyboard stays on the pictures.
                    pager.current?.focus();
                  }}
                >
                  <ZoomOutMap />
                </Fab>
                <Fab color="secondary" aria-label="Share" onClick={share}>
                  <ShareIcon />
                </Fab>
                {platform.os !== 'ios' && (
                  <Fab
                    ref={wallpaperButton}
                    color="secondary"
                    variant="extended"
                    aria-label="SET AS WALLPAPER"
                    disabled={crop.type === 'CropBusy'}
                    onClick={() => picture && void cropHolder.prepare(picture.image, platform.assets)}
                    sx={{ gap: 1, maxWidth: '100%', whiteSpace: 'nowrap' }}
                  >
                    <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      SET AS WALLPAPER
                    </Box>
                    <Wallpaper />
                  </Fab>
                )}
              </Box>
            </>
          )}
        </Box>
        {config.showBanner && !cropping && <chrome.Banner />}
      </Box>
      {crop.type === 'CropReady' && picture && (
        <CropScreen config={config} title={picture.title} bytes={crop.bytes} holder={cropHolder} cropper={platform.cropper} Banner={chrome.Banner} />
      )}
      <Snackbar key={snack?.id} open={snack !== null} autoHideDuration={4000} onClose={(_, reason) => reason !== 'clickaway' && setSnack(null)}>
        {snack ? <SnackContent snack={snack} /> : undefined}
      </Snackbar>
    </Dialog>
  );
}
