import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { SwiperClass } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import type { GalleryPicture } from '../config/records';
import { assetUrl } from './GalleryTile';

/** The gap between neighbouring pages while swiping, as a share of the page width. */
const GAP_FRACTION = 0.1;
const DOUBLE_TAP_MS = 300;

function zoomContainerOf(swiper: SwiperClass): HTMLElement | null {
  return swiper.el.querySelector<HTMLElement>(`[data-swiper-slide-index="${swiper.activeIndex}"] .swiper-zoom-container`);
}

/** Zooms the page on screen to the scale at which its picture covers the screen, centred. */
export function zoomToCover(swiper: SwiperClass): void {
  // The end of a page change resets the zoom of the page it lands on: zoom after it.
  if (swiper.animating) {
    swiper.once('transitionEnd', () => zoomToCover(swiper));
    return;
  }
  const container = zoomContainerOf(swiper);
  const ratio = Number(container?.dataset.coverRatio ?? '1');
  swiper.zoom.in(ratio);
  // A zoom without a touch point pans towards a corner; the covering state is centred.
  if (container) container.style.transform = 'translate3d(0px, 0px, 0px)';
}

/** The pager's position in pages; fractional while a swipe is under way. */
export function pagePosition(swiper: SwiperClass): number {
  const step = swiper.width * (1 + GAP_FRACTION);
  return step > 0 ? -swiper.translate / step : swiper.activeIndex;
}

/**
 * The horizontal, zoomable pager over all pictures: pages are rendered only near the one on
 * screen; a double tap moves between contained and covering, a single tap calls `onTap`.
 */
export function PicturePager({
  pictures,
  initialIndex,
  background,
  onIndex,
  onTap,
  onZoomedOut,
  onSwiper,
  pagerRef,
}: {
  pictures: readonly GalleryPicture[];
  initialIndex: number;
  background: string;
  onIndex: (index: number) => void;
  onTap: () => void;
  onZoomedOut: () => void;
  onSwiper: (swiper: SwiperClass) => void;
  pagerRef?: React.Ref<HTMLDivElement>;
}) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [width, setWidth] = useState(0);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  return (
    <Box
      ref={pagerRef}
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label="Pictures. Arrow keys turn the page, Enter shows or hides the controls."
      onKeyDown={(e) => {
        // The keyboard's tap: shows or hides the controls.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: background, transition: 'background-color 200ms', '&:focus-visible': { outline: '3px solid', outlineOffset: '-3px' } }}
    >
      <Swiper
        modules={[Virtual, Zoom, Keyboard]}
        virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
        zoom={{ maxRatio: 3, toggle: false }}
        keyboard={{ enabled: true }}
        initialSlide={initialIndex}
        spaceBetween={Math.round(width * GAP_FRACTION)}
        style={{ width: '100%', height: '100%' }}
        onSwiper={(s) => {
          setWidth(s.width);
          onSwiper(s);
        }}
        onResize={(s) => setWidth(s.width)}
        onSlideChange={(s) => onIndex(s.activeIndex)}
        onZoomChange={(_s, scale) => {
          if (scale === 1) onZoomedOut();
        }}
        onTap={() => {
          clearTimeout(tapTimer.current);
          tapTimer.current = setTimeout(onTap, DOUBLE_TAP_MS);
        }}
        onDoubleTap={(s) => {
          clearTimeout(tapTimer.current);
          if (s.zoom.scale === 1) zoomToCover(s);
          else s.zoom.out();
        }}
      >
        {pictures.map((picture, i) => (
          <SwiperSlide key={String(i)} virtualIndex={i} role="group" aria-roledescription="slide" aria-label={`${i + 1} of ${pictures.length}: ${picture.title}`}>
            <PagePicture picture={picture} />
          </SwiperSlide>
        ))}
      </Swiper>
    </Box>
  );
}

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; width: number; height: number; cover: number };

/**
 * One page: the picture contained in the page, at most twice its covering scale when zoomed.
 * It shows only once decoded (asynchronously), so a very large picture never blocks a swipe.
 */
function PagePicture({ picture }: { picture: GalleryPicture }) {
  const page = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  const measure = () => {
    const el = img.current;
    const box = page.current;
    if (!el || !box || !el.naturalWidth || !el.naturalHeight) return undefined;
    const W = box.clientWidth;
    const H = box.clientHeight;
    const contain = Math.min(W / el.naturalWidth, H / el.naturalHeight);
    const width = el.naturalWidth * contain;
    const height = el.naturalHeight * contain;
    return { width, height, cover: Math.max(W / width, H / height) };
  };

  useEffect(() => {
    const box = page.current;
    if (!box) return;
    const observer = new ResizeObserver(() => {
      setLoad((current) => {
        if (current.kind !== 'shown') return current;
        return { kind: 'shown', ...(measure() ?? current) };
      });
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const onLoad = () => {
    const el = img.current;
    if (!el) return;
    el.decode().then(
      () => {
        const size = measure();
        if (size) setLoad({ kind: 'shown', ...size });
      },
      () => setLoad({ kind: 'failed' }),
    );
  };

  const shown = load.kind === 'shown' ? load : undefined;
  return (
    <Box ref={page} sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {load.kind !== 'shown' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {load.kind === 'failed' ? <ErrorIcon sx={{ color: 'error.main' }} /> : <CircularProgress aria-label="Loading picture" />}
        </Box>
      )}
      <div
        className="swiper-zoom-container"
        data-swiper-zoom={shown ? String(2 * shown.cover) : '2'}
        data-cover-ratio={shown ? String(shown.cover) : '1'}
      >
        <img
          ref={img}
          src={assetUrl(picture.image.path)}
          alt={picture.title}
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={() => setLoad({ kind: 'failed' })}
          style={{
            width: shown ? `${shown.width}px` : 0,
            height: shown ? `${shown.height}px` : 0,
            maxWidth: 'none',
            maxHeight: 'none',
            opacity: shown ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        />
      </div>
    </Box>
  );
}
