import { Box, Slider, Typography, useTheme } from '@mui/material';
import { type KeyboardEvent, useState } from 'react';
import type { Observable } from 'rxjs';
import type { MediaServiceClient } from '../../platform/mediaService';
import { useObservable } from '../../toolkit/hooks';
import type { PlayerSession } from './playerSession';
import { useCurrentItem } from './playerStreams';
import { seekLabel } from './timeLabels';

/** Keyboard steps, sent as one seek each; a finger or a mouse seeks to the millisecond. */
const KEY_STEP_MS = 1000;
const PAGE_STEP_MS = 10_000;

/** Slider of the current track with elapsed and remaining time under it. */
export function SeekBar({ session, media, position$ }: { session: PlayerSession; media: MediaServiceClient; position$: Observable<number> }) {
  const item = useCurrentItem(media);
  const position = useObservable(position$, 0);
  const duration = item?.duration ?? 0;
  // `at` is the position seen when the finger let go: the next one drops `value`.
  const [drag, setDrag] = useState<{ value: number; dragging: boolean; at: number } | undefined>(undefined);
  if (drag && !drag.dragging && drag.at !== position) setDrag(undefined);
  const dragValue = drag?.value;
  const rtl = useTheme().direction === 'rtl';
  const value = Math.min(dragValue ?? position, duration);
  return (
    <Box sx={{ px: 3, pt: 1 }} onKeyDownCapture={(e) => keySeek(e, value, duration, rtl, (v) => session.seekTo(v))}>
      <Slider
        aria-label="Position"
        min={0}
        max={duration}
        step={1}
        value={value}
        disabled={duration <= 0}
        getAriaValueText={(v) => seekLabel(v)}
        onChange={(_, v) => setDrag({ value: v as number, dragging: true, at: position })}
        onChangeCommitted={(_, v) => {
          session.seekTo(v as number);
          setDrag({ value: v as number, dragging: false, at: position });
        }}
        sx={{ py: 1.5, '& .MuiSlider-thumb': { transition: 'none' }, '& .MuiSlider-track': { transition: 'none' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography variant="body2" aria-hidden="true">
          {seekLabel(position)}
        </Typography>
        <Typography variant="body2" aria-hidden="true">
          {seekLabel(Math.abs(duration - position))}
        </Typography>
      </Box>
    </Box>
  );
}

const KEY_DELTAS: Readonly<Record<string, number>> = {
  ArrowRight: KEY_STEP_MS,
  ArrowUp: KEY_STEP_MS,
  ArrowLeft: -KEY_STEP_MS,
  ArrowDown: -KEY_STEP_MS,
  PageUp: PAGE_STEP_MS,
  PageDown: -PAGE_STEP_MS,
};

/** Handled before the slider's own keys, which would step by a millisecond. */
function keySeek(e: KeyboardEvent, value: number, duration: number, rtl: boolean, seek: (ms: number) => void): void {
  let target: number | undefined;
  const mirrored = rtl && (e.key === 'ArrowLeft' || e.key === 'ArrowRight');
  const delta = (KEY_DELTAS[e.key] ?? 0) * (mirrored ? -1 : 1) || undefined;
  if (delta !== undefined) target = value + delta;
  else if (e.key === 'Home') target = 0;
  else if (e.key === 'End') target = duration;
  if (target === undefined || duration <= 0) return;
  e.preventDefault();
  e.stopPropagation();
  seek(Math.min(duration, Math.max(0, target)));
}
