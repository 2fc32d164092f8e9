import ErrorIcon from '@mui/icons-material/Error';
import { CircularProgress } from '@mui/material';
import { memo, startTransition, useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { GalleryPicture } from '../config/records';
import { afterNextFrame, afterTwoFrames } from '../toolkit/afterFrame';
import { useStaticStyles } from '../toolkit/staticStyles';
import { AssetPicture, sourcesOf, viewerSizes } from './AssetPicture';
import { GAP_FRACTION, PagerDriver } from './pagerDriver';
import { coverScale, type Size } from './pagerMath';

/** Pages this far from the one on screen (or the one the pager is heading for) hold their picture; the others are empty boxes. */
const NEAR = 1;
/** Pages this far from them are built at all; the rest of the track is two spacers, whatever the count. */
const DRAWN = 2;

/** What the viewer asks of the pager once it is built. */
export interface PagerHandle {
  /** The page position as drawn, in pages: fractional while a swipe or its settling is under way. */
  position(): number;
  /** The box of page `index`'s picture. */
  hero(index: number): Element | null;
  /** Zooms the page on screen until its picture covers it. */
  zoomToCover(): void;
  /** A key pressed on the viewer page; true when it turned the page. */
  key(e: KeyboardEvent): boolean;
  /** Turns `step` pages on, or back when negative. */
  turn(step: number): void;
}

/**
 * The page on screen, the page the pager is heading for, and whether the page on screen is
 * zoomed in. Each page reads what it needs of it for itself, so a page turn redraws only the
 * pages whose picture comes or goes, never the pager.
 */
class PagerPosition {
  private readonly listeners = new Set<() => void>();
  public target: number;
  constructor(
    public active: number,
    public zoomed = false,
  ) {
    this.target = active;
  }

  /** The pages built: those near the page on screen and near the one the pager heads for, as one value a store can compare. */
  readonly built = (): string => `${this.active}:${this.target}`;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(change: { active?: number; target?: number; zoomed?: boolean }): void {
    const active = change.active ?? this.active;
    const target = change.target ?? this.target;
    const zoomed = change.zoomed ?? this.zoomed;
    if (active === this.active && target === this.target && zoomed === this.zoomed) return;
    this.active = active;
    this.target = target;
    this.zoomed = zoomed;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The track is a native horizontal scroller that snaps to each page, so the browser moves and
 * settles the pages itself; each page a size container, the picture's box contained in it by
 * CSS alone. Zoomed in, held by two fingers or off (under the crop screen), it does not scroll.
 */
const PAGER_CSS = `
.viewer-track{position:absolute;inset:0;display:flex;column-gap:${GAP_FRACTION * 100}%;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;overscroll-behavior:contain;scrollbar-width:none;touch-action:pan-x;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent}
.viewer-track::-webkit-scrollbar{display:none}
.viewer-track.is-zoomed{overflow-x:hidden;touch-action:none}
.viewer-track.is-held,.viewer-track.is-off{overflow-x:hidden}
.viewer-track.is-dragging{scroll-snap-type:none}
.viewer-spacer{flex-grow:0;flex-shrink:0;height:100%}
.viewer-slide{position:relative;flex:0 0 100%;height:100%;overflow:hidden;scroll-snap-align:center;scroll-snap-stop:always}
.viewer-page{position:relative;width:100%;height:100%;container-type:size}
.viewer-zoom{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;transform-origin:50% 50%}
/* Contained in the page, and never larger than the picture's own pixels (--nh, its height); while
   the app bar shows (--viewer-bar), never under it: as large as the page below the bar lets it
   be, and moved down only as far as it must. */
.viewer-picture-box{position:relative;flex:none;aspect-ratio:var(--ar);--h:min(calc(100cqw / var(--ar)),calc(100cqh - var(--viewer-bar, 0px)),var(--nh, 100000px));width:calc(var(--h) * var(--ar));margin-top:calc(2 * max(0px, var(--viewer-bar, 0px) - (100cqh - var(--h)) / 2))}
.viewer-with-bar{--viewer-bar:calc(56px + env(safe-area-inset-top))}
@media (min-width:600px){.viewer-with-bar{--viewer-bar:calc(64px + env(safe-area-inset-top))}}
.viewer-spinner{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
.viewer-frame{position:absolute;inset:0;transition:background-color 200ms}
.viewer-opened{position:absolute;inset:0;z-index:1;pointer-events:none}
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
  onReady,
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
  onReady: (pager: PagerHandle | null) => void;
  /** The pager is built and takes input. */
  onLive?: () => void;
  pagerRef?: React.RefObject<HTMLDivElement | null>;
}) {
  useStaticStyles('viewer-pager', PAGER_CSS);
  const track = useRef<HTMLDivElement>(null);
  // The track takes the keyboard: the viewer focuses it through `pagerRef`.
  const setTrack = useCallback(
    (el: HTMLDivElement | null) => {
      track.current = el;
      if (pagerRef) pagerRef.current = el;
    },
    [pagerRef],
  );
  const driver = useRef<PagerDriver | null>(null);
  const [pageAspect, setPageAspect] = useState<number | undefined>(undefined);
  const [position] = useState(() => new PagerPosition(initialIndex));
  const [live, setLive] = useState(false);
  const [firstShown, setFirstShown] = useState(false);
  const markFirstShown = useCallback(() => setFirstShown(true), []);
  // The driver is built once; its events reach the latest callbacks through this.
  const latest = useRef({ onIndex, onTap, onZoomedOut, onReady });
  useLayoutEffect(() => {
    latest.current = { onIndex, onTap, onZoomedOut, onReady };
  });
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

  const count = pictures.length;
  useLayoutEffect(() => {
    const el = track.current;
    if (!live || !el) return;
    let cancelHeading: (() => void) | undefined;
    const d = new PagerDriver(el, count, initialIndex, {
      settled: (index) => {
        cancelHeading?.();
        // The pages whose picture comes or goes redraw at once (a store's change is never
        // deferred); the title and what is read out follow at low priority.
        position.set({ active: index, target: index });
        startTransition(() => {
          setFirstShown(true);
          latest.current.onIndex(index);
        });
      },
      // The neighbours of the page a release heads for start loading once its first frames are out;
      // a page farther than the built ones (Home, End) is built at once, so the track can snap to it.
      heading: (index) => {
        cancelHeading?.();
        if (Math.abs(index - position.active) > DRAWN) flushSync(() => position.set({ target: index }));
        else cancelHeading = afterTwoFrames(() => position.set({ target: index }));
      },
      tap: () => latest.current.onTap(),
      zoomed: (zoomedIn) => {
        position.set({ zoomed: zoomedIn });
        if (!zoomedIn) latest.current.onZoomedOut();
      },
      touched: () => setFirstShown(true),
      resized: (page: Size) => setPageAspect(page.width > 0 && page.height > 0 ? page.width / page.height : undefined),
    });
    driver.current = d;
    latest.current.onReady({
      position: () => d.position(),
      hero: (index) => d.hero(index),
      zoomToCover: () => d.zoomToCover(),
      key: (e) => d.key(e),
      turn: (step) => d.turn(step),
    });
    return () => {
      cancelHeading?.();
      d.destroy();
      driver.current = null;
      latest.current.onReady(null);
    };
  }, [live, count, initialIndex, position]);
  useEffect(() => driver.current?.setDisabled(!!disabled), [disabled, live]);

  const holdPlace = useCallback(() => driver.current?.hold(), []);
  const first = pictures[initialIndex];
  return (
    <div data-focus-frame="" className="viewer-frame" style={{ backgroundColor: background }}>
      {live && (
        <div
          ref={setTrack}
          className="viewer-track"
          tabIndex={0}
          role="region"
          aria-roledescription="carousel"
          aria-label="Pictures. Arrow keys turn the page, Enter shows or hides the controls."
          // As large as the screen and covered by its pictures: its focus ring is drawn over them, by the box around it.
          data-focus-ring="frame"
          onKeyDown={(e) => {
            // The keyboard's tap: shows or hides the controls.
            if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
              e.preventDefault();
              onTap();
            }
          }}
        >
          <Slides
            pictures={pictures}
            pageAspect={pageAspect}
            position={position}
            initialIndex={initialIndex}
            preview={preview}
            onFirstSettled={markFirstShown}
            onBuilt={holdPlace}
          />
        </div>
      )}
      {first && !(live && firstShown) && (
        // The opened picture, where the pager will show it, until the pager shows it itself.
        <div aria-hidden="true" className="viewer-opened">
          <PagePicture picture={first} index={initialIndex} pageAspect={undefined} preview={preview} />
        </div>
      )}
    </div>
  );
});

/**
 * The pages near the one on screen, between two spacers that stand for the others: the track
 * keeps its whole width (each page where it would be) and the cost of a page turn stays the
 * same however many pictures there are.
 */
function Slides({
  pictures,
  pageAspect,
  position,
  initialIndex,
  preview,
  onFirstSettled,
  onBuilt,
}: {
  pictures: readonly GalleryPicture[];
  pageAspect: number | undefined;
  position: PagerPosition;
  initialIndex: number;
  preview: string | undefined;
  onFirstSettled: () => void;
  /** The pages built have changed, in the DOM. */
  onBuilt: () => void;
}) {
  const count = pictures.length;
  const built = useSyncExternalStore(position.subscribe, position.built);
  const [active = 0, target = 0] = built.split(':').map(Number);
  useLayoutEffect(() => onBuilt(), [built, onBuilt]);
  const out = [];
  // A spacer of n pages is n page widths and the gaps between them; the track's gap follows it.
  const spacer = (pages: number, key: string) => {
    if (pages > 0) out.push(<div key={key} aria-hidden="true" className="viewer-spacer" style={{ flexBasis: `calc(${pages} * ${100 + GAP_FRACTION * 100}% - ${GAP_FRACTION * 100}%)` }} />);
  };
  let next = 0;
  for (const [from, to] of builtRanges(active, target, count)) {
    spacer(from - next, `gap-${from}`);
    for (let i = from; i <= to; i++) {
      const picture = pictures[i];
      if (!picture) continue;
      out.push(
        <Slide
          key={String(i)}
          picture={picture}
          index={i}
          count={count}
          pageAspect={pageAspect}
          position={position}
          preview={i === initialIndex ? preview : undefined}
          onSettled={i === initialIndex ? onFirstSettled : undefined}
        />,
      );
    }
    next = to + 1;
  }
  spacer(count - next, 'end');
  return <>{out}</>;
}

/** The runs of pages built: DRAWN either side of the page on screen and of the page the pager heads for, merged where they meet. */
export function builtRanges(active: number, target: number, count: number): [number, number][] {
  const around = (i: number): [number, number] => [Math.max(0, i - DRAWN), Math.min(count - 1, i + DRAWN)];
  const [a, b] = [around(Math.min(active, target)), around(Math.max(active, target))];
  if (count <= 0) return [];
  return b[0] <= a[1] + 1 ? [[a[0], Math.max(a[1], b[1])]] : [a, b];
}

/** One page of the track; the page on screen is marked `viewer-slide-active`. */
const Slide = memo(function Slide({ count, ...page }: PageProps & { count: number; position: PagerPosition }) {
  const { index, position, picture } = page;
  const active = useSyncExternalStore(position.subscribe, () => position.active === index);
  return (
    <div
      className={active ? 'viewer-slide viewer-slide-active' : 'viewer-slide'}
      data-page={index}
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${count}: ${picture.title}`}
    >
      <PagePicture {...page} />
    </div>
  );
});

type Load = 'loading' | 'shown' | 'failed';

const noSubscription = () => () => {};

interface PageProps {
  picture: GalleryPicture;
  index: number;
  pageAspect: number | undefined;
  /** The pager's page on screen; without it the page is the one on screen. */
  position?: PagerPosition;
  preview?: string;
  /** Its picture has been shown, or could not be. */
  onSettled?: () => void;
}

/**
 * One page: the picture contained in the page, at most twice its covering scale when zoomed
 * (a larger copy is fetched then). Its box has its size before the picture loads, so nothing
 * moves; the picture is decoded off the main thread, so a large one never blocks a swipe.
 */
const PagePicture = memo(function PagePicture({ picture, index, pageAspect, position, preview, onSettled }: PageProps) {
  const subscribe = position?.subscribe ?? noSubscription;
  const near = useSyncExternalStore(subscribe, () => !position || Math.abs(index - position.active) <= NEAR || Math.abs(index - position.target) <= NEAR);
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
      <div className="viewer-zoom" data-max-scale={String(2 * cover)} data-cover-ratio={String(cover)}>
        <div
          className="viewer-picture-box"
          data-viewer-hero={String(index)}
          style={{ ['--ar' as string]: String(aspect ?? 1), ...(natural && { ['--nh' as string]: `${natural.height}px` }) }}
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
