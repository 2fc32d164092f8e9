/**
 * Fetches the media that were not stored at install, one file at a time at low priority,
 * after the first screen is usable. A file the app asks for first moves to the front.
 * "ready" is published only once every file is stored complete.
 */
import type { OfflineStatus } from '../platform/offline';
import { type MediaCache, type MediaEntry, MediaEntryError, isNetworkFailure, storeComplete, storedCopy } from './mediaStore';

export interface BackgroundFillDeps {
  entries: readonly MediaEntry[];
  openCache(): Promise<MediaCache>;
  /** A low-priority fetch of a whole file. */
  fetchFile(url: string): Promise<Response>;
  publish(status: OfflineStatus): void;
  now(): number;
  /** Bytes the origin may still store, when the host tells. */
  freeBytes?(): Promise<number | undefined>;
}

/** Least time between two progress messages while a file streams in. */
const PROGRESS_EVERY_MS = 250;

export class BackgroundFill {
  private readonly byUrl: ReadonlyMap<string, MediaEntry>;
  private readonly stored = new Set<string>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly partial = new Map<string, number>();
  private front: string[] = [];
  private pass: Promise<void> | undefined;
  private lastProgress = -Infinity;
  private current: OfflineStatus = { kind: 'idle' };

  constructor(private readonly deps: BackgroundFillDeps) {
    this.byUrl = new Map(deps.entries.map((e) => [e.url, e]));
  }

  get status(): OfflineStatus {
    return this.current;
  }

  has(url: string): boolean {
    return this.byUrl.has(url);
  }

  /** One pass over the missing files; a pass already running is shared. */
  run(): Promise<void> {
    this.pass ??= this.fill()
      // Storage that cannot even be opened (blocked, broken) is a failure too.
      .catch((error: unknown) => this.publish({ kind: 'failed', detail: `could not store the media (${describe(error)})` }))
      .finally(() => {
        this.pass = undefined;
      });
    return this.pass;
  }

  /** Fetches `url` next (the app is using it now). */
  prioritise(url: string): void {
    if (!this.byUrl.has(url) || this.stored.has(url)) return;
    this.front = [url, ...this.front.filter((u) => u !== url)];
    void this.run();
  }

  /** The complete stored copy of a background file, if there is one. */
  async match(url: string): Promise<Response | undefined> {
    const entry = this.byUrl.get(url);
    if (!entry) return undefined;
    return storedCopy(await this.deps.openCache(), entry);
  }

  /** Stores a copy of a response the app fetched itself, unless the file is stored or on its way. */
  storeFirstUse(url: string, response: Response): Promise<void> {
    const entry = this.byUrl.get(url);
    if (!entry || this.stored.has(url) || this.inFlight.has(url)) {
      void response.body?.cancel();
      return Promise.resolve();
    }
    return this.store(entry, Promise.resolve(response)).catch(() => {
      // The pass fetches it again and reports what fails then.
    });
  }

  private async fill(): Promise<void> {
    const cache = await this.deps.openCache();
    for (const entry of this.deps.entries) {
      if (!this.stored.has(entry.url) && (await storedCopy(cache, entry))) this.stored.add(entry.url);
    }
    const missing = this.deps.entries.reduce((sum, e) => sum + (this.stored.has(e.url) ? 0 : e.bytes), 0);
    const free = missing > 0 ? await this.deps.freeBytes?.() : undefined;
    if (free !== undefined && free < missing) {
      // Better said now than after downloading what cannot be kept.
      this.publish({ kind: 'failed', detail: `not enough storage: ${mb(missing)} MB to store, ${mb(free)} MB free` });
      return;
    }
    const failures: string[] = [];
    const skipped = new Set<string>();
    this.progress(true);
    for (;;) {
      const entry = this.next(skipped);
      if (!entry) break;
      try {
        await (this.inFlight.get(entry.url) ?? this.store(entry, this.deps.fetchFile(entry.url)));
      } catch (error) {
        if (isNetworkFailure(error)) {
          // Offline or cut off: the next pass goes on from here.
          this.progress(true);
          return;
        }
        skipped.add(entry.url);
        failures.push(error instanceof MediaEntryError ? error.message : `${new URL(entry.url).pathname}: ${describe(error)}`);
      }
    }
    if (failures.length > 0) this.publish({ kind: 'failed', detail: `could not store ${failures.join('; ')}` });
    else if (this.stored.size === this.byUrl.size) this.publish({ kind: 'ready' });
  }

  private next(skipped: ReadonlySet<string>): MediaEntry | undefined {
    const wanted = (url: string) => !this.stored.has(url) && !skipped.has(url);
    this.front = this.front.filter(wanted);
    const url = this.front[0] ?? this.deps.entries.find((e) => wanted(e.url))?.url;
    return url === undefined ? undefined : this.byUrl.get(url);
  }

  private store(entry: MediaEntry, response: Promise<Response>): Promise<void> {
    const job = (async () => {
      const cache = await this.deps.openCache();
      await storeComplete(cache, entry, await response, (bytes) => {
        this.partial.set(entry.url, bytes);
        this.progress(false);
      });
      this.stored.add(entry.url);
    })().finally(() => {
      this.inFlight.delete(entry.url);
      this.partial.delete(entry.url);
      this.progress(true);
    });
    this.inFlight.set(entry.url, job);
    return job;
  }

  private progress(force: boolean): void {
    if (this.stored.size === this.byUrl.size) return;
    const now = this.deps.now();
    if (!force && now - this.lastProgress < PROGRESS_EVERY_MS) return;
    this.lastProgress = now;
    let storedBytes = 0;
    let totalBytes = 0;
    for (const e of this.deps.entries) {
      totalBytes += e.bytes;
      storedBytes += this.stored.has(e.url) ? e.bytes : (this.partial.get(e.url) ?? 0);
    }
    this.publish({ kind: 'downloading', storedBytes, totalBytes });
  }

  private publish(status: OfflineStatus): void {
    this.current = status;
    this.deps.publish(status);
  }
}

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
