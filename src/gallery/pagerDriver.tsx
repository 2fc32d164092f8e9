import { prefersReducedMotion } from '../toolkit/reducedMotion';
import { type Point, type Size, type Zoom, NO_ZOOM, clampZoom, panLimits, pinchZoom, releasePage, wheelScaleFactor } from './pagerMath';

/** The gap between neighbouring pages while swiping, as a share of the page width (the track's CSS gap). */
export const GAP_FRACTION = 0.1;
const DOUBLE_TAP_MS = 300;
const ZOOM_MS = 250;
/** How far a finger or the mouse moves before a press is a drag rather than a tap. */
const SLOP = 6;

export interface PagerEvents {
  /** The pager has come to rest on page `index`, another than before. */
  settled(index: number): void;
  /** The page a release or a key sends the pager to, before it gets there. */
  heading(index: number): void;
  /** A single tap (a click, a touch): the controls come or go. */
  tap(): void;
  /** The page on screen was zoomed in, or back out to the whole picture. */
  zoomed(zoomedIn: boolean): void;
  /** A finger or the mouse came down on the pager. */
  touched(): void;
  resized(page: Size): void;
}

interface Drag {
  id: number | 'mouse';
  x0: number;
  y0: number;
  start: Zoom;
  /** Undecided until it passes the slop: it pans a zoomed picture or moves the pages. */
  mode: 'undecided' | 'pan' | 'page';
  from: number;
  startScroll: number;
  lastX: number;
  lastT: number;
  /** Pages per millisecond, positive towards later pages. */
  velocity: number;
}

interface Pinch {
  start: Zoom;
  spread: number;
  mid: Point;
}

const spreadOf = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** A trackpad's pinch as Safari reports it: the scale since the gesture began, where it is. */
interface GestureEvent extends UIEvent {
  readonly scale: number;
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * The pager's behaviour over its track, a native scroll-snap scroller: a swipe is the browser's
 * own scroll, settled by the compositor, so nothing runs on the page's thread while the pages
 * move. What scrolling cannot do is here: pinch and double-tap zoom, panning a zoomed picture and
 * leaving it at its edge, dragging with a mouse, the keys, and telling the page where it rests.
 * While a page is zoomed in, or two fingers are down, the track does not scroll by itself.
 */
export class PagerDriver {
  private active: number;
  /** Where our own scroll (a key, a released drag) is taking the track. */
  private pending: number | undefined;
  private zoom: Zoom = NO_ZOOM;
  private disabled = false;
  private drag: Drag | undefined;
  private pinch: Pinch | undefined;
  private gesture: { start: Zoom; at: Point } | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private suppressClick = false;
  private fingers = 0;
  private size: Size = { width: 0, height: 0 };
  private rtl = false;
  private readonly abort = new AbortController();
  private readonly resize: ResizeObserver;

  constructor(
    private readonly track: HTMLElement,
    private readonly count: number,
    initial: number,
    private readonly events: PagerEvents,
  ) {
    this.active = Math.min(Math.max(0, initial), count - 1);
    this.measure();
    this.track.scrollTo({ left: this.offsetOf(this.active), behavior: 'instant' });
    const on = <K extends keyof HTMLElementEventMap>(type: K, listener: (e: HTMLElementEventMap[K]) => void, passive = true) =>
      track.addEventListener(type, listener, { passive, signal: this.abort.signal });
    // All passive: no swipe waits for this thread. What keeps the track still under a pinch or a
    // zoomed picture's pan is CSS (no scrolling while held or zoomed, no native pinch or pan).
    on('touchstart', (e) => this.touchStart(e));
    on('touchmove', (e) => this.touchMove(e));
    on('touchend', (e) => this.touchEnd(e));
    on('touchcancel', (e) => this.touchEnd(e));
    on('pointerdown', (e) => this.pointerDown(e));
    on('pointermove', (e) => this.pointerMove(e));
    on('pointerup', (e) => this.pointerUp(e));
    on('pointercancel', (e) => this.pointerUp(e));
    on('lostpointercapture', (e) => this.pointerUp(e));
    on('click', () => this.click());
    // Not passive: a wheel or a trackpad's pinch that zooms the picture must not zoom the page too.
    on('wheel', (e) => this.wheel(e), false);
    const gesture = (type: string, listener: (e: GestureEvent) => void) =>
      track.addEventListener(type, (e) => listener(e as GestureEvent), { passive: false, signal: this.abort.signal });
    gesture('gesturestart', (e) => this.gestureStart(e));
    gesture('gesturechange', (e) => this.gestureChange(e));
    if ('onscrollend' in window) {
      on('scrollend', () => this.settle());
    } else {
      let quiet: ReturnType<typeof setTimeout> | undefined;
      // Where the browser does not say when a scroll has ended: once it has been still a while,
      // with no finger holding it.
      on('scroll', () => {
        clearTimeout(quiet);
        quiet = setTimeout(() => {
          if (this.fingers === 0) this.settle();
        }, 150);
      });
      this.abort.signal.addEventListener('abort', () => clearTimeout(quiet));
    }
    // Where the browser says, as soon as a release decides it, which page the track is heading for.
    track.addEventListener(
      'scrollsnapchanging',
      (e) => {
        const target = (e as Event & { snapTargetInline?: Element | null }).snapTargetInline;
        const index = target instanceof HTMLElement && target.dataset.page !== undefined ? Number(target.dataset.page) : -1;
        // Our own scroll's pages it passes on the way are no heading.
        if (index >= 0 && !this.drag && this.pending === undefined) this.events.heading(index);
      },
      { passive: true, signal: this.abort.signal },
    );
    this.resize = new ResizeObserver(() => this.resized());
    this.resize.observe(track);
  }

  destroy(): void {
    this.abort.abort();
    this.resize.disconnect();
    clearTimeout(this.tapTimer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    this.track.classList.toggle('is-off', disabled);
    if (!disabled) return;
    // A gesture cut off here never sees its end (the pager is inert): the pager rests on the nearest page.
    this.drag = undefined;
    if (this.pinch) this.endPinch();
    this.fingers = 0;
    this.pending = undefined;
    this.track.classList.remove('is-dragging');
    this.jumpToNearest();
    this.settle();
  }

  /** The page position as drawn, in pages: fractional while a swipe or its settling is under way. */
  position(): number {
    const step = this.step();
    if (!(step > 0)) return this.active;
    return Math.min(this.count - 1, Math.max(0, Math.abs(this.track.scrollLeft) / step));
  }

  /** The box of page `index`'s picture: where a hero flight leaves from. */
  hero(index: number): Element | null {
    return this.slide(index)?.querySelector('[data-viewer-hero]') ?? null;
  }

  /** Zooms the page on screen to the scale at which its picture covers the page, centred. */
  zoomToCover(): void {
    this.setZoom({ scale: this.coverRatio(), x: 0, y: 0 }, true);
  }

  /**
   * The pages built around the page on screen have changed: a track at rest stays on its page.
   * WebKit re-snaps such a track to the snap area of the same rank as before, so a page taken
   * away before the one on screen would move it on by a page (and again at every settle).
   */
  hold(): void {
    if (this.drag || this.pinch || this.fingers > 0 || this.pending !== undefined) return;
    if (!this.at(this.active)) this.track.scrollTo({ left: this.offsetOf(this.active), behavior: 'instant' });
  }

  /** A key pressed on the viewer: the arrows (mirrored right to left), page keys, Home and End turn the page. */
  key(e: KeyboardEvent): boolean {
    if (this.disabled || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return false;
    const from = this.pending ?? this.active;
    const forward = this.rtl ? -1 : 1;
    const moves: Record<string, number> = {
      ArrowRight: from + forward,
      ArrowLeft: from - forward,
      PageDown: from + 1,
      PageUp: from - 1,
      Home: 0,
      End: this.count - 1,
    };
    const target = moves[e.key];
    if (target === undefined) return false;
    this.turnTo(target);
    return true;
  }

  /** Turns `step` pages on (back when negative), as the viewer's previous and next buttons do. */
  turn(step: number): void {
    if (this.disabled) return;
    this.turnTo((this.pending ?? this.active) + step);
  }

  /**
   * Whether the track rests on page `index`. Compared in pages: the browser rounds the gap, so a
   * far page's snap position lies a few pixels from its computed offset.
   */
  private at(index: number): boolean {
    return Math.abs(this.position() - index) < 0.02;
  }

  private step(): number {
    return this.size.width * (1 + GAP_FRACTION);
  }

  private offsetOf(index: number): number {
    return (this.rtl ? -1 : 1) * index * this.step();
  }

  private measure(): void {
    const box = this.track.getBoundingClientRect();
    this.size = { width: box.width, height: box.height };
    this.rtl = getComputedStyle(this.track).direction === 'rtl';
  }

  private resized(): void {
    const width = this.size.width;
    this.measure();
    this.events.resized(this.size);
    if (this.zoom.scale > 1) this.setZoom(this.zoom, false);
    // A new width (a turned phone) keeps the page on screen; a new height (a banner come in)
    // moves nothing, even under a finger.
    if (this.size.width === width || this.drag || this.pinch) return;
    this.pending = undefined;
    this.track.classList.remove('is-dragging');
    this.track.scrollTo({ left: this.offsetOf(this.active), behavior: 'instant' });
  }

  /** Page `index`'s slide, when it is drawn (only the pages near the one on screen are). */
  private slide(index = this.active): Element | undefined {
    return this.track.querySelector(`:scope > [data-page="${index}"]`) ?? undefined;
  }

  private zoomElement(index = this.active): HTMLElement | null {
    return this.slide(index)?.querySelector<HTMLElement>('.viewer-zoom') ?? null;
  }

  /**
   * The scale at which the picture on screen covers the page, from its box as drawn (which may be
   * smaller than the page allows: a small picture, the room an app bar takes); before the box is
   * laid out, from the shapes of the two.
   */
  private coverRatio(): number {
    const box = this.boxSize();
    if (box.width > 0 && box.height > 0 && this.size.width > 0 && this.size.height > 0) {
      return Math.max(1, this.size.width / box.width, this.size.height / box.height);
    }
    return Number(this.zoomElement()?.dataset.coverRatio ?? '1');
  }

  private maxScale(): number {
    return 2 * this.coverRatio();
  }

  private boxSize(): Size {
    const box = this.slide()?.querySelector<HTMLElement>('.viewer-picture-box');
    return { width: box?.offsetWidth ?? 0, height: box?.offsetHeight ?? 0 };
  }

  private setZoom(zoom: Zoom, animate: boolean): void {
    const wasIn = this.zoom.scale > 1;
    const next = clampZoom(zoom, this.boxSize(), this.size, this.maxScale());
    this.zoom = next;
    const el = this.zoomElement();
    if (el) {
      el.style.transition = animate ? `transform ${ZOOM_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none';
      el.style.transform = next.scale > 1 ? `translate3d(${next.x}px, ${next.y}px, 0) scale(${next.scale})` : '';
    }
    const isIn = next.scale > 1;
    this.track.classList.toggle('is-zoomed', isIn);
    if (isIn !== wasIn) this.events.zoomed(isIn);
  }

  private turnTo(index: number): void {
    const target = Math.min(this.count - 1, Math.max(0, index));
    this.events.heading(target);
    if (this.at(target)) {
      this.pending = undefined;
      this.settle();
      return;
    }
    this.pending = target;
    const smooth = !prefersReducedMotion();
    const go = () => {
      if (this.pending !== target) return;
      this.track.scrollTo({ left: this.offsetOf(target), behavior: smooth ? 'smooth' : 'instant' });
      if (!smooth) this.settle();
    };
    // A far page (Home, End) is built on the heading: the track snaps to it once it is there.
    if (this.slide(target)) go();
    else this.frame = requestAnimationFrame(go);
  }

  /** The track has stopped: the page it rests on becomes the page on screen. */
  private settle(): void {
    if (this.drag?.mode === 'page' || this.pinch) return;
    // A turned phone's scroll can end before the resize is observed: its offset, read against
    // the old width, names another page. The page on screen stays; the track goes back to it.
    if (this.track.getBoundingClientRect().width !== this.size.width) {
      this.resized();
      return;
    }
    if (this.pending !== undefined) {
      // Our own scroll is still on its way (an earlier one's end is reported first).
      if (!this.at(this.pending)) return;
      this.pending = undefined;
    }
    // Snapping comes back once a dragged track is where it snaps.
    this.track.classList.remove('is-dragging');
    this.show(Math.round(this.position()));
  }

  /** Page `index` becomes the page on screen; the page left goes back to its whole picture, out of sight. */
  private show(index: number): void {
    if (index === this.active) return;
    if (this.zoom.scale > 1) this.setZoom(NO_ZOOM, false);
    this.active = index;
    this.events.settled(index);
  }

  /** Puts the track exactly on the page nearest to where it is drawn; that page's index. */
  private jumpToNearest(): number {
    const nearest = Math.round(this.position());
    if (!this.at(nearest)) this.track.scrollTo({ left: this.offsetOf(nearest), behavior: 'instant' });
    return nearest;
  }

  // Touch: two fingers pinch; one finger pans a zoomed picture (the scroller swipes the rest).

  private touchStart(e: TouchEvent): void {
    this.fingers = e.touches.length;
    if (this.disabled) return;
    this.events.touched();
    this.suppressClick = false;
    this.takeOver();
    const touches = e.touches;
    if (touches.length >= 2) {
      if (this.pinch) this.rebasePinch(touches[0]!, touches[1]!);
      else this.startPinch(touches[0]!, touches[1]!);
    }
    else if (touches.length === 1 && this.zoom.scale > 1) this.startDrag(touches[0]!.identifier, touches[0]!.clientX, touches[0]!.clientY, e.timeStamp);
  }

  private touchMove(e: TouchEvent): void {
    if (this.pinch && e.touches.length >= 2) {
      this.movePinch(e.touches[0]!, e.touches[1]!);
      return;
    }
    const drag = this.drag;
    if (!drag) return;
    const t = [...e.touches].find((touch) => touch.identifier === drag.id);
    if (t) this.moveDrag(t.clientX, t.clientY, e.timeStamp);
  }

  private touchEnd(e: TouchEvent): void {
    this.fingers = e.touches.length;
    if (this.pinch) {
      // A finger of three lifted: the pinch goes on with the two left, from where it is.
      if (e.touches.length >= 2) {
        this.rebasePinch(e.touches[0]!, e.touches[1]!);
        return;
      }
      this.endPinch();
      const rest = e.touches[0];
      if (rest && this.zoom.scale > 1) this.startDrag(rest.identifier, rest.clientX, rest.clientY, e.timeStamp);
      return;
    }
    const drag = this.drag;
    if (drag && ![...e.touches].some((t) => t.identifier === drag.id)) this.endDrag(e.timeStamp);
  }

  // The mouse drags the pages as a finger does (a scroller does not follow a mouse by itself).

  private pointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0 || this.disabled) return;
    this.events.touched();
    this.suppressClick = false;
    this.takeOver();
    this.startDrag('mouse', e.clientX, e.clientY, e.timeStamp);
    this.track.setPointerCapture?.(e.pointerId);
  }

  private pointerMove(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || this.drag?.id !== 'mouse') return;
    // The button came up where the pager did not hear it.
    if (!(e.buttons & 1)) this.endDrag(e.timeStamp);
    else this.moveDrag(e.clientX, e.clientY, e.timeStamp);
  }

  private pointerUp(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && this.drag?.id === 'mouse') this.endDrag(e.timeStamp);
  }

  /** A new press stops our own scroll where it is: the press decides from here. */
  private takeOver(): void {
    if (this.pending === undefined && !this.track.classList.contains('is-dragging')) return;
    this.pending = undefined;
    this.track.classList.remove('is-dragging');
  }

  private startPinch(a: Touch, b: Touch): void {
    this.drag = undefined;
    // The pager holds still under a pinch; a page the first finger began to move goes back.
    this.track.classList.add('is-held');
    this.show(this.jumpToNearest());
    this.rebasePinch(a, b);
  }

  /** The pinch measured from here on: these two fingers, the zoom as it is. */
  private rebasePinch(a: Touch, b: Touch): void {
    this.pinch = { start: this.zoom, spread: spreadOf(a, b), mid: this.fromCentre(a, b) };
  }

  private movePinch(a: Touch, b: Touch): void {
    const pinch = this.pinch;
    if (!pinch) return;
    const max = this.maxScale();
    const spread = spreadOf(a, b);
    this.setZoom(pinchZoom(pinch.start, pinch.spread, spread, pinch.mid, this.fromCentre(a, b), max), false);
    // At either end of the zoom the pinch starts over, so it answers at once when the fingers turn back.
    const wanted = pinch.start.scale * (spread / pinch.spread);
    if (wanted > max || wanted < 1) this.rebasePinch(a, b);
  }

  private endPinch(): void {
    this.pinch = undefined;
    this.track.classList.remove('is-held');
    // A page the fingers moved a little before the hold came goes back to where it snaps.
    this.jumpToNearest();
  }

  /** Where a point (or the midpoint of two) lies from the page's centre. */
  private fromCentre(a: { clientX: number; clientY: number }, b = a): Point {
    const box = this.track.getBoundingClientRect();
    return { x: (a.clientX + b.clientX) / 2 - (box.left + box.width / 2), y: (a.clientY + b.clientY) / 2 - (box.top + box.height / 2) };
  }

  private startDrag(id: number | 'mouse', x: number, y: number, t: number): void {
    this.drag = { id, x0: x, y0: y, start: this.zoom, mode: 'undecided', from: this.active, startScroll: this.track.scrollLeft, lastX: x, lastT: t, velocity: 0 };
  }

  private moveDrag(x: number, y: number, t: number): void {
    const drag = this.drag;
    if (!drag) return;
    const dx = x - drag.x0;
    const dy = y - drag.y0;
    if (drag.mode === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      this.suppressClick = true;
      if (this.zoom.scale > 1) {
        // A zoomed picture pans; pulled on past its edge, it lets the pages move instead.
        const limit = panLimits(this.boxSize(), this.size, this.zoom.scale).x;
        const atEdge = Math.abs(dx) > Math.abs(dy) && (dx > 0 ? this.zoom.x >= limit - 0.5 : this.zoom.x <= -limit + 0.5);
        drag.mode = atEdge ? 'page' : 'pan';
      } else {
        drag.mode = 'page';
      }
      if (drag.mode === 'page') {
        // Our own drag: the track must not snap under it until it has settled.
        this.track.classList.add('is-dragging');
        drag.x0 = x;
        drag.startScroll = this.track.scrollLeft;
        drag.from = Math.round(this.position());
      }
    }
    if (drag.mode === 'pan') {
      this.setZoom({ scale: drag.start.scale, x: drag.start.x + dx, y: drag.start.y + dy }, false);
    } else if (drag.mode === 'page') {
      this.track.scrollLeft = drag.startScroll - (x - drag.x0);
      const dt = t - drag.lastT;
      const step = this.step();
      if (dt > 0 && step > 0) drag.velocity = (((drag.lastX - x) / dt) * (this.rtl ? -1 : 1)) / step;
    }
    drag.lastX = x;
    drag.lastT = t;
  }

  private endDrag(t: number): void {
    const drag = this.drag;
    this.drag = undefined;
    if (drag?.mode !== 'page') return;
    // A drag that stopped before the release is no flick.
    const velocity = t - drag.lastT > 100 ? 0 : drag.velocity;
    this.turnTo(releasePage(drag.from, this.position(), velocity, this.count));
  }

  // A mouse's wheel and a trackpad zoom the picture where the pointer is; zoomed in, a plain
  // wheel or two fingers pan it. A sideways wheel over the whole picture turns the pages (the
  // scroller's own).

  private wheel(e: WheelEvent): void {
    if (this.disabled || this.pinch || this.drag) return;
    const zoomed = this.zoom.scale > 1;
    const upDown = Math.abs(e.deltaY) >= Math.abs(e.deltaX);
    if (e.ctrlKey || e.metaKey || (upDown && !zoomed)) {
      e.preventDefault();
      const at = this.fromCentre(e);
      const factor = wheelScaleFactor(e.deltaY, e.deltaMode, this.size.height);
      this.setZoom(pinchZoom(this.zoom, 1, factor, at, at, this.maxScale()), false);
    } else if (zoomed) {
      e.preventDefault();
      const lines = e.deltaMode === 1 ? 16 : 1;
      this.setZoom({ scale: this.zoom.scale, x: this.zoom.x - e.deltaX * lines, y: this.zoom.y - e.deltaY * lines }, false);
    }
  }

  private gestureStart(e: GestureEvent): void {
    e.preventDefault();
    if (this.disabled) return;
    this.gesture = { start: this.zoom, at: this.fromCentre(e) };
  }

  private gestureChange(e: GestureEvent): void {
    e.preventDefault();
    const g = this.gesture;
    if (!g || this.disabled) return;
    this.setZoom(pinchZoom(g.start, 1, e.scale, g.at, g.at, this.maxScale()), false);
  }

  private click(): void {
    if (this.disabled) return;
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    if (this.tapTimer !== undefined) {
      // A double tap: from the whole picture to covering the page, from any other zoom back.
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      if (this.zoom.scale > 1) this.setZoom(NO_ZOOM, true);
      else this.zoomToCover();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.events.tap();
    }, DOUBLE_TAP_MS);
  }
}
