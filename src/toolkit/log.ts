/**
 * Two output channels: `debugPrint` is a replaceable hook (startup silences it),
 * `print` always reaches the console.
 */
export interface Log {
  debugPrint(message: string): void;
  print(message: string): void;
}

export class AppLog implements Log {
  private debugHook: (message: string) => void;

  constructor(
    private readonly sink: (message: string) => void = (m) => console.log(m),
  ) {
    this.debugHook = sink;
  }

  /** Replaces the debug-print hook (startup passes a function that does nothing). */
  setDebugPrint(hook: (message: string) => void): void {
    this.debugHook = hook;
  }

  debugPrint(message: string): void {
    this.debugHook(message);
  }

  print(message: string): void {
    this.sink(message);
  }
}

/** Records both channels; for tests. */
export class RecordingLog implements Log {
  readonly debugLines: string[] = [];
  readonly lines: string[] = [];
  debugPrint(message: string): void {
    this.debugLines.push(message);
  }
  print(message: string): void {
    this.lines.push(message);
  }
}
