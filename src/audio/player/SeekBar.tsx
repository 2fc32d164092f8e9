import { useTheme } from '@mui/material';
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, memo } from 'react';
import { Subscription, type Observable } from 'rxjs';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { Clock } from '../../toolkit/clock';
import type { PlayerSession } from './playerSession';
import { useDuration, useHasItem } from './playerStreams';
import { SeekBarPainter, type SeekElements } from './SeekBarPainter';

/** Keyboard steps, sent as one seek each; a finger or a mouse seeks to the millisecond. */
const KEY_STEP_MS = 1000;
const PAGE_STEP_MS = 10_000;

/**
 * Slider of the current track with elapsed and remaining time under it. Only a new duration
 * renders it again: the thumb, the track and the labels' digit wheels move in animations the
 * compositor plays, started once per published state that moves the position.
 */
export const SeekBar = memo(function SeekBar({
  session,
  media,
  clock,
  position$,
}: {
  session: PlayerSession;
  media: MediaServiceClient;
  clock: Clock;
  position$: Observable<number>;
}) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const duration = useDuration(media);
  const durationNow = useRef(duration);
  const disabled = duration <= 0;
  // In the tab order while there is a track, even for the moment a new one's length is still
  // unknown: a track change then moves neither the focus nor the order (and costs no layout).
  const focusable = useHasItem(media);
  const rail = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const mover = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const painter = useRef<SeekBarPainter | undefined>(undefined);
  const drag = useRef<{ pointer: number; left: number; width: number } | undefined>(undefined);

  // Before the painter's own effect: a painter made again (a new direction) starts from the current length,
  // and a new track keeps the painter and its label wheels, drawing again only what the duration moves.
  useEffect(() => {
    durationNow.current = duration;
    painter.current?.setDuration(duration);
  }, [duration]);
  useEffect(() => {
    const els = { track: track.current, mover: mover.current, thumb: thumb.current, elapsed: elapsed.current, remaining: remaining.current };
    if (!els.track || !els.mover || !els.thumb || !els.elapsed || !els.remaining) return;
    const railBox = rail.current;
    let width: number | undefined;
    const p = new SeekBarPainter(els as SeekElements, { rtl, duration: durationNow.current, clock, railWidth: () => width });
    painter.current = p;
    const subs = new Subscription();
    // Read when the browser has laid the rail out anyway, never while the track plays.
    if (railBox && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(([entry]) => {
        const next = entry?.contentRect.width;
        if (next === undefined || next === width) return;
        width = next;
        p.resized();
      });
      observer.observe(railBox);
      subs.add(() => observer.disconnect());
    }
    subs.add(media.playbackState$.subscribe((s) => p.setState(s)));
    // The spoken value follows the live position, once a second; attributes cost no frame.
    subs.add(position$.subscribe((ms) => p.speakPosition(ms)));
    return () => {
      subs.unsubscribe();
      p.dispose();
      if (painter.current === p) painter.current = undefined;
    };
  }, [media, position$, clock, rtl]);

  const valueAt = (clientX: number) => {
    const d = drag.current;
    if (!d || d.width <= 0) return 0;
    const fraction = (clientX - d.left) / d.width;
    return Math.round(Math.min(1, Math.max(0, rtl ? 1 - fraction : fraction)) * duration);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || e.isPrimary === false || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const box = rail.current?.getBoundingClientRect();
    if (!box) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    thumb.current?.focus({ preventScroll: true });
    drag.current = { pointer: e.pointerId, left: box.left, width: box.width };
    painter.current?.drag(valueAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== e.pointerId) return;
    painter.current?.drag(valueAt(e.clientX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    const value = valueAt(e.clientX);
    drag.current = undefined;
    session.seekTo(value);
    painter.current?.release(value);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== e.pointerId) return;
    drag.current = undefined;
    painter.current?.cancelDrag();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const target = keyTarget(e, painter.current?.value() ?? 0, duration, rtl);
    if (target === undefined) return;
    e.preventDefault();
    session.seekTo(target);
    painter.current?.release(target);
  };

  return (
    <div className={`player-seek${disabled ? ' player-off' : ''}${rtl ? ' player-rtl' : ''}`}>
      <div className="player-seek-hit" data-hit-area="" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerCancel}>
        <div ref={rail} className="player-rail">
          <div className="player-rail-bg" />
          <div ref={track} className="player-track" />
          <div ref={mover} className="player-mover">
            <div
              ref={thumb}
              role="slider"
              tabIndex={focusable ? 0 : -1}
              aria-label="Position"
              aria-valuemin={0}
              aria-valuemax={duration}
              aria-disabled={disabled || undefined}
              aria-orientation="horizontal"
              onKeyDown={onKeyDown}
              className="player-thumb"
            />
          </div>
        </div>
      </div>
      {/* Sized by the font, out of the flow, and never laid out again while the wheels turn. */}
      <div aria-hidden="true" className="player-labels">
        <span ref={elapsed} className={rtl ? 'player-label player-end' : 'player-label'} />
        <span ref={remaining} className={rtl ? 'player-label' : 'player-label player-end'} />
      </div>
    </div>
  );
});

/**
 * Signs are for left to right; `keyTarget` flips only the left and right arrows.
 */
const KEY_DELTAS: Readonly<Record<string, number>> = {
  ArrowRight: KEY_STEP_MS,
  ArrowUp: KEY_STEP_MS,
  ArrowLeft: -KEY_STEP_MS,
  ArrowDown: -KEY_STEP_MS,
  PageUp: PAGE_STEP_MS,
  PageDown: -PAGE_STEP_MS,
};

/** Where a key moves the thumb, or undefined for other keys; left and right follow the writing direction. */
function keyTarget(e: KeyboardEvent, value: number, duration: number, rtl: boolean): number | undefined {
  // The key handler stays attached while the bar is disabled, so this check is what stops its
  // seeks.
  if (duration <= 0) return undefined;
  const mirrored = rtl && (e.key === 'ArrowLeft' || e.key === 'ArrowRight');
  // Right to left, ArrowLeft gives -1000 * -1 = 1000, a step forward. Unlisted keys give 0 and
  // fall through to Home and End.
  const delta = (KEY_DELTAS[e.key] ?? 0) * (mirrored ? -1 : 1);
  let target: number | undefined;
  if (delta !== 0) target = value + delta;
  else if (e.key === 'Home') target = 0;
  else if (e.key === 'End') target = duration;
  // Steps past either end stop there: ArrowLeft at 400 ms gives -600, held to 0.
  return target === undefined ? undefined : Math.round(Math.min(duration, Math.max(0, target)));
}
