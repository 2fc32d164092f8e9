/*
 * Turns a downward touch drag on a scroll container into a refresh call and draws a round
 * indicator over the wrapped content. Touch listeners added to the scroller measure the drag; the
 * distance goes into a ref, which the listeners read, and into state, which the indicator is drawn
 * from. Releasing at or past the trigger distance starts the refresh, and the spinner then stays
 * until the promise settles.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type RefObject, useEffect, useEffectEvent, useRef, useState } from 'react';

const DISPLACEMENT = 40;
const TRIGGER = 64;

/**
 * Pulling down at the top edge of `scroller` calls `onRefresh`; the indicator spins until it
 * completes. Only a pull that starts at the top edge counts.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
  children,
}: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [pull, setPullState] = useState(0);
  // The listeners are bound once per `scroller` and keep the closures of that render, so `end`
  // would see an old `pull` state; the ref gives it the current distance.
  const pullRef = useRef(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; active: boolean } | null>(null);
  const refresh = useEffectEvent(() => onRefresh());

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      // A second finger clears the gesture, so lifting off afterwards refreshes nothing. Elastic
      // scrolling can make `scrollTop` negative, hence `<=`.
      gesture.current = touch && e.touches.length === 1 && el.scrollTop <= 0 ? { startY: touch.clientY, active: true } : null;
    };
    const move = (e: TouchEvent) => {
      const g = gesture.current;
      const touch = e.touches[0];
      if (!g?.active || !touch) return;
      const dy = touch.clientY - g.startY;
      // Moving back above the start hides the indicator but keeps the gesture, so pulling down
      // again resumes from the same `startY`.
      if (dy <= 0 || el.scrollTop > 0) {
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      // The indicator follows at half the finger's travel: 128px of drag reaches the trigger of
      // 64, and from 192px on it stays at 96.
      setPull(Math.min(dy * 0.5, TRIGGER * 1.5));
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      // Must be read before `setPull(0)`, which also resets the ref.
      const pulled = pullRef.current;
      setPull(0);
      if (g?.active && pulled >= TRIGGER) {
        setRefreshing(true);
        void refresh().finally(() => setRefreshing(false));
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scroller]);

  const shown = refreshing || pull > 0;
  // This is the centre of the 40px circle: a pull of 10 puts its top at -10px, half above the
  // edge; the cap of 64 puts it at 44px, and refreshing rests at 20px.
  const offset = refreshing ? DISPLACEMENT : Math.min(pull, DISPLACEMENT + 24);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {children}
      {shown && (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          aria-busy={refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: `translate(-50%, ${offset - 20}px)`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
            size={24}
            thickness={2 * (44 / 24)}
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / TRIGGER) * 100) })}
          />
        </Box>
      )}
    </div>
  );
}
