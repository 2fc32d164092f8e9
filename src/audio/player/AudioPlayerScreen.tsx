import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import { Box, Button, Card, CardActions, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { AudioPlayerActivityConfig } from '../../config/records';
import type { DurationPicker } from '../../platform/durationPicker';
import { ActivityFrame } from '../../shell/ActivityFrame';
import { useApp } from '../../shell/AppContext';
import type { FrameAction } from '../../shell/FrameAppBar';
import { useHolderState, useObservable } from '../../toolkit/hooks';
import { useDisposable } from '../../toolkit/useDisposable';
import type { CoverHolder } from '../cover/coverHolder';
import { CoverView } from '../cover/CoverView';
import { overlayRingtonePresenter } from '../ringtone/overlayRingtonePresenter';
import { PlayerSession } from './playerSession';
import { PlaylistPanel, PlaylistToggle, usePanelAnimation } from './PlaylistPanel';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenu, SpeedMenuSpacer } from './SpeedMenu';
import { PlayPauseButton, RepeatButton, SkipButton, TrackTitleView } from './TransportControls';

/** What the screen takes from the container; tests and hosts may replace any of it. */
interface PlayerServices {
  createCoverHolder: () => CoverHolder;
  setTrackAsRingtone: () => Promise<void>;
  /** The process's shared position stream. */
  playerPosition$: Observable<number>;
  durationPicker: DurationPicker;
}

export interface AudioPlayerScreenProps {
  activity: AudioPlayerActivityConfig;
  /** Overrides for tests and hosts; the container's services otherwise. */
  services?: Partial<PlayerServices>;
}

/** The audio-player activity in the common frame. */
export function AudioPlayerScreen({ activity, services }: AudioPlayerScreenProps) {
  const { container } = useApp();
  const provided: PlayerServices = {
    createCoverHolder: () => container.createCoverHolder(),
    setTrackAsRingtone: () => container.setTrackAsRingtone(overlayRingtonePresenter(container.overlays)),
    playerPosition$: container.playerPosition$,
    durationPicker: container.platform.durationPicker,
    ...services,
  };
  const ringtone: FrameAction = {
    label: 'Set as ringtone',
    icon: <PhoneInTalk />,
    run: () => {
      provided.setTrackAsRingtone().catch((error: unknown) => container.zone.report(error));
    },
  };
  return (
    <ActivityFrame
      activity={activity}
      extraActions={[ringtone]}
      // Another activity's screen never reuses these holders.
      body={<PlayerBody key={activity.route} activity={activity} services={provided} />}
    />
  );
}

function PlayerBody({ activity, services }: { activity: AudioPlayerActivityConfig; services: PlayerServices }) {
  const { container, navigator } = useApp();
  const media = container.mediaService;
  const session = useDisposable(
    () =>
      new PlayerSession({
        media,
        playlist: activity.playlist,
        clock: container.clock,
        log: container.log,
        showError: (message, durationMs) => container.overlays.showSnackBar({ message, durationMs, kind: 'error' }),
        createCoverHolder: services.createCoverHolder,
      }),
    (s) => s.close(),
  );
  useEffect(() => session.open(), [session]);
  const position$ = services.playerPosition$;
  const running = useObservable(media.running$, undefined);
  const panel = usePanelAnimation();

  if (running === undefined) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: 1 }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {session.coverHolder && <CoverArea holder={session.coverHolder} />}
        <PlaylistPanel session={session} media={media} phase={panel.phase} />
        <PlaylistMessage session={session} />
      </Box>
      <TrackTitleView media={media} />
      <SeekBar session={session} media={media} position$={position$} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}>
        <RepeatButton session={session} />
        <SkipButton session={session} media={media} direction="previous" />
        <PlayPauseButton session={session} media={media} />
        <SkipButton session={session} media={media} direction="next" />
        <PlaylistToggle media={media} phase={panel.phase} toggle={panel.toggle} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 1, pt: 1 }}>
        <SpeedMenu session={session} media={media} />
        <SleepTimerButton
          timer={session.sleepTimer}
          overlays={container.overlays}
          navigator={navigator}
          Picker={services.durationPicker}
        />
        <SpeedMenuSpacer />
      </Box>
    </Box>
  );
}

const COVER_MARGIN = 48;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Height of an element, followed as it changes. */
function useHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    setHeight(el.clientHeight);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/**
 * The cover, centred with a margin of 48 and screen width / 1.3 wide; scaled down where the
 * stack is shorter (landscape, split screen) or narrower than that.
 */
function CoverArea({ holder }: { holder: CoverHolder }) {
  const screenWidth = useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 0);
  const [ref, height] = useHeight();
  const side = screenWidth / 1.3;
  const room = Math.min(screenWidth - 2 * 16, height - 2 * COVER_MARGIN);
  const scale = side > 0 && height > 0 && room < side ? Math.max(0, room) / side : 1;
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box sx={{ mt: `${COVER_MARGIN}px`, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'top center' }}>
        <CoverView holder={holder} />
      </Box>
    </Box>
  );
}

/** The playlist could not be shown: a card with its words and "Try again". */
function PlaylistMessage({ session }: { session: PlayerSession }) {
  const state = useHolderState(session.playlistHolder);
  if (state.type !== 'PlaylistMessage') return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '40px', py: '24px', zIndex: 2 }}>
      <Card role="alertdialog" aria-labelledby="playlist-message-title" aria-describedby="playlist-message-text" elevation={6} sx={{ maxWidth: 560, width: '100%' }}>
        <CardContent sx={{ pt: '20px', px: '24px', pb: 0 }}>
          <Typography id="playlist-message-title" variant="h6" component="h2" gutterBottom>
            {state.title}
          </Typography>
          <Typography id="playlist-message-text" variant="body1" sx={{ whiteSpace: 'pre-line' }}>
            {state.message}
          </Typography>
        </CardContent>
        <CardActions sx={{ justifyContent: 'flex-end', px: '24px', pb: '24px' }}>
          <Button onClick={() => void session.playlistHolder.load()}>Try again</Button>
        </CardActions>
      </Card>
    </Box>
  );
}
