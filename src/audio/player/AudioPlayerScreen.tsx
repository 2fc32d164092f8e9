import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import { useTheme } from '@mui/material';
import { type ComponentType, type ReactNode, useDeferredValue, useEffect } from 'react';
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
import { afterNextFrame } from '../../toolkit/afterFrame';
import { useSnacksClearOf } from '../../toolkit/useSnacksClearOf';
import type { CoverHolder } from '../cover/coverHolder';
import { CoverView } from '../cover/CoverView';
import { PlayerSession } from './playerSession';
import { PlaylistPanel, PlaylistToggle, usePanelAnimation } from './PlaylistPanel';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenu } from './SpeedMenu';
import { PlayerStyleSheet, playerThemeVars } from './PlayerStyles';
import { PlayPauseButton, RepeatButton, SkipButton, TrackTitleView } from './TransportControls';

/** What a player screen works with. */
export interface PlayerServices {
  readonly media: MediaServiceClient;
  readonly clock: Clock;
  readonly log: Log;
  /** A cover holder for this screen; the screen closes it. */
  createCoverHolder(): CoverHolder;
  /**
   * Sets the playing track as the ringtone; shows the outcome itself. Absent where the host has
   * no ringtones to set (a browser): the action is not shown there.
   */
  readonly setTrackAsRingtone?: () => Promise<void>;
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
  const setRingtone = services.setTrackAsRingtone;
  const actions: AppBarAction[] = setRingtone
    ? [
        {
          label: 'Set as ringtone',
          icon: <PhoneInTalk />,
          // Never fails towards the caller; anything else is a fault for the error zone.
          run: () => void setRingtone(),
        },
      ]
    : [];
  return (
    <Frame
      extraActions={actions}
      // Another activity's screen never reuses these holders.
      body={<PlayerBody key={activity.route} activity={activity} services={services} />}
    />
  );
}

function PlayerBody({ activity, services }: { activity: AudioPlayerActivityConfig; services: PlayerServices }) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const theme = useTheme();
  const { media } = services;
  const session = useDisposable(
    () =>
      new PlayerSession({
        media,
        playlist: activity.playlist,
        clock: services.clock,
        log: services.log,
        showError: (message, durationMs) => overlays.showSnackBar({ message, durationMs, kind: 'error' }),
        hideSnack: () => overlays.hideSnackBar(),
        createCoverHolder: () => services.createCoverHolder(),
      }),
    (s) => s.dispose(),
  );
  // The session starts once the screen's first frame is drawn: the task, the playlist and the
  // cover it sets going, and the controls they fill, would otherwise hold that frame back.
  useEffect(() => afterFirstFrame(() => session.open()), [session]);
  const position$ = services.position$;
  // The controls are built in the background, a few milliseconds at a time, once the
  // connection answers; until they are done (and on the first frame) the spinner stands.
  const running = useDeferredValue(useObservable(media.running$, undefined), undefined);
  const panel = usePanelAnimation();
  // Snack bars sit above the controls (or beside them, where they stand at a side), never over them.
  const controls = useSnacksClearOf<HTMLDivElement>();

  return (
    <div className="player-body" style={playerThemeVars(theme)}>
      <PlayerStyleSheet />
      {running === undefined ? (
        <div className="player-centre">
          <LoadingRing />
        </div>
      ) : (
        <div className="player-layout">
          <div className="player-stack">
            {session.coverHolder && (
              // The cover, centred in the stack: screen width / 1.3 wide with a margin of 48 where
              // there is room for it; on shorter or narrower stacks (small phones, landscape) the
              // margin and then the side give way, so the square always fits. Nothing is measured.
              <div className="player-cover-area">
                <CoverView holder={session.coverHolder} />
              </div>
            )}
            <PlaylistPanel id={panel.id} session={session} media={media} phase={panel.phase} onClose={panel.close} />
            <PlaylistMessage session={session} />
          </div>
          <div className="player-controls" ref={controls}>
            <TrackTitleView media={media} />
            <SeekBar session={session} media={media} clock={services.clock} position$={position$} />
            <div className="player-row">
              <RepeatButton session={session} />
              <SkipButton session={session} media={media} direction="previous" />
              <PlayPauseButton session={session} media={media} />
              <SkipButton session={session} media={media} direction="next" />
              <PlaylistToggle id={panel.id} media={media} phase={panel.phase} toggle={panel.toggle} />
            </div>
            {/* The sleep timer stays centred; the empty column is as wide as the speed menu while there is room. */}
            <div className="player-bottom">
              <div className="player-start">
                <SpeedMenu session={session} media={media} />
              </div>
              <SleepTimerButton timer={session.sleepTimer} overlays={overlays} navigator={navigator} Picker={services.durationPicker} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The spinner while the media service has not answered, drawn from the sheet: it is most of
 * the screen's first frame. A screen under another one (inert) keeps it still.
 */
function LoadingRing() {
  return (
    <span role="progressbar" aria-label="Loading" className="player-loading">
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** How long a screen that draws no frames (a page in the background) waits before it starts. */
const NO_FRAME_MS = 500;

/** `callback` after the next frame is painted, or after a while if no frame comes; the result cancels it. */
function afterFirstFrame(callback: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelFrame();
    clearTimeout(fallback);
    callback();
  };
  const cancelFrame = afterNextFrame(once);
  const fallback = setTimeout(once, NO_FRAME_MS);
  return () => {
    done = true;
    cancelFrame();
    clearTimeout(fallback);
  };
}

/** The playlist could not be shown: a card with its words and "Try again". */
function PlaylistMessage({ session }: { session: PlayerSession }) {
  const state = useHolderState(session.playlistHolder);
  if (state.type !== 'PlaylistMessage') return null;
  return <MessageCard title={state.title} message={state.message} action={{ label: 'Try again', run: () => void session.playlistHolder.load() }} />;
}
