import Loop from '@mui/icons-material/Loop';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { Box, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import { type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import type { RepeatMode } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useCurrentItem, usePlaying, useProcessingState, useQueue } from './playerStreams';
import { canSkipToNext, canSkipToPrevious, ringSpins } from './transport';
import type { MediaServiceClient } from '../../platform/mediaService';

const ICON_MS = 200;

/** Title and, when known, artist of the current track. */
export function TrackTitleView({ media }: { media: MediaServiceClient }) {
  const item = useCurrentItem(media);
  if (!item) return null;
  return (
    // Long words break rather than run out of the screen; nothing is cut.
    <Box sx={{ px: 2, textAlign: 'center', minWidth: 0, overflowWrap: 'anywhere' }}>
      <Typography variant="h5" component="p">
        {item.title}
      </Typography>
      {item.artist && (
        <Typography variant="subtitle1" component="p">
          {item.artist}
        </Typography>
      )}
    </Box>
  );
}

/** Repeat-one on and off; the mode shown is the last one sent, never read back. */
export function RepeatButton({ session }: { session: PlayerSession }) {
  const theme = useTheme();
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
      sx={{ color: one ? theme.app.colors.primary : theme.app.colors.onBackground, opacity: one ? 1 : 0.7 }}
    >
      <Loop />
    </IconButton>
  );
}

export function SkipButton({ session, media, direction }: { session: PlayerSession; media: MediaServiceClient; direction: 'previous' | 'next' }) {
  // Only the queue and the current item decide; the playing flag would redraw both at every tap of play.
  const queue = useQueue(media);
  const item = useCurrentItem(media);
  const previous = direction === 'previous';
  const enabled = previous ? canSkipToPrevious(queue, item) : canSkipToNext(queue, item);
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => (previous ? session.skipToPrevious() : session.skipToNext())}
      sx={{ color: 'text.primary' }}
    >
      {previous ? <SkipPrevious fontSize="large" /> : <SkipNext fontSize="large" />}
    </IconButton>
  );
}

/** A screen under another one (inert) keeps its spinner still: nobody sees it turn. */
export const STILL_WHEN_COVERED = { '[inert] &, [inert] & *': { animationPlayState: 'paused' } } as const;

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

/**
 * Play/pause inside a thin ring that spins while nothing is ready to play. The spin is a
 * rotation only (no shrinking arc), so the compositor turns it and the page does no work.
 */
export function PlayPauseButton({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const theme = useTheme();
  const playing = usePlaying(media);
  const processing = useProcessingState(media) ?? 'none';
  const spinning = ringSpins(processing);
  const activation = useLiftActivation(() => void session.togglePlay(playing));
  const size = 72;
  const iconSx = (shown: boolean) => ({
    position: 'absolute',
    fontSize: 40,
    transition: `opacity ${ICON_MS}ms, transform ${ICON_MS}ms`,
    opacity: shown ? 1 : 0,
    transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.5)',
  });
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <CircularProgress
        aria-hidden="true"
        size={size}
        thickness={1.2}
        {...(spinning ? { variant: 'indeterminate' as const, disableShrink: true } : { variant: 'determinate' as const, value: 100 })}
        sx={{ position: 'absolute', inset: 0, color: theme.app.colors.primary, ...STILL_WHEN_COVERED }}
      />
      {/*
        No touch ripple: drawing it as the finger lands and lifts costs a slow phone tens of
        milliseconds before the sound can start. A press shows as a tint instead.
      */}
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        disableTouchRipple
        {...activation}
        sx={{ position: 'absolute', inset: 4, color: 'text.primary', '&:active': { bgcolor: 'action.selected' } }}
      >
        <PlayArrow sx={iconSx(!playing)} />
        <Pause sx={iconSx(playing)} />
      </IconButton>
    </Box>
  );
}
