import type { BackgroundWorker } from '../backgroundWorker';

/**
 * Runs the function on this loop, on a structured-clone copy of the input, as a worker would.
 * With `hold()`, runs wait until `release()`, so tests can act while one is under way.
 */
export class InlineWorker<I, O> implements BackgroundWorker<I, O> {
  readonly inputs: I[] = [];
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  constructor(private readonly fn: (input: I) => O) {}

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = undefined;
    this.open = undefined;
  }

  async run(input: I): Promise<O> {
    const copy = structuredClone(input);
    this.inputs.push(copy);
    if (this.gate) await this.gate;
    return structuredClone(this.fn(copy));
  }

  dispose(): void {
    this.release();
  }
}
