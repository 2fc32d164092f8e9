/** Styles of a rating; the order fixes the index used in the map form. */
export const RATING_STYLES = [
  'none',
  'heart',
  'thumbUpDown',
  'range3stars',
  'range4stars',
  'range5stars',
  'percentage',
] as const;
export type RatingStyle = (typeof RATING_STYLES)[number];

export interface Rating {
  readonly style: RatingStyle;
  /** Heart / thumb: boolean; stars: 0..n; percentage: 0..100; none: absent. */
  readonly value: boolean | number | undefined;
}

/**
 * One entry of the playback queue. Plain data, so it can cross to the background task.
 * `duration` is in whole milliseconds; `artUri` is the URI text.
 */
export interface QueueItem {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** Queue items are the same entry when their ids are equal; nothing else counts. */
export function sameQueueItem(a: QueueItem | undefined, b: QueueItem | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.id === b.id;
}

/** A copy with some fields replaced; the queue never changes an item in place. */
export function copyQueueItem(item: QueueItem, changes: Partial<QueueItem>): QueueItem {
  return Object.freeze({ ...item, ...changes });
}

/** The map form handed to the playback task; every key is present, null when absent. */
export interface QueueItemMap {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: number; value: boolean | number | null } | null;
  extras: Record<string, unknown> | null;
}

export function queueItemToMap(item: QueueItem): QueueItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.trunc(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating
      ? { type: RATING_STYLES.indexOf(item.rating.style), value: item.rating.value ?? null }
      : null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Queue item field "${key}" is not text`);
  return v;
}

/** Rebuilds an item from its map form; a malformed map throws. */
export function queueItemFromMap(value: unknown): QueueItem {
  if (typeof value !== 'object' || value === null) throw new TypeError('Queue item map expected');
  const map = value as Record<string, unknown>;
  const id = text(map, 'id');
  const title = text(map, 'title');
  if (id === undefined || title === undefined) throw new TypeError('Queue item map needs id and title');
  const item: { -readonly [K in keyof QueueItem]: QueueItem[K] } = {
    id,
    album: text(map, 'album') ?? '',
    title,
  };
  const optionalTexts = ['artist', 'genre', 'artUri', 'displayTitle', 'displaySubtitle', 'displayDescription'] as const;
  for (const key of optionalTexts) {
    const v = text(map, key);
    if (v !== undefined) item[key] = v;
  }
  const duration = map.duration;
  if (typeof duration === 'number' && Number.isFinite(duration)) item.duration = Math.trunc(duration);
  if (typeof map.playable === 'boolean') item.playable = map.playable;
  const rating = map.rating as { type?: unknown; value?: unknown } | null | undefined;
  if (rating && typeof rating === 'object') {
    const style = typeof rating.type === 'number' ? RATING_STYLES[rating.type] : undefined;
    if (style === undefined) throw new TypeError('Unknown rating type');
    const v = rating.value;
    item.rating = { style, value: typeof v === 'boolean' || typeof v === 'number' ? v : undefined };
  }
  if (map.extras && typeof map.extras === 'object') item.extras = { ...(map.extras as Record<string, unknown>) };
  return Object.freeze(item);
}
