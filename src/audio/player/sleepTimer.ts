import type { Clock } from '../../toolkit/clock';
import { Replaceable } from '../../toolkit/disposables';
import { StateHolder } from '../../toolkit/stateHolder';

export type SleepTimerState =
  | { readonly type: 'SleepTimerStopped'; readonly remaining: number }
  | { readonly type: 'SleepTimerRunning'; readonly remaining: number };

const TICK_MS = 1000;

/**
 * Counts `remaining` down once a second and pauses playback when it reaches zero.
 * Stopping keeps `remaining`, so starting again resumes from it.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private readonly ticker = this.disposables.add(new Replaceable());

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => void,
  ) {
    super({ type: 'SleepTimerStopped', remaining: 0 });
  }

  get remaining(): number {
    return this.state.remaining;
  }

  get running(): boolean {
    return this.state.type === 'SleepTimerRunning';
  }

  /** The picker's value; it does not start or stop the timer. */
  setRemaining(ms: number): void {
    this.emit({ type: this.state.type, remaining: Math.max(0, Math.round(ms)) });
  }

  start(): void {
    if (this.isClosed) return;
    this.emit({ type: 'SleepTimerRunning', remaining: this.remaining });
    this.ticker.current = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    this.ticker.clear();
    this.emit({ type: 'SleepTimerStopped', remaining: this.remaining });
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.emit({ type: 'SleepTimerRunning', remaining: Math.max(0, this.remaining - TICK_MS) });
      return;
    }
    this.stop();
    this.pause();
  }
}
