import type { PlaybackState } from '../../platform/mediaService';
import type { Clock } from '../../toolkit/clock';
import type { Disposable } from '../../toolkit/disposables';
import { hourDigits, labelCells, turnMs, untilLayoutChange, wheelDigit, wheelProgress, type DigitWheel } from './labelDigits';
import { seekMotion, type SeekMotion } from './positionStream';
import { seekLabel } from './timeLabels';

/** A new state this close to where the running animations stand does not restart them. */
const MOTION_TOLERANCE_MS = 40;
/**
 * The thumb moves in steps, never more than this many a second and never less than a pixel:
 * each visible change of a running animation costs the page a task, a smooth one sixty a second.
 */
const MAX_STEPS_PER_SECOND = 8;

/** The slider's value spoken: "01:05 of 03:20". */
export function seekValueText(valueMs: number, durationMs: number): string {
  return `${seekLabel(valueMs)} of ${seekLabel(durationMs)}`;
}

export interface SeekElements {
  readonly track: HTMLElement;
  readonly mover: HTMLElement;
  readonly thumb: HTMLElement;
  readonly elapsed: HTMLElement;
  readonly remaining: HTMLElement;
}

interface Wheel {
  readonly spec: DigitWheel;
  readonly strip: HTMLElement;
}

/**
 * One label as digit wheels in fixed-size cells: still, each wheel is set by a transform;
 * running, each turns in a stepped animation that the compositor plays, so a playing track
 * costs the page no style, layout or paint work for its labels.
 */
class WheelLabel {
  private wheels: Wheel[] = [];
  private hours = -1;
  private animations: Animation[] = [];

  constructor(private readonly el: HTMLElement) {}

  /** Shows `valueMs`, and when `rate` is not 0 lets the wheels turn up (or down) from it. */
  show(valueMs: number, rate: number, countingDown: boolean): void {
    this.stop();
    const hours = hourDigits(valueMs);
    if (hours !== this.hours) this.build(hours);
    for (const { spec, strip } of this.wheels) {
      strip.style.transform = shift(wheelDigit(spec, valueMs), spec.base);
      if (rate <= 0 || typeof strip.animate !== 'function') continue;
      const period = turnMs(spec) / rate;
      const first = shift(0, spec.base);
      const last = shift(spec.base - 1, spec.base);
      const animation = strip.animate([{ transform: countingDown ? last : first }, { transform: countingDown ? first : last }], {
        duration: period,
        iterations: Number.POSITIVE_INFINITY,
        easing: `steps(${spec.base}, jump-none)`,
      });
      animation.currentTime = wheelProgress(spec, valueMs, countingDown) * period;
      this.animations.push(animation);
    }
  }

  stop(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
  }

  private build(hours: number): void {
    this.hours = hours;
    this.wheels = [];
    const doc = this.el.ownerDocument;
    const cells = labelCells(hours).map((cell) => {
      if (cell.kind === 'colon') return doc.createTextNode(':');
      const box = doc.createElement('span');
      box.style.cssText = 'display:inline-block;height:1lh;overflow:hidden;vertical-align:top';
      const strip = doc.createElement('span');
      strip.style.cssText = 'display:block';
      for (let figure = 0; figure < cell.base; figure++) {
        const line = doc.createElement('span');
        line.style.display = 'block';
        line.textContent = String(figure);
        strip.append(line);
      }
      box.append(strip);
      this.wheels.push({ spec: cell, strip });
      return box;
    });
    this.el.replaceChildren(...cells);
  }
}

function shift(figure: number, base: number): string {
  return `translateY(${(-figure / base) * 100}%)`;
}

/**
 * Draws the seek bar straight into its elements. While the track plays there is one stepped
 * animation of the thumb and the track to the end, and the labels' wheels turn on their own;
 * all of it is started again only when a published state moves the position.
 */
export class SeekBarPainter {
  private motion: SeekMotion | undefined;
  private state: PlaybackState | undefined;
  private motionAt = 0;
  /** A drag, or a released one shown until the next published state. */
  private dragValue: number | undefined;
  private dragging = false;
  private animations: Animation[] = [];
  private readonly elapsed: WheelLabel;
  private readonly remaining: WheelLabel;
  private relabel: Disposable | undefined;
  private spoken = { text: '', now: -1 };
  private duration: number;

  constructor(
    private readonly els: SeekElements,
    private readonly options: {
      readonly rtl: boolean;
      readonly duration: number;
      readonly clock: Clock;
      /** The rail's width in pixels, when known. */
      readonly railWidth: () => number | undefined;
    },
  ) {
    this.duration = options.duration;
    this.elapsed = new WheelLabel(els.elapsed);
    this.remaining = new WheelLabel(els.remaining);
    this.paint();
    this.paintLabels();
  }

  /** The current track's duration (0 while unknown). */
  setDuration(duration: number): void {
    if (duration === this.duration) return;
    this.duration = duration;
    // The last published state read again against the new length.
    if (this.state) {
      this.motionAt = this.options.clock.now();
      this.motion = seekMotion(this.state, this.motionAt, duration);
    }
    this.paint();
    this.paintLabels();
  }

  /** The slider's value now: the finger's, or the live position. */
  value(): number {
    return this.dragValue ?? this.position();
  }

  setState(state: PlaybackState): void {
    // The state that answers a released drag (or any later one) hands the thumb back.
    const handBack = this.dragValue !== undefined && !this.dragging;
    if (handBack) this.dragValue = undefined;
    this.state = state;
    const now = this.options.clock.now();
    const next = seekMotion(state, now, this.duration);
    const before = this.motion;
    const predicted = before ? before.position + (now - this.motionAt) * before.rate : undefined;
    this.motion = next;
    this.motionAt = now;
    const steady = before !== undefined && predicted !== undefined && before.rate === next.rate && Math.abs(predicted - next.position) < MOTION_TOLERANCE_MS;
    if (steady && !handBack) return;
    this.paint();
    this.paintLabels();
  }

  /** The live position, once a second. */
  speakPosition(ms: number): void {
    this.speak(ms);
  }

  drag(value: number): void {
    this.dragValue = value;
    this.dragging = true;
    this.paint();
    this.speak();
  }

  release(value: number): void {
    this.dragValue = value;
    this.dragging = false;
    this.paint();
    this.speak();
  }

  cancelDrag(): void {
    this.dragValue = undefined;
    this.dragging = false;
    this.paint();
    this.speak();
  }

  /** The rail changed size: the steps are made again for it. */
  resized(): void {
    this.paint();
  }

  dispose(): void {
    this.stopAnimations();
    this.elapsed.stop();
    this.remaining.stop();
    this.relabel?.dispose();
  }

  private position(): number {
    const m = this.motion;
    if (!m) return 0;
    const moved = m.position + (this.options.clock.now() - this.motionAt) * m.rate;
    return this.duration > 0 ? Math.min(moved, this.duration) : moved;
  }

  private paint(): void {
    this.stopAnimations();
    const { rtl } = this.options;
    const duration = this.duration;
    const value = this.dragValue ?? this.position();
    const from = duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0;
    const sign = rtl ? -1 : 1;
    const scale = (f: number) => `scaleX(${f})`;
    const move = (f: number) => `translateX(${sign * f * 100}%)`;
    this.els.track.style.transform = scale(from);
    this.els.mover.style.transform = move(from);
    const rate = this.dragValue === undefined ? (this.motion?.rate ?? 0) : 0;
    if (rate <= 0 || from >= 1 || duration <= 0 || typeof this.els.track.animate !== 'function') return;
    const realMs = (duration - value) / rate;
    const pixels = (this.options.railWidth() ?? Number.POSITIVE_INFINITY) * (1 - from);
    const steps = Math.max(1, Math.min(Math.ceil((realMs / 1000) * MAX_STEPS_PER_SECOND), Math.round(pixels)));
    const timing: KeyframeAnimationOptions = { duration: realMs, easing: `steps(${steps}, end)`, fill: 'forwards' };
    this.animations = [
      this.els.track.animate([{ transform: scale(from) }, { transform: scale(1) }], timing),
      this.els.mover.animate([{ transform: move(from) }, { transform: move(1) }], timing),
    ];
  }

  /** The labels always show the live position, a drag or not. */
  private paintLabels(): void {
    this.relabel?.dispose();
    this.relabel = undefined;
    const { clock } = this.options;
    const duration = this.duration;
    const position = this.position();
    const left = duration - position;
    const rate = duration > 0 && left <= 0 ? 0 : (this.motion?.rate ?? 0);
    // Before the duration is known the remaining label counts up with the elapsed one, as |d - p| does.
    const down = left > 0;
    this.elapsed.show(position, rate, false);
    this.remaining.show(Math.abs(left), rate, down);
    this.speak();
    if (rate <= 0) return;
    // The wheels are stopped at the end, and rebuilt when an hour digit comes or goes.
    const ends = [
      duration > 0 ? left : undefined,
      untilLayoutChange(position, false),
      untilLayoutChange(Math.abs(left), down),
    ].filter((v): v is number => v !== undefined && v >= 0);
    if (ends.length === 0) return;
    this.relabel = clock.setTimeout(() => this.paintLabels(), Math.min(...ends) / rate);
  }

  private speak(position = this.position()): void {
    const duration = this.duration;
    const value = Math.round(Math.min(this.dragValue ?? position, duration));
    const text = seekValueText(value, duration);
    if (text !== this.spoken.text) this.els.thumb.setAttribute('aria-valuetext', text);
    if (value !== this.spoken.now) this.els.thumb.setAttribute('aria-valuenow', String(value));
    this.spoken = { text, now: value };
  }

  private stopAnimations(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
  }
}
