/** A page's zoom: its scale, and how far its centre is moved from the page's centre, in pixels. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The scale at which a picture contained in a page covers it, from the two aspects (width over height). */
export function coverScale(picture: number, page: number): number {
  if (!(picture > 0 && page > 0)) return 1;
  return picture > page ? picture / page : page / picture;
}

/** How far the picture's centre may move each way at `scale`: its edges never come inside the page's. */
export function panLimits(box: Size, page: Size, scale: number): Point {
  return {
    x: Math.max(0, (box.width * scale - page.width) / 2),
    y: Math.max(0, (box.height * scale - page.height) / 2),
  };
}

// `|| 0`: no negative zero.
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v)) || 0;

/** The zoom at `scale` (within 1 and `maxScale`) moved by as much of `x`, `y` as its limits let it. */
export function clampZoom(zoom: Zoom, box: Size, page: Size, maxScale: number): Zoom {
  const scale = clamp(zoom.scale, 1, Math.max(1, maxScale));
  const limits = panLimits(box, page, scale);
  return { scale, x: clamp(zoom.x, -limits.x, limits.x), y: clamp(zoom.y, -limits.y, limits.y) };
}

/**
 * The zoom while two fingers move: scaled by how much farther apart they are than at the start
 * (within 1 and `maxScale`), and moved so that the point of the picture first under their
 * midpoint stays under it. Midpoints are measured from the page's centre.
 */
export function pinchZoom(start: Zoom, startSpread: number, spread: number, startMid: Point, mid: Point, maxScale: number): Zoom {
  const scale = clamp(startSpread > 0 ? start.scale * (spread / startSpread) : start.scale, 1, Math.max(1, maxScale));
  const k = scale / start.scale;
  return { scale, x: mid.x - (startMid.x - start.x) * k, y: mid.y - (startMid.y - start.y) * k };
}

/**
 * How much a turn of the wheel (or a trackpad's pinch, which the browser sends as a wheel with
 * ctrl held) scales the picture: up for a turn away from the user, at most twice or half at once.
 * `deltaMode` is the wheel event's: pixels, lines or pages.
 */
export function wheelScaleFactor(deltaY: number, deltaMode: number, pageHeight: number): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * pageHeight : deltaY;
  return clamp(Math.exp(-pixels / 200), 0.5, 2);
}

/**
 * The page a drag released at `position` (in pages, fractional) settles on: the next one in the
 * drag's direction once it has gone a fifth of the way or was flicked, else the page it left.
 * `velocity` is in pages per millisecond, positive towards later pages.
 */
export function releasePage(from: number, position: number, velocity: number, count: number): number {
  const moved = position - from;
  const FLICK = 0.0015;
  let target = Math.round(position);
  if (target !== from) return clamp(target, 0, count - 1);
  if (moved > 0.2 || (moved > 0.02 && velocity > FLICK)) target = from + 1;
  else if (moved < -0.2 || (moved < -0.02 && velocity < -FLICK)) target = from - 1;
  return clamp(target, 0, count - 1);
}
