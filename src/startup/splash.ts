import type { SplashConfig } from '../config/records';
import type { SystemUi } from '../platform/systemUi';
import type { Clock } from '../toolkit/clock';
import { Replaceable } from '../toolkit/disposables';
import { type Random, randomIntInclusive } from '../toolkit/random';

/** The smallest stream shape the splash listens to. */
export interface DelayStream {
  subscribe(next: (delayMs: number) => void): { unsubscribe(): void };
}

/**
 * The splash's one-shot timer. A new delay counts from the last start: what has
 * elapsed since then is taken off, so a late, short delay leaves at once. The first
 * start may count from an earlier moment: when the splash was first painted.
 */
export class SplashTimer {
  private startedAt = 0;
  private readonly timer = new Replaceable();

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {}

  start(delayMs: number, shownAt?: number): void {
    const now = this.clock.now();
    const first = this.startedAt === 0;
    const origin = first ? (shownAt !== undefined && shownAt <= now ? shownAt : now) : this.startedAt;
    const use = Math.max(0, delayMs - (now - origin));
    this.startedAt = first ? origin : now;
    this.timer.current = this.clock.setTimeout(() => {
      this.timer.clear();
      this.onElapsed();
    }, use);
  }

  dispose(): void {
    this.timer.dispose();
  }
}

/** What the splash screen does from creation to hand-over. */
export class SplashController {
  private readonly timer: SplashTimer;
  private subscription: { unsubscribe(): void } | undefined;
  private left = false;

  constructor(
    private readonly deps: {
      clock: Clock;
      random: Random;
      splash: SplashConfig;
      delays: DelayStream | undefined;
      systemUi: SystemUi;
      /** When the page itself first painted the splash (ms since the epoch), if it did. */
      shownAt?: () => number | undefined;
      leave: () => void;
    },
  ) {
    this.timer = new SplashTimer(deps.clock, () => this.elapsed());
  }

  start(): void {
    const { splash, random, systemUi, delays, shownAt } = this.deps;
    systemUi.setVisibleBars({ top: false, bottom: false });
    // The delay counts from what the user saw first, not from when the app's code got here.
    this.timer.start(randomIntInclusive(random, splash.minDurationMs, splash.maxDurationMs), shownAt?.());
    this.subscription = delays?.subscribe((d) => {
      if (!this.left) this.timer.start(d);
    });
  }

  dispose(): void {
    this.timer.dispose();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.deps.systemUi.setVisibleBars({ top: true, bottom: true });
  }

  private elapsed(): void {
    if (this.left) return;
    this.left = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.deps.leave();
  }
}

export interface Alignment {
  x: number;
  y: number;
}

/**
 * Where the picture's focus point lands on a screen the picture covers, as an
 * alignment from -1 to 1 on each axis.
 */
export function focusAlignment(screen: { width: number; height: number }, splash: SplashConfig): Alignment {
  const { width: W, height: H } = screen;
  const w = splash.imageWidth;
  const h = splash.imageHeight;
  // Cover: the axis whose ratio is smaller overflows.
  const scale = w / h > W / H ? H / h : W / w;
  const overflowX = w * scale - W;
  const overflowY = h * scale - H;
  const px = Math.min(W, Math.max(0, splash.focusX * scale - overflowX / 2));
  const py = Math.min(H, Math.max(0, splash.focusY * scale - overflowY / 2));
  return { x: (2 * px) / W - 1, y: (2 * py) / H - 1 };
}
