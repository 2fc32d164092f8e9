import Loop from '@mui/icons-material/Loop';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { IconButton } from '@mui/material';
import { type MouseEvent, type PointerEvent, memo, useRef, useState } from 'react';
import type { RepeatMode } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useCanSkip, usePlaying, useProcessingState, useTrackTitle } from './playerStreams';
import { ringSpins } from './transport';
import type { MediaServiceClient } from '../../platform/mediaService';

/** Title and, when known, artist of the current track. */
export const TrackTitleView = memo(function TrackTitleView({ media }: { media: MediaServiceClient }) {
  const item = useTrackTitle(media);
  if (!item) return null;
  return (
    // Long words break rather than run out of the screen; nothing is cut.
    <div className="player-title">
      {/* Centred lines: their own direction changes no side. */}
      <p className="player-h5" dir="auto">
        {item.title}
      </p>
      {item.artist && (
        <p className="player-subtitle1" dir="auto">
          {item.artist}
        </p>
      )}
    </div>
  );
});

/** Repeat-one on and off; the mode shown is the last one sent, never read back. */
export const RepeatButton = memo(function RepeatButton({ session }: { session: PlayerSession }) {
  const [mode, setMode] = useState<RepeatMode>('none');
  const one = mode === 'one';
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={one}
      onClick={() => {
        const next: RepeatMode = one ? 'none' : 'one';
        setMode(next);
        session.setRepeatMode(next);
      }}
      className={one ? 'player-repeat player-on' : 'player-repeat'}
    >
      <Loop />
    </IconButton>
  );
});

export const SkipButton = memo(function SkipButton({ session, media, direction }: { session: PlayerSession; media: MediaServiceClient; direction: 'previous' | 'next' }) {
  // Drawn again only when it turns on or off, not at every publication of the queue or the item.
  const enabled = useCanSkip(media, direction);
  const previous = direction === 'previous';
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => (previous ? session.skipToPrevious() : session.skipToNext())}
      className="player-ink"
    >
      {previous ? <SkipPrevious fontSize="large" /> : <SkipNext fontSize="large" />}
    </IconButton>
  );
});

/** A click made of a finger's tap comes this soon after the finger lifts. */
const TAP_CLICK_MS = 1000;

/**
 * A finger acts when it lifts off the button, as a native button does, instead of on the
 * click the browser makes of the tap a frame and four emulated mouse events later; mouse and
 * keyboard act on click. The click that follows a lift that acted is skipped.
 */
function useLiftActivation(act: () => void) {
  const liftedAt = useRef<number | undefined>(undefined);
  return {
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      // A finger that slid off the button does not press it.
      const under = e.currentTarget.ownerDocument.elementFromPoint(e.clientX, e.clientY);
      if (!under || !e.currentTarget.contains(under)) return;
      liftedAt.current = e.timeStamp;
      act();
    },
    onClick: (e: MouseEvent<HTMLElement>) => {
      const lifted = liftedAt.current;
      liftedAt.current = undefined;
      // A keyboard's click has no detail; it always acts.
      if (lifted !== undefined && e.detail > 0 && e.timeStamp - lifted < TAP_CLICK_MS) return;
      act();
    },
  };
}

/** The ring's circle, as the toolkit's progress indicator draws it: 44 units across, 1.2 thick. */
const RING_BOX = 44;
const RING_THICKNESS = 1.2;
const RING_RADIUS = (RING_BOX - RING_THICKNESS) / 2;
const RING_FULL = { strokeDasharray: (2 * Math.PI * RING_RADIUS).toFixed(3), strokeDashoffset: '0.000px' };
const RING_STILL = { transform: 'rotate(-90deg)' };

/**
 * The thin ring around play/pause: turning while nothing is ready to play, else whole. Drawn
 * from the sheet; a screen under another one (inert) keeps it still, as nobody sees it turn.
 * It follows the processing state by itself, so a track change (which loads the next track)
 * draws only the ring again, not the button.
 */
function PlayRing({ media }: { media: MediaServiceClient }) {
  const spinning = ringSpins(useProcessingState(media) ?? 'none');
  return (
    <span
      role="progressbar"
      aria-hidden="true"
      className={spinning ? 'player-ring player-spin' : 'player-ring'}
      style={spinning ? undefined : RING_STILL}
      {...(!spinning && { 'aria-valuenow': 100, 'aria-valuemin': 0, 'aria-valuemax': 100 })}
    >
      <svg viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}>
        <circle cx={RING_BOX} cy={RING_BOX} r={RING_RADIUS} fill="none" strokeWidth={RING_THICKNESS} style={spinning ? undefined : RING_FULL} />
      </svg>
    </span>
  );
}

/**
 * Play/pause inside a thin ring that spins while nothing is ready to play. The spin is a
 * rotation only (no shrinking arc), so the compositor turns it and the page does no work.
 */
export const PlayPauseButton = memo(function PlayPauseButton({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  return (
    <div className="player-pp">
      <PlayRing media={media} />
      <PlayPause session={session} media={media} />
    </div>
  );
});

const PlayPause = memo(function PlayPause({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const playing = usePlaying(media);
  const activation = useLiftActivation(() => void session.togglePlay(playing));
  return (
    // No touch ripple: drawing it as the finger lands and lifts costs a slow phone tens of
    // milliseconds before the sound can start. A press shows as a tint instead.
    <IconButton aria-label={playing ? 'Pause' : 'Play'} disableTouchRipple {...activation} className="player-pp-button">
      <PlayArrow className={playing ? 'player-pp-icon' : 'player-pp-icon player-on'} />
      <Pause className={playing ? 'player-pp-icon player-on' : 'player-pp-icon'} />
    </IconButton>
  );
});
