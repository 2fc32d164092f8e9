/**
 * Distinct reports sent in any rolling minute. The crash client's own one bound on events is
 * its transport queue, which holds 64 requests and drops (uncounted) what comes beyond; a
 * minute's reports never exceed what that queue holds, so none we send is lost there, and
 * what we hold back is counted.
 */
export const REPORTS_PER_MINUTE = 32;
export const BUDGET_WINDOW_MS = 60_000;

/** What the first report after a held-back stretch says was not sent. */
export interface NotSent {
  /** Distinct errors beyond the budget. */
  readonly droppedErrors: number;
  /** Repeats of an error already reported within the minute. */
  readonly repeatedErrors: number;
}

export type BudgetDecision = { readonly send: true; readonly notSent: NotSent | undefined } | { readonly send: false };

/**
 * A storm of errors stays a trickle: an error reported within the last minute is a repeat and
 * is only counted; a new one is sent while fewer than `perMinute` were sent in the last minute,
 * else counted. The first one sent after that carries the counts.
 */
export class ReportBudget {
  /** When each report of the last minute went out, oldest first. */
  private readonly sentAt: number[] = [];
  /** The errors reported within the last minute, with when each went out. */
  private readonly recent = new Map<string, number>();
  private dropped = 0;
  private repeated = 0;

  constructor(
    private readonly now: () => number,
    private readonly perMinute = REPORTS_PER_MINUTE,
    private readonly windowMs = BUDGET_WINDOW_MS,
  ) {}

  decide(fingerprint: string): BudgetDecision {
    const now = this.now();
    this.forgetBefore(now - this.windowMs);
    if (this.recent.has(fingerprint)) {
      this.repeated += 1;
      return { send: false };
    }
    if (this.sentAt.length >= this.perMinute) {
      this.dropped += 1;
      return { send: false };
    }
    this.sentAt.push(now);
    this.recent.set(fingerprint, now);
    const notSent = this.dropped + this.repeated > 0 ? { droppedErrors: this.dropped, repeatedErrors: this.repeated } : undefined;
    this.dropped = 0;
    this.repeated = 0;
    return { send: true, notSent };
  }

  private forgetBefore(limit: number): void {
    while (this.sentAt.length > 0 && this.sentAt[0]! <= limit) this.sentAt.shift();
    // Insertion order is sending order, so the oldest come first.
    for (const [fingerprint, at] of this.recent) {
      if (at > limit) break;
      this.recent.delete(fingerprint);
    }
  }
}

/** What tells two errors apart: kind, message and where it was thrown. */
export function fingerprintOf(error: unknown): string {
  if (error instanceof Error || (error !== null && typeof error === 'object' && 'message' in error)) {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    const stack = typeof e.stack === 'string' ? e.stack : '';
    // The first frame: V8 writes "    at ..." under the message, the others "fn@url:line:col" lines.
    const frame = stack.split('\n').find((line) => /^\s+at\s|@/.test(line))?.trim() ?? '';
    return `${String(e.name)}: ${String(e.message)}\n${frame}`;
  }
  return `${typeof error}: ${String(error).slice(0, 500)}`;
}
