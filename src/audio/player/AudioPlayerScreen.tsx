import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect } from 'react';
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
import { SpeedMenu } from './SpeedMenu';
import { PlayPauseButton, RepeatButton, SkipButton, STILL_WHEN_COVERED, TrackTitleView } from './TransportControls';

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
        <CircularProgress aria-label="Loading" sx={STILL_WHEN_COVERED} />
      </Box>
    );
  }
  return (
    <Box sx={BODY_SX}>
      <Box sx={LAYOUT_SX}>
        <Box sx={STACK_SX}>
          {session.coverHolder && <CoverArea holder={session.coverHolder} />}
          <PlaylistPanel session={session} media={media} phase={panel.phase} onClose={panel.close} />
          <PlaylistMessage session={session} />
        </Box>
        <Box sx={CONTROLS_SX}>
          <TrackTitleView media={media} />
          <SeekBar session={session} media={media} clock={services.clock} position$={position$} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}>
            <RepeatButton session={session} />
            <SkipButton session={session} media={media} direction="previous" />
            <PlayPauseButton session={session} media={media} />
            <SkipButton session={session} media={media} direction="next" />
            <PlaylistToggle media={media} phase={panel.phase} toggle={panel.toggle} />
          </Box>
          {/* The sleep timer stays centred; the empty column is as wide as the speed menu while there is room. */}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
            <Box sx={{ justifySelf: 'start' }}>
              <SpeedMenu session={session} media={media} />
            </Box>
            <SleepTimerButton timer={session.sleepTimer} overlays={overlays} navigator={navigator} Picker={services.durationPicker} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Side by side once the body is clearly wider than high (landscape, tablets lying down). */
const WIDE = '@container player (min-aspect-ratio: 5/4)';

const BODY_SX = { height: '100%', containerType: 'size', containerName: 'player' } as const;

const LAYOUT_SX = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  // Very large text may need more than the screen: the body scrolls instead of cutting.
  overflowY: 'auto',
  [WIDE]: { flexDirection: 'row' },
} as const;

const STACK_SX = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 120,
  overflow: 'hidden',
  containerType: 'size',
  [WIDE]: { flexBasis: '50%', minWidth: 0, minHeight: 0 },
} as const;

const CONTROLS_SX = {
  flex: '0 0 auto',
  width: '100%',
  maxWidth: 640,
  mx: 'auto',
  pb: 1,
  [WIDE]: { flex: '1 1 50%', alignSelf: 'center', maxHeight: '100%', overflowY: 'auto', py: 1 },
} as const;

/**
 * The cover, centred in the stack: screen width / 1.3 wide with a margin of 48 where there is
 * room for it; on shorter or narrower stacks (small phones, landscape) the margin and then the
 * side give way, so the square always fits. Pure CSS: nothing is measured from script.
 */
function CoverArea({ holder }: { holder: CoverHolder }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        '--cover-margin': 'clamp(16px, 12cqmin, 48px)',
        '--cover-side': 'max(0px, min(100vw / 1.3, 100cqw - 2 * var(--cover-margin), 100cqh - 2 * var(--cover-margin)))',
        [WIDE]: { '--cover-margin': 'clamp(16px, 8cqmin, 48px)' },
      }}
    >
      <CoverView holder={holder} />
    </Box>
  );
}

/** The playlist could not be shown: a card with its words and "Try again". */
function PlaylistMessage({ session }: { session: PlayerSession }) {
  const state = useHolderState(session.playlistHolder);
  if (state.type !== 'PlaylistMessage') return null;
  return <MessageCard title={state.title} message={state.message} action={{ label: 'Try again', run: () => void session.playlistHolder.load() }} />;
}
