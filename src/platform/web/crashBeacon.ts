/**
 * A report sent without the crash SDK, for the errors captured before it has loaded when the
 * page goes first: the event the SDK would have sent (exception with its frames, breadcrumbs,
 * release, page), in the service's envelope format, for `navigator.sendBeacon`.
 */

export interface Crumb {
  readonly timestamp: number;
  readonly category?: string;
  readonly type?: string;
  readonly level?: string;
  readonly message?: string;
  readonly data?: Record<string, unknown>;
}

export interface EarlyCapture {
  readonly error: unknown;
  /** Seconds since the epoch. */
  readonly timestamp: number;
  readonly extra?: Readonly<Record<string, unknown>>;
}

interface Frame {
  filename: string;
  function: string;
  lineno: number;
  colno: number;
  in_app: boolean;
}

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const OTHER_FRAME = /^(.*?)@(.+?):(\d+):(\d+)$/;

/** The frames of a stack text (V8's "at" lines, or the "fn@url:line:col" lines of the others), oldest first. */
export function framesOf(stack: string): Frame[] {
  const frames: Frame[] = [];
  for (const line of stack.split('\n')) {
    const m = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!m) continue;
    const fn = (m[1] ?? '').replace(/^async /, '');
    frames.push({ filename: m[2]!, function: fn || '?', lineno: Number(m[3]), colno: Number(m[4]), in_app: true });
  }
  return frames.reverse();
}

function exceptionOf(error: unknown) {
  const e = error !== null && typeof error === 'object' ? (error as { name?: unknown; message?: unknown; stack?: unknown }) : undefined;
  const type = e && typeof e.name === 'string' ? e.name : 'Error';
  const value = e ? String(e.message ?? '') : String(error);
  const frames = e && typeof e.stack === 'string' ? framesOf(e.stack) : [];
  return {
    type,
    value,
    mechanism: { type: 'onerror', handled: false },
    ...(frames.length > 0 && { stacktrace: { frames } }),
  };
}

export interface Dsn {
  readonly url: string;
  /** Where envelopes go, with the public key. */
  readonly envelopeUrl: string;
}

/** "protocol://publicKey@host[:port]/[path/]projectId", as the service hands them out. */
export function parseDsn(dsn: string): Dsn | undefined {
  let u: URL;
  try {
    u = new URL(dsn);
  } catch {
    return undefined;
  }
  const parts = u.pathname.split('/').filter(Boolean);
  const project = parts.pop();
  if (!u.username || !project || !/^\d+$/.test(project)) return undefined;
  const path = parts.length > 0 ? `/${parts.join('/')}` : '';
  const envelopeUrl = `${u.protocol}//${u.host}${path}/api/${project}/envelope/?sentry_version=7&sentry_key=${encodeURIComponent(u.username)}`;
  return { url: dsn, envelopeUrl };
}

/** The event of an early capture with the breadcrumbs recorded before it. */
export function eventOf(capture: EarlyCapture, crumbs: readonly Crumb[], release: string, page: { url: string; userAgent: string }, eventId: string) {
  return {
    event_id: eventId,
    timestamp: capture.timestamp,
    platform: 'javascript',
    level: 'error',
    release,
    environment: 'production',
    exception: { values: [exceptionOf(capture.error)] },
    breadcrumbs: crumbs.filter((c) => c.timestamp <= capture.timestamp),
    request: { url: page.url, headers: { 'User-Agent': page.userAgent } },
    ...(capture.extra && { extra: { ...capture.extra } }),
  };
}

/** One event in an envelope: its header, the item's header, the event. */
export function envelopeOf(event: { event_id: string }, dsn: Dsn, sentAt: Date): string {
  return [JSON.stringify({ event_id: event.event_id, sent_at: sentAt.toISOString(), dsn: dsn.url }), JSON.stringify({ type: 'event' }), JSON.stringify(event)].join('\n');
}
