import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CropIcon from '@mui/icons-material/Crop';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point, type Size } from 'react-easy-crop';
import type { PhotoGalleryActivityConfig } from '../config/records';
import type { ImageCropper } from '../platform/galleryPlatform';
import { FONT_AWESOME_SOLID } from '../theme/fontFaces';
import { useObjectUrl } from '../toolkit/useObjectUrl';
import type { CropHolder } from './cropHolder';

/**
 * Upper limit for the Cropper's gestures and for the resize handle alike, so neither can reach a
 * zoom the other refuses. The handle also announces its value mirrored, as MAX_ZOOM + 1 - zoom:
 * zoom 1 reads as 4, the largest part of the picture, and zoom 4 reads as 1.
 */
const MAX_ZOOM = 4;
const BAR = 'rgba(0, 0, 0, 0.784)';
const CROP_BASE = '#ffffff';

/**
 * The crop step of the wallpaper flow: a frame of the screen's proportions over the picture.
 * The picture moves and zooms under the frame (drag, pinch, wheel, arrow keys); the handle at
 * the frame's bottom-right corner resizes the frame against the picture.
 */
export function CropScreen({
  config,
  title,
  bytes,
  holder,
  cropper,
  Banner,
}: {
  config: PhotoGalleryActivityConfig;
  title: string;
  bytes: Uint8Array;
  holder: CropHolder;
  cropper: ImageCropper;
  Banner: ComponentType;
}) {
  const theme = useTheme();
  const look = theme.app.appBar;
  const url = useObjectUrl(bytes);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [frame, setFrame] = useState<Size | null>(null);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);
  // A press that came before the crop view had measured its picture, kept until it has.
  const waiting = useRef(false);
  const aspect = useScreenAspect();

  const save = async (pixels: Area) => {
    setBusy(true);
    try {
      // A failed save is a fault: it reaches the error zone, and the crop screen stays.
      // Saved on the colour the crop view shows behind a see-through picture.
      await holder.saveCropped(await cropper.crop(bytes, pixels, CROP_BASE));
    } finally {
      setBusy(false);
    }
  };
  const cropAndSave = () => {
    if (busy || waiting.current) return;
    if (area.current) {
      void save(area.current);
    } else {
      waiting.current = true;
      setBusy(true);
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={look.elevation} sx={{ backgroundColor: look.backgroundColor, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar disableGutters sx={{ minHeight: 56, height: 56, px: 0.5 }}>
          <IconButton autoFocus aria-label="Close" onClick={() => holder.cancel()} sx={{ p: '8px', color: look.iconStyle.color, opacity: look.iconStyle.opacity }}>
            <ArrowBackOutlined sx={{ fontSize: 24, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
          <Typography component="h2" noWrap sx={{ ...look.titleStyle, flex: 1, ml: '16px', minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 16, flex: 'none', bgcolor: BAR }} />
        {/* The crop view's base colour is white: it shows wherever the picture does not reach. */}
        <Box data-part="crop-view" sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: CROP_BASE }}>
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={MAX_ZOOM}
            aspect={aspect}
            cropShape="rect"
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              // Until the picture is measured the view reports empty and NaN areas: no crop yet.
              if (!(pixels.width > 0 && pixels.height > 0)) return;
              area.current = pixels;
              if (!waiting.current) return;
              waiting.current = false;
              void save(pixels);
            }}
            onCropSizeChange={setFrame}
            mediaProps={{ alt: title, decoding: 'async' } as React.ImgHTMLAttributes<HTMLElement>}
            // The frame takes the keyboard (arrows move the picture under it): a named group.
            cropperProps={{ role: 'group', 'aria-label': `Crop area of ${title}` } as React.HTMLAttributes<HTMLDivElement>}
            style={{ cropAreaStyle: { border: '1px solid #fff', color: 'rgba(0, 0, 0, 0.5)' } }}
          />
          {frame && <ResizeHandle frame={frame} zoom={zoom} onZoom={setZoom} />}
        </Box>
        <Box sx={{ height: 80, flex: 'none', bgcolor: BAR }} />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center', px: 2, pointerEvents: 'none' }}>
          <Fab
            variant="extended"
            color="secondary"
            aria-label="Crop and set as wallpaper"
            disabled={busy}
            onClick={cropAndSave}
            sx={{ gap: 1, pointerEvents: 'auto', maxWidth: '100%', whiteSpace: 'nowrap' }}
          >
            <CropIcon />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              Crop and set as wallpaper
            </Box>
          </Fab>
        </Box>
      </Box>
      {config.showBanner && <Banner />}
    </Box>
  );
}

/** Width over height of the screen, following rotations and window changes. */
function useScreenAspect(): number {
  // The fallback ratio avoids a division by zero while the window has no height. A window of 360
  // by 800 gives 0.45.
  const read = () => (window.innerHeight > 0 ? window.innerWidth / window.innerHeight : 9 / 16);
  const [aspect, setAspect] = useState(read);
  // One listener for the component's lifetime, removed on unmount. A resize that leaves the ratio
  // unchanged sets the same number, which causes no new drawing.
  useEffect(() => {
    const update = () => setAspect(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return aspect;
}

/**
 * The bottom-right corner of the frame. Dragging it outwards makes the frame take in more of
 * the picture (the picture zooms out under it); the arrow keys do the same in steps.
 */
function ResizeHandle({ frame, zoom, onZoom }: { frame: Size; zoom: number; onZoom: (zoom: number) => void }) {
  const drag = useRef<{ x: number; y: number; zoom: number } | null>(null);
  const clamp = useCallback((z: number) => Math.min(MAX_ZOOM, Math.max(1, z)), []);
  const diagonal = Math.hypot(frame.width, frame.height) / 2;
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label="Crop frame size"
      aria-valuemin={1}
      aria-valuemax={MAX_ZOOM}
      aria-valuenow={Math.round((MAX_ZOOM + 1 - zoom) * 100) / 100}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { x: e.clientX, y: e.clientY, zoom };
      }}
      onPointerMove={(e) => {
        const start = drag.current;
        if (!start) return;
        e.stopPropagation();
        const outwards = (e.clientX - start.x + (e.clientY - start.y)) / Math.SQRT2;
        const grown = Math.max(diagonal * 0.2, diagonal + outwards);
        onZoom(clamp((start.zoom * diagonal) / grown));
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      onKeyDown={(e) => {
        const step = { ArrowRight: -0.1, ArrowDown: -0.1, ArrowLeft: 0.1, ArrowUp: 0.1 }[e.key];
        if (step === undefined) return;
        e.preventDefault();
        e.stopPropagation();
        onZoom(clamp(zoom + step));
      }}
      sx={(t) => ({
        position: 'absolute',
        left: `calc(50% + ${frame.width / 2}px - 13px)`,
        top: `calc(50% + ${frame.height / 2}px - 13px)`,
        width: 26,
        height: 26,
        borderRadius: '50%',
        bgcolor: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: 'rotate(-30deg)',
        cursor: 'nwse-resize',
        touchAction: 'none',
        zIndex: 1,
        '&:focus-visible': { outline: `2px solid ${t.palette.secondary.main}`, outlineOffset: 2 },
        // Drawn 26 across; a finger's target of 48 around it.
        '&::after': { content: '""', position: 'absolute', inset: -11 },
        '@media (hover: hover)': { transition: 'box-shadow 150ms', '&:hover': { boxShadow: '0 0 0 6px rgba(255, 255, 255, 0.4)' } },
      })}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={(t) => ({ fontFamily: FONT_AWESOME_SOLID, fontWeight: 900, fontSize: 20, lineHeight: 1, color: t.app.colors.onSecondary })}
      >
        {String.fromCodePoint(0xf338)}
      </Box>
    </Box>
  );
}
