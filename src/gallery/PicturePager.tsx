import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { SwiperClass } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import type { GalleryPicture } from '../config/records';
import { AssetPicture, sourcesOf } from './AssetPicture';

/** The gap between neighbouring pages while swiping, as a share of the page width. */
const GAP_FRACTION = 0.1;
const DOUBLE_TAP_MS = 300;
/** Pages this far from the one on screen hold their picture; the others are empty boxes. */
const NEAR = 1;

function zoomTargetOf(swiper: SwiperClass): HTMLElement | null {
  return swiper.slides[swiper.activeIndex]?.querySelector<HTMLElement>('.swiper-zoom-container') ?? null;
}

/** Zooms the page on screen to the scale at which its picture covers the screen, centred. */
export function zoomToCover(swiper: SwiperClass): void {
  const container = zoomTargetOf(swiper);
  const ratio = Number(container?.dataset.coverRatio ?? '1');
  swiper.zoom.in(ratio);
  // A zoom without a touch point pans towards a corner; the covering state is centred.
  if (container) container.style.transform = 'translate3d(0px, 0px, 0px)';
}

/**
 * The pager's position in pages as drawn: fractional while a swipe or its settling is under way.
 * It reads the translation on screen, not the page a flick is heading for.
 */
export function pagePosition(swiper: SwiperClass): number {
  const step = (swiper.slidesGrid[1] ?? 0) - (swiper.slidesGrid[0] ?? 0) || swiper.width * (1 + GAP_FRACTION);
  if (!(step > 0)) return swiper.activeIndex;
  const drawn = new DOMMatrixReadOnly(getComputedStyle(swiper.wrapperEl).transform).m41;
  return (swiper.rtlTranslate ? drawn : -drawn) / step;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * While two fingers or more are down the pager stays where it is: the gesture is a pinch.
 * The first finger may have dragged the page a little before the second came; it goes back.
 */
function useHoldWhilePinching(root: React.RefObject<HTMLElement | null>, swiper: React.RefObject<SwiperClass | null>) {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const fingers = new Set<number>();
    let held = false;
    let release: ReturnType<typeof setTimeout> | undefined;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      fingers.add(e.pointerId);
      const s = swiper.current;
      if (fingers.size < 2 || held || !s) return;
      held = true;
      clearTimeout(release);
      s.slideTo(s.activeIndex, 0, false);
      s.allowTouchMove = false;
      s.allowSlideNext = false;
      s.allowSlidePrev = false;
    };
    const up = (e: PointerEvent) => {
      if (!fingers.delete(e.pointerId) || fingers.size > 0 || !held) return;
      // After the pager has seen the last finger go: it must not turn the page for this gesture.
      release = setTimeout(() => {
        held = false;
        const s = swiper.current;
        if (!s || s.destroyed) return;
        s.allowTouchMove = true;
        s.allowSlideNext = true;
        s.allowSlidePrev = true;
      });
    };
    el.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      clearTimeout(release);
      el.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [root, swiper]);
}

/**
 * The horizontal, zoomable pager over all pictures: every page is a box, and the pages near the
 * one on screen hold their picture. A double tap moves between contained and covering, a single
 * tap calls `onTap`, two fingers zoom from the first touch and never move the pager.
 */
export function PicturePager({
  pictures,
  initialIndex,
  preview,
  background,
  disabled,
  onIndex,
  onTap,
  onZoomedOut,
  onSwiper,
  pagerRef,
}: {
  pictures: readonly GalleryPicture[];
  initialIndex: number;
  /** Shown on the first page until its own picture is decoded. */
  preview?: string;
  background: string;
  /** Another screen lies over the pager (the crop screen): no keys, no swipes. */
  disabled?: boolean;
  onIndex: (index: number) => void;
  onTap: () => void;
  onZoomedOut: () => void;
  onSwiper: (swiper: SwiperClass) => void;
  pagerRef?: React.RefObject<HTMLDivElement | null>;
}) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const own = useRef<HTMLDivElement>(null);
  const root = pagerRef ?? own;
  const swiper = useRef<SwiperClass | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [active, setActive] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => () => clearTimeout(tapTimer.current), []);
  useHoldWhilePinching(root, swiper);
  useEffect(() => {
    const s = swiper.current;
    if (!s || s.destroyed) return;
    s.allowTouchMove = !disabled;
    if (disabled) s.keyboard.disable();
    else s.keyboard.enable();
  }, [disabled]);

  const measure = (s: SwiperClass) => setSize((old) => (old.width === s.width && old.height === s.height ? old : { width: s.width, height: s.height }));

  return (
    <Box
      ref={root}
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label="Pictures. Arrow keys turn the page, Enter shows or hides the controls."
      onKeyDown={(e) => {
        // The keyboard's tap: shows or hides the controls.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: background, transition: 'background-color 200ms', '&:focus-visible': { outline: '3px solid', outlineOffset: '-3px' } }}
    >
      <Swiper
        modules={[Zoom, Keyboard]}
        zoom={{ maxRatio: 3, toggle: false }}
        keyboard={{ enabled: true }}
        initialSlide={initialIndex}
        spaceBetween={Math.round(size.width * GAP_FRACTION)}
        style={{ width: '100%', height: '100%' }}
        onSwiper={(s) => {
          swiper.current = s;
          measure(s);
          onSwiper(s);
        }}
        onResize={measure}
        onSlideChange={(s) => {
          setActive(s.activeIndex);
          onIndex(s.activeIndex);
        }}
        onZoomChange={(_s, scale) => {
          setZoomed(scale > 1);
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
          <SwiperSlide key={String(i)} role="group" aria-roledescription="slide" aria-label={`${i + 1} of ${pictures.length}: ${picture.title}`}>
            <PagePicture
              picture={picture}
              index={i}
              page={size}
              near={Math.abs(i - active) <= NEAR}
              zoomed={zoomed && i === active}
              preview={i === initialIndex ? preview : undefined}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </Box>
  );
}

type Load = 'loading' | 'shown' | 'failed';

/** The box of a picture contained in the page, and the scale at which it covers the page. */
export function containedBox(picture: Size, page: Size): Size & { cover: number } {
  if (!(picture.width > 0 && picture.height > 0 && page.width > 0 && page.height > 0)) return { width: 0, height: 0, cover: 1 };
  const contain = Math.min(page.width / picture.width, page.height / picture.height);
  const width = picture.width * contain;
  const height = picture.height * contain;
  return { width, height, cover: Math.max(page.width / width, page.height / height) };
}

/**
 * One page: the picture contained in the page, at most twice its covering scale when zoomed
 * (a larger copy is fetched then). Its box has its size before the picture loads, so nothing
 * moves; the picture shows once decoded, so a large one never blocks a swipe.
 */
const PagePicture = memo(function PagePicture({
  picture,
  index,
  page,
  near,
  zoomed,
  preview,
}: {
  picture: GalleryPicture;
  index: number;
  page: Size;
  near: boolean;
  zoomed: boolean;
  preview?: string;
}) {
  const path = picture.image.path;
  const known = sourcesOf(path);
  const [natural, setNatural] = useState<Size | null>(known.width && known.height ? { width: known.width, height: known.height } : null);
  const [load, setLoad] = useState<Load>('loading');
  const img = useRef<HTMLImageElement>(null);
  const box = natural ? containedBox(natural, page) : undefined;
  const showPreview = preview !== undefined && load !== 'shown';

  const onLoad = () => {
    const el = img.current;
    if (!el) return;
    el.decode().then(
      () => {
        if (!natural && el.naturalWidth > 0) setNatural({ width: el.naturalWidth, height: el.naturalHeight });
        setLoad('shown');
      },
      () => setLoad('failed'),
    );
  };

  // Drawn at its size in the page, or (zoomed in) at the most it can be zoomed to.
  const drawnWidth = box ? Math.ceil(box.width * (zoomed ? 2 * box.cover : 1)) : page.width;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {near && load === 'loading' && !showPreview && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress disableShrink aria-label="Loading picture" />
        </Box>
      )}
      {near && load === 'failed' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorIcon sx={{ color: 'error.main' }} />
        </Box>
      )}
      <div className="swiper-zoom-container" data-swiper-zoom={box ? String(2 * box.cover) : '2'} data-cover-ratio={box ? String(box.cover) : '1'}>
        <div
          className="swiper-zoom-target"
          data-viewer-hero={String(index)}
          style={{ position: 'relative', width: box ? `${box.width}px` : 0, height: box ? `${box.height}px` : 0, flex: 'none' }}
        >
          {near && showPreview && (
            <img src={preview} alt="" aria-hidden="true" draggable={false} decoding="sync" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          )}
          {near && page.width > 0 && (
            <AssetPicture
              path={path}
              alt={picture.title}
              sizes={`${drawnWidth}px`}
              imgRef={img}
              onLoad={onLoad}
              onError={() => setLoad('failed')}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                maxWidth: 'none',
                maxHeight: 'none',
                opacity: load === 'shown' ? 1 : 0,
                transition: 'opacity 200ms',
              }}
            />
          )}
        </div>
      </div>
    </Box>
  );
});
