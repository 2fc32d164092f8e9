/**
 * Reading a Chromium performance trace: the page's main thread, its tasks and its forced
 * style and layout work, placed on the page's own clock through user-timing marks.
 */

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: { stackTrace?: unknown[] }; data?: { stackTrace?: unknown[] } };
}

export interface MainThread {
  /** Trace time (µs) of a page time (ms, `performance.now()`). */
  toTrace(pageMs: number): number;
  /** Longest main-thread task overlapping [fromMs, toMs] of page time, in ms. */
  longestTask(fromMs: number, toMs: number): number;
  /** Style and layout work forced by script (a read of layout after a change), in ms, within [fromMs, toMs]. */
  forcedLayout(fromMs: number, toMs: number): number;
}

/**
 * `marks` holds page times of user-timing marks the page set (`performance.mark(name)`); the
 * first one found in the trace ties the two clocks together.
 */
export function mainThreadOf(traceJson: Buffer | string, marks: Readonly<Record<string, number>>): MainThread {
  const parsed = JSON.parse(traceJson.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  let anchor: { trace: number; page: number; pid: number } | undefined;
  for (const e of events) {
    const page = marks[e.name];
    if (page !== undefined && (e.cat ?? '').includes('user_timing')) {
      anchor = { trace: e.ts, page, pid: e.pid };
      break;
    }
  }
  if (!anchor) throw new Error(`No mark of ${Object.keys(marks).join(', ')} in the trace`);
  const { pid } = anchor;
  const mainTid = events.find((e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && e.dur !== undefined);
  const toTrace = (ms: number) => anchor.trace + (ms - anchor.page) * 1000;
  const overlapping = (from: number, to: number) => {
    const a = toTrace(from);
    const b = toTrace(to);
    return onMain.filter((e) => e.ts < b && e.ts + (e.dur ?? 0) > a);
  };
  return {
    toTrace,
    longestTask(from, to) {
      return Math.max(0, ...overlapping(from, to).filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000));
    },
    forcedLayout(from, to) {
      // Script-initiated work carries the script's stack; a frame's own style and layout do not.
      const forced = overlapping(from, to).filter(
        (e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace) !== undefined,
      );
      return forced.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
    },
  };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
];
