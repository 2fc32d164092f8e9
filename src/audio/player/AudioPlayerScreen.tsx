import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { AudioPlayerActivityConfig } from '../../config/records';
import type { DurationPicker } from '../../platform/durationPicker';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { AppBarAction } from '../../toolkit/appBarAction';
import type { Clock } from '../../toolkit/clock';
import { useHolderState, useObservable } from '../../toolkit/hooks';
import type { Log } from '../../toolkit/log';
import { MessageCard } from '../../toolkit/MessageCard';
import { useNavigator, useOverlays } from '../../toolkit/ToolkitContext';
import { useDisposable } from '../../toolkit/useDisposable';
import type { CoverHolder } from '../cover/coverHolder';
import { CoverView } from '../cover/CoverView';
import { PlayerSession } from './playerSession';
import { PlaylistPanel, PlaylistToggle, usePanelAnimation } from './PlaylistPanel';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenu, SpeedMenuSpacer } from './SpeedMenu';
import { PlayPauseButton, RepeatButton, SkipButton, TrackTitleView } from './TransportControls';

/** What a player screen works with. */
export interface PlayerServices {
  readonly media: MediaServiceClient;
  readonly clock: Clock;
  readonly log: Log;
  /** A cover holder for this screen; the screen closes it. */
  createCoverHolder(): CoverHolder;
  /** Sets the playing track as the ringtone; shows the outcome itself. */
  setTrackAsRingtone(): Promise<void>;
  /** The process's shared smoothed position. */
  readonly position$: Observable<number>;
  readonly durationPicker: DurationPicker;
}

/** The frame the shell draws around a screen's body, with the screen's own app-bar actions first. */
export type ScreenFrame = ComponentType<{ extraActions: readonly AppBarAction[]; body: ReactNode }>;

export interface AudioPlayerScreenProps {
  activity: AudioPlayerActivityConfig;
  services: PlayerServices;
  Frame: ScreenFrame;
}

/** The audio-player activity in the common frame. */
export function AudioPlayerScreen({ activity, services, Frame }: AudioPlayerScreenProps) {
  const ringtone: AppBarAction = {
    label: 'Set as ringtone',
    icon: <PhoneInTalk />,
    // Never fails towards the caller; anything else is a fault for the error zone.
    run: () => void services.setTrackAsRingtone(),
  };
  return (
    <Frame
      extraActions={[ringtone]}
      // Another activity's screen never reuses these holders.
      body={<PlayerBody key={activity.route} activity={activity} services={services} />}
    />
  );
}

function PlayerBody({ activity, services }: { activity: AudioPlayerActivityConfig; services: PlayerServices }) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { media } = services;
  const session = useDisposable(
    () =>
      new PlayerSession({
        media,
        playlist: activity.playlist,
        clock: services.clock,
        log: services.log,
        showError: (message, durationMs) => overlays.showSnackBar({ message, durationMs, kind: 'error' }),
        createCoverHolder: () => services.createCoverHolder(),
      }),
    (s) => s.dispose(),
  );
  useEffect(() => session.open(), [session]);
  const position$ = services.position$;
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
        <SleepTimerButton timer={session.sleepTimer} overlays={overlays} navigator={navigator} Picker={services.durationPicker} />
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
  return <MessageCard title={state.title} message={state.message} action={{ label: 'Try again', run: () => void session.playlistHolder.load() }} />;
}
