import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../toolkit/reducedMotion';

const NAME = 'gallery-hero';
/** How long a flight takes; the fade under reduced motion is shorter. */
export const FLIGHT_MS = 300;
const FADE_MS = 150;
/** What the first frame of the new page may wait for (a decoded picture), at most. */
const READY_WAIT_MS = 120;

/**
 * The flight's look. The picture keeps its proportions and covers its box all the way, so the
 * square tile opens out into the whole picture; the rest of the screen cross-fades. The viewer
 * page has no slide-in of its own: the flight is its entrance (and where the browser cannot fly,
 * it just appears).
 */
export const HERO_FLIGHT_CSS = `
.nav-page:has([data-viewer-page]){animation:none!important}
::view-transition-group(${NAME}){animation-duration:${FLIGHT_MS}ms;animation-timing-function:cubic-bezier(0.4,0,0.2,1)}
::view-transition-old(${NAME}),::view-transition-new(${NAME}){width:100%;height:100%;object-fit:cover;animation-duration:${FLIGHT_MS}ms}
html[data-hero-flight=hero]::view-transition-old(root),html[data-hero-flight=hero]::view-transition-new(root){animation-duration:${FLIGHT_MS}ms}
html[data-hero-flight=fade]::view-transition-old(root),html[data-hero-flight=fade]::view-transition-new(root){animation-duration:${FADE_MS}ms}
`;

/** The flight's style sheet; both ends of a flight draw it, so it is there whichever page remains. */
export function HeroFlightStyle() {
  return <style>{HERO_FLIGHT_CSS}</style>;
}

export interface Flight {
  /** The element that takes off (on the page being left); absent: no hero, the pages cross-fade. */
  from: () => Element | null | undefined;
  /** The element it lands on, found once `change` has been drawn. */
  to: () => Element | null | undefined;
  /** The navigation itself (a push or a pop); it is rendered at once, inside the flight. */
  change: () => void;
}


/**
 * The flight where the browser has no view transitions: the landing element starts over the
 * tile (scaled to cover it, clipped to its box) and opens out into place. Nothing flies under
 * reduced motion, or where elements cannot be animated.
 */
async function flyWithAnimations({ from, to, change }: Flight): Promise<void> {
  const source = prefersReducedMotion() ? null : (from() as HTMLElement | null | undefined);
  const tile = source?.getBoundingClientRect();
  flushSync(change);
  const target = tile && tile.width > 0 && tile.height > 0 ? (to() as HTMLElement | null | undefined) : undefined;
  if (!tile || !target || typeof target.animate !== 'function') return;
  const box = target.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return;
  const scale = Math.max(tile.width / box.width, tile.height / box.height);
  const dx = tile.left + tile.width / 2 - (box.left + box.width / 2);
  const dy = tile.top + tile.height / 2 - (box.top + box.height / 2);
  // The part of the landing box that covers the tile, in the box's own (unscaled) pixels.
  const insetX = Math.max(0, (box.width - tile.width / scale) / 2);
  const insetY = Math.max(0, (box.height - tile.height / scale) / 2);
  const root = document.documentElement;
  root.dataset.heroFlight = 'hero';
  const flight = target.animate(
    [
      { transformOrigin: '50% 50%', transform: `translate(${dx}px, ${dy}px) scale(${scale})`, clipPath: `inset(${insetY}px ${insetX}px)` },
      { transformOrigin: '50% 50%', transform: 'none', clipPath: 'inset(0px 0px)' },
    ],
    { duration: FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
  try {
    await flight.finished;
  } catch {
    // Cut short (another navigation): the page is there all the same.
  } finally {
    delete root.dataset.heroFlight;
  }
}

/**
 * The pictures of `el` that have arrived, decoded (or a short wait, whichever ends first). One
 * still on its way does not hold the flight: it shows when it comes, the landing page being live.
 */
async function picturesReady(el: Element | null | undefined): Promise<void> {
  const all = el ? [...(el instanceof HTMLImageElement ? [el] : []), ...el.querySelectorAll('img')] : [];
  const imgs = all.filter((img) => img.complete && img.naturalWidth > 0);
  if (imgs.length === 0) return;
  await Promise.race([
    Promise.all(imgs.map((img) => img.decode().catch(() => undefined))),
    new Promise((done) => setTimeout(done, READY_WAIT_MS)),
  ]);
}

/**
 * Runs a navigation as a hero flight: the `from` element flies to the `to` element while the
 * pages cross-fade (a shortened fade alone under reduced motion). Where the browser has no view
 * transitions the landing element flies by itself.
 */
export async function flyHero({ from, to, change }: Flight): Promise<void> {
  const start = document.startViewTransition?.bind(document);
  if (!start) {
    await flyWithAnimations({ from, to, change });
    return;
  }
  const root = document.documentElement;
  const fade = prefersReducedMotion();
  const source = fade ? null : (from() as HTMLElement | null | undefined);
  let target: HTMLElement | null | undefined;
  let failure: { error: unknown } | undefined;
  root.dataset.heroFlight = fade ? 'fade' : 'hero';
  if (source) source.style.viewTransitionName = NAME;
  const transition = start(async () => {
    if (source) source.style.viewTransitionName = '';
    try {
      flushSync(change);
    } catch (error) {
      failure = { error };
      return;
    }
    if (fade) return;
    target = to() as HTMLElement | null | undefined;
    if (target) {
      target.style.viewTransitionName = NAME;
      await picturesReady(target);
    }
  });
  // A flight cut short rejects these; what counts is that the navigation ran.
  transition.ready.catch(() => undefined);
  try {
    await transition.finished;
  } catch {
    // A flight cut short (another navigation, a hidden tab) still navigated.
  } finally {
    if (source) source.style.viewTransitionName = '';
    if (target) target.style.viewTransitionName = '';
    delete root.dataset.heroFlight;
  }
  // A navigation that failed is a fault, whatever became of the flight.
  if (failure) throw failure.error;
}
