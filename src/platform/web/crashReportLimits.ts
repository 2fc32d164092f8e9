/**
 * Bounds on what the crash client keeps and sends. Printed lines become breadcrumbs, and a
 * printed line can be as long as a reporting-service answer (megabytes): each breadcrumb keeps
 * a few kB, and a report over the cap sheds its oldest breadcrumbs, then long values.
 */

/** Characters a breadcrumb's message, or any text in its data, keeps. */
export const BREADCRUMB_TEXT_MAX = 2048;
/**
 * Items of a list (and entries of an object) a breadcrumb's data keeps: a page's arguments can
 * hold a whole gallery's pictures, which no breadcrumb should copy.
 */
export const BREADCRUMB_ITEMS_MAX = 20;
/** Bytes (UTF-8 of its JSON) a report may have when sent. */
export const REPORT_BYTES_MAX = 200 * 1024;
/** Characters any other text of a report keeps once the report is over the cap. */
const REPORT_TEXT_MAX = 8192;

const MAX_DEPTH = 6;

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… [${text.length - max} more characters]`;
}

/**
 * A copy of `value` with every string cut to `max` characters and every list and object to
 * `items` entries (a marker says how many more there were); deep structures end in a marker.
 */
export function cutTexts(value: unknown, max: number, depth = 0, items = Number.POSITIVE_INFINITY): unknown {
  if (typeof value === 'string') return cut(value, max);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[deeper values left out]';
  if (Array.isArray(value)) {
    const kept = value.slice(0, items).map((v) => cutTexts(v, max, depth + 1, items));
    return value.length > items ? [...kept, `[${value.length - items} more items]`] : kept;
  }
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const k in value) {
    if (!Object.hasOwn(value, k)) continue;
    if (n++ === items) {
      out['…'] = '[more entries left out]';
      break;
    }
    out[k] = cutTexts((value as Record<string, unknown>)[k], max, depth + 1, items);
  }
  return out;
}

interface BreadcrumbLike {
  message?: string;
  data?: Record<string, unknown>;
}

/** The breadcrumb as kept: message and data texts cut to a few kB. */
export function capBreadcrumb<B extends BreadcrumbLike>(crumb: B): B {
  const out = { ...crumb };
  if (typeof out.message === 'string') out.message = cut(out.message, BREADCRUMB_TEXT_MAX);
  if (out.data !== undefined) out.data = cutTexts(out.data, BREADCRUMB_TEXT_MAX, 0, BREADCRUMB_ITEMS_MAX) as Record<string, unknown>;
  return out;
}

function bytesOf(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value) ?? '').length;
}

/**
 * The event made small enough to send: the oldest breadcrumbs go first, then every text is
 * cut; if even that is too big, the breadcrumbs and extra data go. The exception stays.
 */
export function capReport<E extends object>(event: E, maxBytes = REPORT_BYTES_MAX): E {
  if (bytesOf(event) <= maxBytes) return event;
  const out = { ...event } as E & { breadcrumbs?: unknown };
  if (Array.isArray(out.breadcrumbs)) {
    const crumbs = [...out.breadcrumbs];
    // Sizes measured once; a dropped breadcrumb takes its bytes and a comma with it.
    const sizes = crumbs.map((c) => bytesOf(c) + 1);
    let total = bytesOf(out);
    while (crumbs.length > 0 && total > maxBytes) {
      crumbs.shift();
      total -= sizes.shift() ?? 0;
    }
    out.breadcrumbs = crumbs;
    if (bytesOf(out) <= maxBytes) return out;
  }
  const cutDown = cutTexts(out, REPORT_TEXT_MAX) as E;
  if (bytesOf(cutDown) <= maxBytes) return cutDown;
  const bare = { ...cutDown } as E & { breadcrumbs?: unknown; extra?: unknown; contexts?: unknown };
  delete bare.breadcrumbs;
  delete bare.extra;
  delete bare.contexts;
  return bare;
}
