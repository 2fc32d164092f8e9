import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { memo, startTransition, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { SwiperClass } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import type { GalleryPicture } from '../config/records';
import { afterNextFrame, afterTwoFrames } from '../toolkit/afterFrame';
import { AssetPicture, sourcesOf, viewerSizes } from './AssetPicture';

/** The gap between neighbouring pages while swiping, as a share of the page width. */
const GAP_FRACTION = 0.1;
const DOUBLE_TAP_MS = 300;
/** Pages this far from the one on screen hold their picture; the others are empty boxes. */
const NEAR = 1;

function zoomContainerOf(swiper: SwiperClass): HTMLElement | null {
  return swiper.slides[swiper.activeIndex]?.querySelector<HTMLElement>('.swiper-zoom-container') ?? null;
}

/** Zooms the page on screen to the scale at which its picture covers the screen, centred. */
export function zoomToCover(swiper: SwiperClass): void {
  const container = zoomContainerOf(swiper);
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

/**
 * The page on screen and whether it is zoomed in. Each page reads what it needs of it for
 * itself, so a page turn redraws only the pages whose picture comes or goes, never the pager.
 */
class PagerPosition {
  private readonly listeners = new Set<() => void>();
  constructor(
    public active: number,
    public zoomed = false,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(change: { active?: number; zoomed?: boolean }): void {
    const active = change.active ?? this.active;
    const zoomed = change.zoomed ?? this.zoomed;
    if (active === this.active && zoomed === this.zoomed) return;
    this.active = active;
    this.zoomed = zoomed;
    for (const listener of [...this.listeners]) listener();
  }
}

interface Size {
  readonly width: number;
  readonly height: number;
}

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

const CLASS_EVENTS = new Set(['_slideClass', '_slideClasses', '_containerClasses']);

/**
 * The pager sets its slides' classes on the page itself and then tells React, which draws the
 * same classes again: on a release that is a render of every slide before the settling's first
 * frame. Those reports reach React after two frames instead, in order, at low priority.
 */
function deferClassReports(s: SwiperClass): () => void {
  const emit = s.emit as (...args: unknown[]) => SwiperClass;
  let queued: unknown[][] = [];
  let cancel: (() => void) | undefined;
  s.emit = function (this: SwiperClass, ...args: unknown[]) {
    if (typeof args[0] !== 'string' || !CLASS_EVENTS.has(args[0])) return emit.apply(this, args);
    queued.push(args);
    cancel ??= afterTwoFrames(() => {
      cancel = undefined;
      const reports = queued;
      queued = [];
      if (s.destroyed) return;
      startTransition(() => {
        for (const report of reports) emit.apply(s, report);
      });
    });
    return this;
  } as SwiperClass['emit'];
  return () => cancel?.();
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

/** The pages' boxes: each page a size container, the picture's box contained in it by CSS alone. */
const PAGE_CSS = `
.viewer-page{position:relative;width:100%;height:100%;container-type:size}
.viewer-picture-box{position:relative;flex:none;aspect-ratio:var(--ar);width:min(100cqw,calc(100cqh * var(--ar)))}
.viewer-spinner{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
`;

/**
 * The horizontal, zoomable pager over all pictures: every page is a box, and the pages near the
 * one on screen hold their picture. A double tap moves between contained and covering, a single
 * tap calls `onTap`, two fingers zoom from the first touch and never move the pager.
 *
 * The first frame is light: the opened picture alone, laid out by CSS where the pager will show
 * it (where the hero lands). The pager itself is built once the page has landed, under that
 * picture, which leaves when the pager shows its own.
 */
export const PicturePager = memo(function PicturePager({
  pictures,
  initialIndex,
  preview,
  landed,
  background,
  disabled,
  onIndex,
  onTap,
  onZoomedOut,
  onSwiper,
  onLive,
  pagerRef,
}: {
  pictures: readonly GalleryPicture[];
  initialIndex: number;
  /** Shown on the first page until its own picture is decoded. */
  preview?: string;
  /** Settles when the page's entrance is over; the pager is built then. */
  landed?: Promise<unknown>;
  background: string;
  /** Another screen lies over the pager (the crop screen): no keys, no swipes. */
  disabled?: boolean;
  onIndex: (index: number) => void;
  onTap: () => void;
  onZoomedOut: () => void;
  onSwiper: (swiper: SwiperClass) => void;
  /** The pager is built and takes input. */
  onLive?: () => void;
  pagerRef?: React.RefObject<HTMLDivElement | null>;
}) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const own = useRef<HTMLDivElement>(null);
  const root = pagerRef ?? own;
  const swiper = useRef<SwiperClass | null>(null);
  const [pageAspect, setPageAspect] = useState<number | undefined>(undefined);
  const [position] = useState(() => new PagerPosition(initialIndex));
  const [live, setLive] = useState(false);
  const [firstShown, setFirstShown] = useState(false);
  // The pager is built once; its handlers reach the latest callbacks through this.
  const latest = useRef({ onIndex, onTap, onZoomedOut, onSwiper });
  useLayoutEffect(() => {
    latest.current = { onIndex, onTap, onZoomedOut, onSwiper };
  });
  const turn = useRef<() => void>(undefined);
  const stopClassReports = useRef<() => void>(undefined);
  useEffect(
    () => () => {
      clearTimeout(tapTimer.current);
      turn.current?.();
      stopClassReports.current?.();
    },
    [],
  );
  useHoldWhilePinching(root, swiper);
  useEffect(() => {
    const el = root.current;
    if (!el || !live) return;
    // The pages' own motion (the settling after a release, a picture's fade) is nobody's
    // business above the pager: stopped here, React's root does not dispatch each of them in
    // the frames that follow a release. The pager's own listeners sit below and still hear them.
    const stop = (e: Event) => e.stopPropagation();
    for (const type of TRANSITION_EVENTS) el.addEventListener(type, stop);
    return () => {
      for (const type of TRANSITION_EVENTS) el.removeEventListener(type, stop);
    };
  }, [root, live]);
  useEffect(() => {
    let cancelFrame: (() => void) | undefined;
    let gone = false;
    void Promise.resolve(landed)
      .catch(() => undefined)
      .then(() => {
        if (!gone) cancelFrame = afterNextFrame(() => setLive(true));
      });
    return () => {
      gone = true;
      cancelFrame?.();
    };
  }, [landed]);
  const liveNow = useEffectEvent(() => onLive?.());
  useEffect(() => {
    if (live) liveNow();
  }, [live]);
  useEffect(() => {
    const s = swiper.current;
    if (!live || !s || s.destroyed) return;
    s.allowTouchMove = !disabled;
    if (disabled) s.keyboard.disable();
    else s.keyboard.enable();
  }, [disabled, live]);

  const first = pictures[initialIndex];
  const pager = useMemo(() => {
    if (!live) return null;
    const measure = (s: SwiperClass) => setPageAspect(s.width > 0 && s.height > 0 ? s.width / s.height : undefined);
    return (
      <Swiper
        modules={[Zoom, Keyboard]}
        zoom={{ maxRatio: 3, toggle: false }}
        keyboard={{ enabled: !disabled }}
        allowTouchMove={!disabled}
        initialSlide={initialIndex}
        spaceBetween={`${GAP_FRACTION * 100}%`}
        style={{ width: '100%', height: '100%' }}
        onSwiper={(s) => {
          swiper.current = s;
          stopClassReports.current = deferClassReports(s);
          measure(s);
          latest.current.onSwiper(s);
        }}
        onResize={measure}
        onTouchStart={() => setFirstShown(true)}
        onSlideChange={(s) => {
          // The pager moves the pages itself; what React draws of the change (the title, which
          // pages hold a picture) waits until the release and the settling's first frame are on screen.
          const index = s.activeIndex;
          turn.current?.();
          turn.current = afterTwoFrames(() => {
            turn.current = undefined;
            startTransition(() => {
              setFirstShown(true);
              position.set({ active: index });
              latest.current.onIndex(index);
            });
          });
        }}
        onZoomChange={(_s, scale) => {
          position.set({ zoomed: scale > 1 });
          if (scale === 1) latest.current.onZoomedOut();
        }}
        onTap={() => {
          clearTimeout(tapTimer.current);
          tapTimer.current = setTimeout(() => latest.current.onTap(), DOUBLE_TAP_MS);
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
              pageAspect={pageAspect}
              position={position}
              preview={i === initialIndex ? preview : undefined}
              onSettled={i === initialIndex ? () => setFirstShown(true) : undefined}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    );
  }, [live, disabled, initialIndex, pictures, pageAspect, position, preview]);

  return (
    <Box
      ref={root}
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label="Pictures. Arrow keys turn the page, Enter shows or hides the controls."
      // As large as the screen and covered by its pictures: its focus ring is drawn over them.
      data-focus-ring="over"
      onKeyDown={(e) => {
        // The keyboard's tap: shows or hides the controls.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: background, transition: 'background-color 200ms' }}
    >
      <style>{PAGE_CSS}</style>
      {pager}
      {first && !(live && firstShown) && (
        // The opened picture, where the pager will show it, until the pager shows it itself.
        <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, zIndex: 1, pointerEvents: 'none' }}>
          <PagePicture picture={first} index={initialIndex} pageAspect={undefined} preview={preview} />
        </Box>
      )}
    </Box>
  );
});

type Load = 'loading' | 'shown' | 'failed';

const noSubscription = () => () => {};

/** The scale at which a picture contained in a page covers it, from the two aspects (width over height). */
export function coverScale(picture: number, page: number): number {
  if (!(picture > 0 && page > 0)) return 1;
  return picture > page ? picture / page : page / picture;
}

/**
 * One page: the picture contained in the page, at most twice its covering scale when zoomed
 * (a larger copy is fetched then). Its box has its size before the picture loads, so nothing
 * moves; the picture is decoded off the main thread, so a large one never blocks a swipe.
 */
const PagePicture = memo(function PagePicture({
  picture,
  index,
  pageAspect,
  position,
  preview,
  onSettled,
}: {
  picture: GalleryPicture;
  index: number;
  pageAspect: number | undefined;
  /** The pager's page on screen; without it the page is the one on screen. */
  position?: PagerPosition;
  preview?: string;
  /** Its picture has been shown, or could not be. */
  onSettled?: () => void;
}) {
  const subscribe = position?.subscribe ?? noSubscription;
  const near = useSyncExternalStore(subscribe, () => !position || Math.abs(index - position.active) <= NEAR);
  const zoomed = useSyncExternalStore(subscribe, () => !!position && position.zoomed && position.active === index);
  const path = picture.image.path;
  const known = sourcesOf(path);
  const [natural, setNatural] = useState<Size | null>(known.width && known.height ? { width: known.width, height: known.height } : null);
  const [load, setLoad] = useState<Load>('loading');
  const img = useRef<HTMLImageElement>(null);
  const aspect = natural ? natural.width / natural.height : undefined;
  const cover = aspect && pageAspect ? coverScale(aspect, pageAspect) : 1;
  const showPreview = preview !== undefined && load !== 'shown';

  // Revealed once it has arrived; the browser decodes it off the main thread and keeps what
  // was drawn (the tile's copy, or nothing) until it can draw it.
  const onLoad = () => {
    const el = img.current;
    if (!el) return;
    // At once, not a render later: the picture is what the page is opened for.
    el.style.opacity = '1';
    if (!natural && el.naturalWidth > 0) setNatural({ width: el.naturalWidth, height: el.naturalHeight });
    // A neighbour is decoded now, off the main thread, so a swipe brings it in already drawn.
    void el.decode().catch(() => undefined);
    setLoad('shown');
    onSettled?.();
  };

  // Drawn whole, or (zoomed in) at the most it can be zoomed to.
  const sizes = zoomed ? `calc(${viewerSizes(aspect)} * ${Number((2 * cover).toFixed(3))})` : viewerSizes(aspect);
  return (
    <div className="viewer-page">
      {near && load === 'loading' && !showPreview && (
        <div className="viewer-spinner">
          <CircularProgress disableShrink aria-label="Loading picture" />
        </div>
      )}
      {near && load === 'failed' && (
        <div className="viewer-spinner">
          <ErrorIcon sx={{ color: 'error.main' }} />
        </div>
      )}
      <div className="swiper-zoom-container" data-swiper-zoom={String(2 * cover)} data-cover-ratio={String(cover)}>
        <div
          className="swiper-zoom-target viewer-picture-box"
          data-viewer-hero={String(index)}
          style={{ ['--ar' as string]: String(aspect ?? 1) }}
        >
          {near && showPreview && (
            <img src={preview} alt="" aria-hidden="true" draggable={false} decoding="sync" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          )}
          {near && (
            <AssetPicture
              path={path}
              alt={picture.title}
              sizes={sizes}
              imgRef={img}
              onLoad={onLoad}
              onError={() => {
                setLoad('failed');
                onSettled?.();
              }}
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
    </div>
  );
});
