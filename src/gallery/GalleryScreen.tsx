import { Alert, Box, Button, CircularProgress, Snackbar, useTheme } from '@mui/material';
import { memo, type RefObject, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ContentSource } from '../config/contentSource';
import type { GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import type { Connectivity } from '../platform/connectivity';
import { afterTwoFrames } from '../toolkit/afterFrame';
import { useHolderListener, useHolderState } from '../toolkit/hooks';
import type { Log } from '../toolkit/log';
import { MessageCard } from '../toolkit/MessageCard';
import { useNavigator, useOverlays } from '../toolkit/ToolkitContext';
import { useDisposable } from '../toolkit/useDisposable';
import { useKeepScrollPlace } from '../toolkit/scrollPlace';
import { useViewportSize } from '../toolkit/viewportSize';
import { listKeyTarget } from '../toolkit/listKeys';
import { useWindowedList } from '../toolkit/windowedList';
import { columnsFor } from '../toolkit/windowSize';
import { AssetPictureSource } from './assetPictureSource';
import { GalleryCubit, type GalleryState } from './galleryCubit';
import type { GalleryServices, ViewerArgs } from './galleryServices';
import { aspectOf, viewerSizes, warmPicture } from './AssetPicture';
import { GalleryTile, TILE_CSS } from './GalleryTile';
import { HeroFlightStyle, flyHero } from './heroFlight';
import { loadViewer } from './loadViewer';
import { PullToRefresh } from './PullToRefresh';
import { useUserScrollToEnd } from './userScroll';
import { Words } from '../toolkit/Words';

export interface GalleryScreenProps {
  activity: PhotoGalleryActivityConfig;
  services: GalleryServices;
  /** The navigator route of this gallery's viewer page. */
  viewerRoute: string;
}

/** The body of a photo-gallery activity: its pictures as a grid; a tile opens the viewer page. */
export function GalleryScreen(props: GalleryScreenProps) {
  const platform = useDisposable(
    () => props.services.createPlatform(),
    (p) => p.dispose?.(),
  );
  const built = useBuiltInNextTask();
  return built ? <GalleryBody {...props} connectivity={platform.connectivity} /> : null;
}

/**
 * False in the task that builds the component, true from a task of its own right after it (no
 * frame waited for): the tap that pushes a page draws its frame and app bar, and a slow phone
 * builds what comes under them apart.
 */
function useBuiltInNextTask(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    const task = setTimeout(() => setBuilt(true), 0);
    return () => clearTimeout(task);
  }, [built]);
  return built;
}

export function GalleryBody({
  activity,
  services,
  viewerRoute,
  connectivity,
  source,
}: GalleryScreenProps & {
  connectivity: Connectivity;
  /** Where the pictures come from: the configured list unless another source is given. */
  source?: ContentSource<GalleryPicture>;
}) {
  const { log } = services;
  const cubit = useDisposable(
    () => new GalleryCubit(source ?? new AssetPictureSource(activity.pictures), connectivity, log),
    (c) => c.close(),
  );
  // The first load starts with the screen (and again when the screen is created again).
  useEffect(() => void cubit.load(), [cubit]);
  const navigator = useNavigator();
  const grid = useRef<HTMLDivElement>(null);
  const reveal = useRef<((index: number) => void) | null>(null);

  useEffect(() => {
    // The viewer's code comes after the grid's first frame, while nothing else is going on.
    const idle = window.requestIdleCallback?.(() => void loadViewer().catch(() => undefined), { timeout: 3000 });
    return () => (idle === undefined ? undefined : window.cancelIdleCallback(idle));
  }, []);

  const open = useCallback(
    (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => {
      const tileOf = (i: number): HTMLElement | null => {
        // The viewer may have paged far from the tile it opened on: its row is built now.
        const bring = reveal.current;
        if (bring) flushSync(() => bring(i));
        const el = grid.current?.querySelector<HTMLElement>(`[data-hero="${i}"]`) ?? null;
        if (!el || !grid.current) return el;
        bringIntoView(grid.current, el);
        el.focus({ preventScroll: true });
        return el.querySelector<HTMLElement>('[data-tile-picture]') ?? el;
      };
      const picture = tile.querySelector<HTMLImageElement>('[data-tile-picture]');
      const preview = picture?.complete && picture.naturalWidth > 0 ? picture.currentSrc : undefined;
      let land = () => {};
      const landed = new Promise<void>((done) => (land = done));
      const args: ViewerArgs = { pictures, index, ...(preview && { preview }), landed, tileOf };
      void services.navigate(activity, () =>
        loadViewer()
          // Code that cannot load: the page comes anyway and says so, with "Try again".
          .catch(() => undefined)
          .then(() =>
            flyHero({
              from: () => picture ?? tile,
              to: () => document.querySelector(`[data-viewer-hero="${index}"]`),
              change: () => navigator.push(viewerRoute, args),
            }),
          )
          .finally(land),
      );
    },
    [services, activity, navigator, viewerRoute],
  );

  return (
    <>
      <HeroFlightStyle />
      <GalleryStates cubit={cubit} activity={activity} log={log} grid={grid} reveal={reveal} onOpen={open} />
    </>
  );
}

/** Scrolls the grid just enough to show `el` whole; a jump, which never asks for a page. */
function bringIntoView(scroller: HTMLElement, el: HTMLElement): void {
  // Compares the two boxes in window coordinates. With the view from 100 to 800, a tile starting
  // at 80 scrolls by -20 and one ending at 850 scrolls by 50; a tile already whole in view moves
  // nothing.
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  if (box.top < view.top) scroller.scrollTop += box.top - view.top;
  else if (box.bottom > view.bottom) scroller.scrollTop += box.bottom - view.bottom;
}

/** The gallery's states drawn, and announced: jumps, snack bars. */
export function GalleryStates({
  cubit,
  activity,
  log,
  grid,
  reveal,
  onOpen,
}: {
  cubit: GalleryCubit;
  activity: PhotoGalleryActivityConfig;
  log: Log;
  grid: RefObject<HTMLDivElement | null>;
  reveal?: RefObject<((index: number) => void) | null>;
  onOpen: (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => void;
}) {
  const overlays = useOverlays();
  const theme = useTheme();
  const state = useHolderState(cubit);
  const [restored, setRestored] = useState(0);

  useHolderListener(cubit, (s) => {
    if (s.type === 'GalleryRefreshing') grid.current?.scrollTo({ top: 0, behavior: 'instant' });
    else if (s.type === 'GalleryPageFailed') overlays.showSnackBar({ message: s.message, durationMs: 4000, kind: 'error' });
    else if (s.type === 'GalleryConnectionRestored') setRestored((n) => n + 1);
  });

  return (
    <div className="gallery-fill" style={{ ['--gallery-primary' as string]: theme.palette.primary.main }}>
      <style>{TILE_CSS}</style>
      <GalleryContent state={state} cubit={cubit} activity={activity} log={log} grid={grid} reveal={reveal} onOpen={onOpen} />
      {restored > 0 && (
        <Snackbar key={restored} open autoHideDuration={20_000} onClose={(_, reason) => reason !== 'clickaway' && setRestored(0)}>
          <Alert
            icon={false}
            variant="filled"
            severity="info"
            role="status"
            sx={{ width: '100%' }}
            action={
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  setRestored(0);
                  void cubit.refresh();
                }}
              >
                <Words>REFRESH</Words>
              </Button>
            }
          >
            <Words>Network connection restored</Words>
          </Alert>
        </Snackbar>
      )}
    </div>
  );
}

function GalleryContent({
  state,
  cubit,
  activity,
  log,
  grid,
  reveal,
  onOpen,
}: {
  state: GalleryState;
  cubit: GalleryCubit;
  activity: PhotoGalleryActivityConfig;
  log: Log;
  grid: RefObject<HTMLDivElement | null>;
  reveal: RefObject<((index: number) => void) | null> | undefined;
  onOpen: (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => void;
}) {
  switch (state.type) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <div className="gallery-fill gallery-centre">
          <span role="progressbar" aria-label="Loading pictures" className="gallery-spinner" />
        </div>
      );
    case 'GalleryMessage':
      return (
        <MessageCard title={state.title} message={state.message} action={{ label: 'Try again', run: () => void cubit.load() }} />
      );
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailed':
    case 'GalleryPageLoading':
    case 'GalleryPageLoaded':
    case 'GalleryPageFailed':
    case 'GalleryConnectionRestored':
      return (
        <div className="gallery-fill gallery-column">
          <div className="gallery-grow">
            <PullToRefresh scroller={grid} onRefresh={() => cubit.refresh()}>
              <GalleryGrid
                grid={grid}
                reveal={reveal}
                pictures={state.pictures}
                activity={activity}
                onOpen={onOpen}
                onEndReached={() => {
                  log.debugPrint('onPaginationTriggered');
                  void cubit.loadNextPage();
                }}
              />
            </PullToRefresh>
          </div>
          {state.type === 'GalleryPageLoading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', pb: '16px' }}>
              <CircularProgress aria-label="Loading more pictures" />
            </Box>
          )}
        </div>
      );
    default:
      log.debugPrint('Error, unknown GalleryCubit state.');
      return <MessageCard title="Critical error" />;
  }
}

const TILE_GAP = 4;

/**
 * Square tiles in the configured number of columns (more on a wider window), 4 apart, drawn by
 * window: only the rows in view and a margin are built, and a picture that leaves the margin
 * goes with its tile (its memory too). The list tells a screen reader its whole count and each
 * tile its place. Reaching the end by the user's own scroll towards it asks for the next page;
 * overscroll, jumps and restores do not.
 */
function GalleryGrid({
  grid: gridRef,
  reveal: revealRef,
  pictures,
  activity,
  onOpen,
  onEndReached,
}: {
  grid: RefObject<HTMLDivElement | null>;
  /** Set by the grid: brings tile `index` into the window and into view. */
  reveal: RefObject<((index: number) => void) | null> | undefined;
  pictures: readonly GalleryPicture[];
  activity: PhotoGalleryActivityConfig;
  onOpen: (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => void;
  onEndReached: () => void;
}) {
  useUserScrollToEnd(gridRef, onEndReached);
  // A turned phone or a resized window keeps the row at the top where it was.
  useKeepScrollPlace(gridRef, '.gallery-tile', { id: 'data-hero', bring: (id) => revealRef?.current?.(Number(id)) });
  const openAt = useCallback((i: number, tile: HTMLElement) => onOpen(pictures, i, tile), [onOpen, pictures]);
  const viewport = useViewportSize();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const gridWidth = width ?? viewport.width;
  // The configured columns are the phone's; a wider window gains columns instead of wider tiles.
  const columns = columnsFor(gridWidth, activity.gridColumns, TILE_GAP);
  const tile = Math.max(1, (gridWidth - TILE_GAP * (columns - 1)) / columns);
  const rowCount = Math.ceil(pictures.length / columns);
  // The tiles come in a task after the grid's own. The first frames hold the rows of the first
  // screen; the margin follows once those are drawn.
  const built = useBuiltInNextTask();
  const [settled, setSettled] = useState(false);
  useEffect(() => (settled || !built ? undefined : afterTwoFrames(() => startTransition(() => setSettled(true)))), [settled, built]);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const rows = useWindowedList({
    count: rowCount,
    estimateSize: () => tile + TILE_GAP,
    sizeKey: `${tile}`,
    // A row each side: a picture leaving it goes with its tile, so the memory held stays a screen's.
    overscan: settled ? 1 : 0,
    // While it scrolls, rows come in batches ahead of the margin: a fling's frames between two
    // batches change nothing on the page.
    lead: settled ? 4 : 0,
    initialRect: viewport,
    // The focused tile's row stays built, so the keyboard never loses its place.
    keep: focused === undefined ? undefined : Math.floor(focused / columns),
    onWidth: setWidth,
  });
  const attach = rows.scroller;
  const setGrid = useCallback(
    (el: HTMLDivElement | null) => {
      gridRef.current = el;
      attach(el);
    },
    [gridRef, attach],
  );
  const revealRow = rows.reveal;
  useLayoutEffect(() => {
    if (!revealRef) return;
    revealRef.current = (index) => revealRow(Math.floor(index / columns));
    return () => {
      revealRef.current = null;
    };
  }, [revealRef, revealRow, columns]);
  // The viewer's code and the tapped picture, as the viewer will draw it, start loading on the press.
  const press = useCallback(
    (i: number) => {
      void loadViewer().catch(() => undefined);
      const picture = pictures[i];
      if (picture) void warmPicture(picture.image.path, viewerSizes(aspectOf(picture.image.path)));
    },
    [pictures],
  );
  const cells = [];
  const seen = rows.visible;
  for (const row of built ? rows.items : []) {
    const inView = seen !== null && row.index >= seen.start && row.index <= seen.end;
    for (let c = 0; c < columns; c++) {
      const i = row.index * columns + c;
      const picture = pictures[i];
      if (!picture) break;
      cells.push(
        <GalleryCell
          key={String(i)}
          picture={picture}
          index={i}
          count={pictures.length}
          left={c * (tile + TILE_GAP)}
          top={row.start}
          size={tile}
          inView={inView}
          onOpen={openAt}
          onPress={press}
        />,
      );
    }
  }
  return (
    <div
      ref={setGrid}
      role="list"
      aria-label={`${activity.title}, ${pictures.length} pictures`}
      className="gallery-grid"
      aria-busy={!built || undefined}
      // The tiles are the keyboard's stops; Firefox would make the grid one more, with no ring.
      tabIndex={-1}
      style={{ ['--gallery-size' as string]: `${Math.max(0, rows.totalSize - TILE_GAP)}px`, ['--gallery-tile' as string]: `${tile}px` }}
      onFocus={(e) => {
        const at = (e.target as HTMLElement).closest<HTMLElement>('[data-hero]')?.dataset.hero;
        setFocused(at === undefined ? undefined : Number(at));
      }}
      onKeyDown={(e) => {
        // The arrows, the page keys, Home and End move among all the tiles, built or not.
        const el = e.currentTarget;
        const at = (e.target as HTMLElement).closest<HTMLElement>('[data-hero]')?.dataset.hero;
        if (at === undefined) return;
        const pageRows = Math.floor(viewport.height / (tile + TILE_GAP));
        const to = listKeyTarget(e, Number(at), pictures.length, { columns, pageRows, rtl: document.documentElement.dir === 'rtl' });
        if (to === undefined) return;
        e.preventDefault();
        flushSync(() => rows.reveal(Math.floor(to / columns)));
        el.querySelector<HTMLElement>(`[data-hero="${to}"]`)?.focus({ preventScroll: true });
      }}
    >
      {cells}
    </div>
  );
}

interface CellProps {
  picture: GalleryPicture;
  index: number;
  count: number;
  left: number;
  top: number;
  size: number;
  /** In view when built; read once, so a cell scrolling into view is not built again. */
  inView: boolean;
  onOpen: (index: number, tile: HTMLElement) => void;
  onPress: (index: number) => void;
}

/** One place of the grid and its tile; built once while it stays in the window. */
const GalleryCell = memo(
  function GalleryCell({ picture, index, count, left, top, size, inView, onOpen, onPress }: CellProps) {
    return (
      <div role="listitem" aria-setsize={count} aria-posinset={index + 1} className="gallery-cell" style={{ insetInlineStart: left, transform: `translateY(${top}px)` }}>
        <GalleryTile picture={picture} index={index} size={size} inView={inView} onOpen={onOpen} onPress={onPress} />
      </div>
    );
  },
  (a, b) =>
    a.picture === b.picture && a.index === b.index && a.count === b.count && a.left === b.left && a.top === b.top && a.size === b.size && a.onOpen === b.onOpen && a.onPress === b.onPress,
);
