import Loop from '@mui/icons-material/Loop';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { Box, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import type { RepeatMode } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useCurrentItem, usePlaying, useProcessingState, useQueue } from './playerStreams';
import { canSkipToNext, canSkipToPrevious } from './transport';
import type { MediaServiceClient } from '../../platform/mediaService';

const ICON_MS = 200;

/** Title and, when known, artist of the current track. */
export function TrackTitleView({ media }: { media: MediaServiceClient }) {
  const item = useCurrentItem(media);
  if (!item) return null;
  return (
    <Box sx={{ px: 2, textAlign: 'center', minWidth: 0 }}>
      <Typography variant="h5" component="p" noWrap>
        {item.title}
      </Typography>
      {item.artist && (
        <Typography variant="subtitle1" component="p" noWrap>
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
  const queue = useQueue(media);
  const item = useCurrentItem(media);
  // Redrawn with the playing flag too, so a finished queue greys both out at once.
  usePlaying(media);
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

const SPINNING = new Set(['none', 'buffering', 'connecting']);

/** Play/pause inside a thin ring that spins while nothing is ready to play. */
export function PlayPauseButton({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const theme = useTheme();
  const playing = usePlaying(media);
  const processing = useProcessingState(media) ?? 'none';
  const spinning = SPINNING.has(processing);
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
        {...(spinning ? { variant: 'indeterminate' as const } : { variant: 'determinate' as const, value: 100 })}
        sx={{ position: 'absolute', inset: 0, color: theme.app.colors.primary }}
      />
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void session.togglePlay(playing)}
        sx={{ position: 'absolute', inset: 4, color: 'text.primary' }}
      >
        <PlayArrow sx={iconSx(!playing)} />
        <Pause sx={iconSx(playing)} />
      </IconButton>
    </Box>
  );
}
