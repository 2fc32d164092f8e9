import { Alert, Box, Button, CircularProgress, Snackbar } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import { useHolderListener, useHolderState } from '../toolkit/hooks';
import { useDisposable } from '../toolkit/useDisposable';
import { AssetPictureSource } from './assetPictureSource';
import { GalleryCubit, type GalleryState } from './galleryCubit';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import type { Log } from '../toolkit/log';
import { MessageCard } from '../toolkit/MessageCard';
import { useOverlays } from '../toolkit/ToolkitContext';
import type { GalleryChrome, GalleryServices } from './galleryServices';
import { GalleryTile } from './GalleryTile';
import { PictureViewer } from './PictureViewer';
import { PullToRefresh } from './PullToRefresh';

interface OpenViewer {
  readonly pictures: readonly GalleryPicture[];
  readonly index: number;
}

export interface GalleryScreenProps {
  activity: PhotoGalleryActivityConfig;
  services: GalleryServices;
  chrome: GalleryChrome;
}

/** The body of a photo-gallery activity: its pictures as a grid, and the viewer over them. */
export function GalleryScreen(props: GalleryScreenProps) {
  const platform = useDisposable(
    () => props.services.createPlatform(),
    (p) => p.dispose?.(),
  );
  return <GalleryBody {...props} platform={platform} />;
}

export function GalleryBody({ activity, services, chrome, platform }: GalleryScreenProps & { platform: GalleryPlatform }) {
  const { log } = services;
  const cubit = useDisposable(
    () => new GalleryCubit(new AssetPictureSource(activity.pictures), platform.connectivity, log),
    (c) => c.close(),
  );
  // The first load starts with the screen (and again when the screen is created again).
  useEffect(() => void cubit.load(), [cubit]);
  const [viewer, setViewer] = useState<OpenViewer | null>(null);

  const open = useCallback(
    (pictures: readonly GalleryPicture[], index: number) => void services.navigate(activity, () => setViewer({ pictures, index })),
    [services, activity],
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <GalleryStates cubit={cubit} activity={activity} log={log} onOpen={open} />
      {viewer && (
        <PictureViewer
          config={activity}
          pictures={viewer.pictures}
          index={viewer.index}
          platform={platform}
          chrome={chrome}
          log={log}
          onClose={() => setViewer(null)}
        />
      )}
    </Box>
  );
}

function GalleryStates({
  cubit,
  activity,
  log,
  onOpen,
}: {
  cubit: GalleryCubit;
  activity: PhotoGalleryActivityConfig;
  log: Log;
  onOpen: (pictures: readonly GalleryPicture[], index: number) => void;
}) {
  const overlays = useOverlays();
  const state = useHolderState(cubit);
  const scroller = useRef<HTMLDivElement>(null);
  const [restored, setRestored] = useState(0);

  useHolderListener(cubit, (s) => {
    if (s.type === 'GalleryRefreshing') scroller.current?.scrollTo({ top: 0, behavior: 'instant' });
    else if (s.type === 'GalleryPageFailed') overlays.showSnackBar({ message: s.message, durationMs: 4000, kind: 'error' });
    else if (s.type === 'GalleryConnectionRestored') setRestored((n) => n + 1);
  });

  return (
    <>
      <GalleryContent state={state} cubit={cubit} activity={activity} log={log} scroller={scroller} onOpen={onOpen} />
      <Snackbar key={restored} open={restored > 0} autoHideDuration={20_000} onClose={(_, reason) => reason !== 'clickaway' && setRestored(0)}>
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
    </>
  );
}

function GalleryContent({
  state,
  cubit,
  activity,
  log,
  scroller,
  onOpen,
}: {
  state: GalleryState;
  cubit: GalleryCubit;
  activity: PhotoGalleryActivityConfig;
  log: Log;
  scroller: React.RefObject<HTMLDivElement | null>;
  onOpen: (pictures: readonly GalleryPicture[], index: number) => void;
}) {
  switch (state.type) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4 * (44 / 40)} aria-label="Loading pictures" />
        </Box>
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
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PullToRefresh scroller={scroller} onRefresh={() => cubit.refresh()}>
              <GalleryGrid
                scroller={scroller}
                pictures={state.pictures}
                activity={activity}
                onOpen={(i) => onOpen(state.pictures, i)}
                onEndReached={() => {
                  log.debugPrint('onPaginationTriggered');
                  void cubit.loadNextPage();
                }}
              />
            </PullToRefresh>
          </Box>
          {state.type === 'GalleryPageLoading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', pb: '16px' }}>
              <CircularProgress aria-label="Loading more pictures" />
            </Box>
          )}
        </Box>
      );
    default:
      log.debugPrint('Error, unknown GalleryCubit state.');
      return <MessageCard title="Critical error" />;
  }
}

/**
 * Square tiles in the configured number of columns, 4 apart. Reaching the end by the
 * user's own scroll towards it asks for the next page; overscroll and jumps do not.
 */
function GalleryGrid({
  scroller,
  pictures,
  activity,
  onOpen,
  onEndReached,
}: {
  scroller: React.RefObject<HTMLDivElement | null>;
  pictures: readonly GalleryPicture[];
  activity: PhotoGalleryActivityConfig;
  onOpen: (index: number) => void;
  onEndReached: () => void;
}) {
  const last = useRef(0);
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={`${activity.title}, ${pictures.length} pictures`}
      onScroll={(e) => {
        const el = e.currentTarget;
        const top = el.scrollTop;
        const max = el.scrollHeight - el.clientHeight;
        const towardsEnd = top > last.current;
        last.current = top;
        if (towardsEnd && max > 0 && top >= max - 1 && top <= max) onEndReached();
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(1, activity.gridColumns)}, minmax(0, 1fr))`,
        gap: '4px',
        alignContent: 'start',
      }}
    >
      {pictures.map((_, i) => (
        <Box role="listitem" key={String(i)}>
          <GalleryTile style={activity.tileStyle} pictures={pictures} index={i} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}
