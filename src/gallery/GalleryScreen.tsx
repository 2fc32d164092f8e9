import { Alert, Box, Button, CircularProgress, Snackbar, useTheme } from '@mui/material';
import { type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';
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
import { viewportSize } from '../toolkit/viewportSize';
import { AssetPictureSource } from './assetPictureSource';
import { GalleryCubit, type GalleryState } from './galleryCubit';
import type { GalleryServices, ViewerArgs } from './galleryServices';
import { aspectOf, viewerSizes, warmPicture } from './AssetPicture';
import { GalleryTile, TILE_CSS } from './GalleryTile';
import { HeroFlightStyle, flyHero } from './heroFlight';
import { loadViewer } from './loadViewer';
import { PullToRefresh } from './PullToRefresh';
import { useUserScrollToEnd } from './userScroll';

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
  return <GalleryBody {...props} connectivity={platform.connectivity} />;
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

  useEffect(() => {
    // The viewer's code comes after the grid's first frame, while nothing else is going on.
    const idle = window.requestIdleCallback?.(() => void loadViewer().catch(() => undefined), { timeout: 3000 });
    return () => (idle === undefined ? undefined : window.cancelIdleCallback(idle));
  }, []);

  const open = useCallback(
    (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => {
      const tileOf = (i: number): HTMLElement | null => {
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
      <GalleryStates cubit={cubit} activity={activity} log={log} grid={grid} onOpen={open} />
    </>
  );
}

/** Scrolls the grid just enough to show `el` whole; a jump, which never asks for a page. */
function bringIntoView(scroller: HTMLElement, el: HTMLElement): void {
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
  onOpen,
}: {
  cubit: GalleryCubit;
  activity: PhotoGalleryActivityConfig;
  log: Log;
  grid: RefObject<HTMLDivElement | null>;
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
      <GalleryContent state={state} cubit={cubit} activity={activity} log={log} grid={grid} onOpen={onOpen} />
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
                REFRESH
              </Button>
            }
          >
            Network connection restored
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
  onOpen,
}: {
  state: GalleryState;
  cubit: GalleryCubit;
  activity: PhotoGalleryActivityConfig;
  log: Log;
  grid: RefObject<HTMLDivElement | null>;
  onOpen: (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => void;
}) {
  switch (state.type) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <div className="gallery-fill gallery-centre">
          <span role="progressbar" aria-label="Loading pictures" className="gallery-spinner gallery-spinner-large" />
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

/** How many tiles the grid's first screen can show: whole rows down the window, and one more. */
function tilesOnFirstScreen(columns: number): number {
  const { width, height } = viewportSize();
  const tile = width / columns;
  const rows = tile > 0 ? Math.ceil(height / tile) + 1 : 1;
  return rows * columns;
}

/**
 * Square tiles in the configured number of columns, 4 apart. Reaching the end by the user's own
 * scroll towards it asks for the next page; overscroll, jumps and restores do not.
 */
function GalleryGrid({
  grid,
  pictures,
  activity,
  onOpen,
  onEndReached,
}: {
  grid: RefObject<HTMLDivElement | null>;
  pictures: readonly GalleryPicture[];
  activity: PhotoGalleryActivityConfig;
  onOpen: (pictures: readonly GalleryPicture[], index: number, tile: HTMLElement) => void;
  onEndReached: () => void;
}) {
  useUserScrollToEnd(grid, onEndReached);
  // A turned phone or a resized window keeps the row at the top where it was.
  useKeepScrollPlace(grid, '.gallery-tile');
  const openAt = useCallback((i: number, tile: HTMLElement) => onOpen(pictures, i, tile), [onOpen, pictures]);
  const columns = Math.max(1, activity.gridColumns);
  // The first frames hold the tiles of the first screen; the others follow once those are drawn.
  const [firstScreen] = useState(() => tilesOnFirstScreen(columns));
  const [whole, setWhole] = useState(false);
  useEffect(() => (whole ? undefined : afterTwoFrames(() => startTransition(() => setWhole(true)))), [whole]);
  const drawn = whole ? pictures : pictures.slice(0, firstScreen);
  // The viewer's code and the tapped picture, as the viewer will draw it, start loading on the press.
  const press = useCallback(
    (i: number) => {
      void loadViewer().catch(() => undefined);
      const picture = pictures[i];
      if (picture) void warmPicture(picture.image.path, viewerSizes(aspectOf(picture.image.path)));
    },
    [pictures],
  );
  return (
    <div
      ref={grid}
      role="list"
      aria-label={`${activity.title}, ${pictures.length} pictures`}
      className="gallery-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {drawn.map((picture, i) => (
        <div role="listitem" key={String(i)}>
          <GalleryTile style={activity.tileStyle} picture={picture} index={i} columns={columns} onOpen={openAt} onPress={press} />
        </div>
      ))}
    </div>
  );
}
