/**
 * Keeps every file of the build stored: after install, it fetches what is missing one file
 * at a time at low priority; a file the app asks for first moves to the front. Each download
 * is checked against the build (size and SHA-256) as it streams and is cut when no byte comes
 * for a while; a file that fails waits with a growing back-off while the others go on, and
 * the pass ends ready (every file stored and matching) or naming what is missing.
 */
import type { OfflineGroup, OfflineInventory, OfflineStatus } from '../platform/offline';
import type { ListedFile } from './fileList';
import { type FileCache, FileRefusedError, type Timers, isNetworkFailure, isQuotaFailure, storeVerified } from './fileStore';
import { Passing } from './passing';

export interface BackgroundFillDeps {
  /** Every file of the build, those stored at install first. */
  files: readonly ListedFile[];
  openCache(): Promise<FileCache>;
  /** A fetch of a whole file, at low priority unless `urgent` (the app waits for it); `fresh` past any HTTP cache (a try after a bad copy). */
  fetchFile(url: string, signal: AbortSignal, fresh: boolean, urgent?: boolean): Promise<Response>;
  publish(status: OfflineStatus): void;
  now(): number;
  timers: Timers;
  /** Bytes the origin may still store, when the host tells. */
  freeBytes?(): Promise<number | undefined>;
  /** No byte for this long cuts a download. */
  stallMs?: number;
  /** Waits before the second, third, … try of a failed file; after the last, the pass gives up on it. */
  retryDelaysMs?: readonly number[];
}

export const STALL_MS = 15_000;
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 6_000, 20_000];
/** Least time between two progress messages while a file streams in: each one is work for every page. */
const PROGRESS_EVERY_MS = 1000;
/** A report names this many files; the rest are counted. */
const NAMED = 3;

/** What a pass does: fetch everything missing, or only what the app asked for. */
export type FillScope = 'all' | 'wanted';

/** Fetches `file` and stores it checked; one helper for install and the fill alike. */
export async function fetchAndStore(
  deps: Pick<BackgroundFillDeps, 'fetchFile' | 'timers' | 'stallMs'>,
  cache: FileCache,
  file: ListedFile,
  {
    onBytes,
    fresh = false,
    signal,
    passing,
    urgent = false,
  }: { onBytes?: (bytes: number) => void; fresh?: boolean; signal?: AbortSignal; passing?: Passing; urgent?: boolean } = {},
): Promise<void> {
  const stallMs = deps.stallMs ?? STALL_MS;
  const abort = new AbortController();
  signal?.addEventListener('abort', () => abort.abort(), { once: true });
  const waiting = deps.timers.setTimeout(() => abort.abort(), stallMs);
  let response: Response;
  try {
    response = await deps.fetchFile(file.url, abort.signal, fresh, urgent);
  } catch (error) {
    if (abort.signal.aborted) throw new FileRefusedError('stalled', `${file.path}: no answer for ${stallMs / 1000} s`);
    throw error;
  } finally {
    deps.timers.clearTimeout(waiting);
  }
  passing?.respond(response.status, response.headers.get('content-type'));
  await storeVerified(cache, file, response, { onBytes, onChunk: passing && ((chunk) => passing.add(chunk)), stallMs, timers: deps.timers, abort: () => abort.abort() });
}

interface Failure {
  attempts: number;
  notBefore: number;
  error: FileRefusedError | Error;
}

export class BackgroundFill {
  private readonly byUrl: ReadonlyMap<string, ListedFile>;
  private readonly stored = new Set<string>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly partial = new Map<string, number>();
  /** Tracks on their way in, their bytes held until stored, so the player's ranges come from them. */
  private readonly passing = new Map<string, Passing>();
  private front: string[] = [];
  private pass: Promise<void> | undefined;
  private scope: FillScope = 'wanted';
  private lastProgress = -Infinity;
  private current: OfflineStatus = { kind: 'idle' };
  /** The download under way in a pass, so a stop can cut it. */
  private running: { url: string; cancel: AbortController } | undefined;
  /** Ends a wait between tries early (a stop). */
  private wake: (() => void) | undefined;
  /** Files before this one are stored or failed in this pass. */
  private cursor = 0;
  private readonly totalBytes: number;

  constructor(private readonly deps: BackgroundFillDeps) {
    this.byUrl = new Map(deps.files.map((f) => [f.url, f]));
    this.totalBytes = deps.files.reduce((sum, f) => sum + f.bytes, 0);
  }

  get status(): OfflineStatus {
    return this.current;
  }

  has(url: string): boolean {
    return this.byUrl.has(url);
  }

  /** One pass over the missing files; a pass already running is shared (and widened to `all`). */
  run(scope: FillScope = 'all'): Promise<void> {
    if (scope === 'all') this.scope = 'all';
    this.pass ??= this.fill()
      // Storage that cannot even be opened (blocked, broken) is a failure too.
      .catch((error: unknown) => this.publish({ kind: 'failed', detail: `could not store the files (${describe(error)})`, causes: ['storage'] }))
      .finally(() => {
        this.pass = undefined;
        this.scope = 'wanted';
      });
    return this.pass;
  }

  /**
   * Stops fetching everything: the download under way is cut (unless the app asked for that
   * file) and the pass ends after what the app asked for.
   */
  stop(): void {
    this.scope = 'wanted';
    if (this.running && !this.front.includes(this.running.url)) this.running.cancel.abort();
    this.wake?.();
  }

  /** What is stored, by kind of file. */
  async inventory(): Promise<OfflineInventory> {
    const keys = new Set((await (await this.deps.openCache()).keys()).map((k) => k.url));
    const groups = new Map<OfflineGroup['kind'], { kind: OfflineGroup['kind']; files: number; storedFiles: number; bytes: number; storedBytes: number }>();
    let storedBytes = 0;
    for (const f of this.deps.files) {
      const stored = keys.has(f.key);
      if (stored) this.stored.add(f.url);
      const kind = kindOf(f.path);
      const g = groups.get(kind) ?? { kind, files: 0, storedFiles: 0, bytes: 0, storedBytes: 0 };
      g.files += 1;
      g.bytes += f.bytes;
      if (stored) {
        g.storedFiles += 1;
        g.storedBytes += f.bytes;
        storedBytes += f.bytes;
      }
      groups.set(kind, g);
    }
    const order: OfflineGroup['kind'][] = ['app', 'tracks', 'pictures', 'other'];
    return { totalBytes: this.totalBytes, storedBytes, groups: order.flatMap((kind) => groups.get(kind) ?? []) };
  }

  /** The download under way of `url` whose bytes can answer ranges, if there is one. */
  passingOf(url: string): Passing | undefined {
    return this.passing.get(url);
  }

  /**
   * Fetches `url` now, whole and at once (the app is playing it), whether or not the whole fill
   * may run; undefined when it is stored, not of the build, or already coming in a way that
   * keeps no bytes for ranges.
   */
  fetchNow(url: string): Passing | undefined {
    const file = this.byUrl.get(url);
    if (!file || this.stored.has(url)) return undefined;
    const under = this.passing.get(url);
    if (under || this.inFlight.has(url)) {
      // A stop leaves it to finish: the app is using it.
      if (under && !this.front.includes(url)) this.front.push(url);
      return under;
    }
    const passing = new Passing(file.bytes);
    this.front.push(url);
    this.store(file, (c, onBytes) => fetchAndStore(this.deps, c, file, { onBytes, passing, urgent: true }), passing).then(
      // The status says it is stored (or all is).
      () => void this.run('wanted'),
      () => {
        // The player's next request asks again; the fill reports what fails then.
        this.front = this.front.filter((u) => u !== url);
      },
    );
    return passing;
  }

  /** The stored copy of a file of the build, if it is there. */
  async match(url: string): Promise<Response | undefined> {
    const file = this.byUrl.get(url);
    if (!file) return undefined;
    const hit = await (await this.deps.openCache()).match(file.key);
    if (hit) this.stored.add(url);
    return hit;
  }

  /** Stores a copy of a response the app fetched itself, unless the file is stored or on its way. */
  storeFirstUse(url: string, response: Response): Promise<void> {
    const file = this.byUrl.get(url);
    if (!file || this.stored.has(url) || this.inFlight.has(url)) {
      void response.body?.cancel();
      return Promise.resolve();
    }
    return this.store(file, (cache, onBytes) => storeVerified(cache, file, response, { onBytes, stallMs: this.deps.stallMs ?? STALL_MS, timers: this.deps.timers })).catch(() => {
      // The pass fetches it again and reports what fails then.
    });
  }

  private async fill(): Promise<void> {
    const cache = await this.deps.openCache();
    const keys = new Set((await cache.keys()).map((k) => k.url));
    for (const f of this.deps.files) if (keys.has(f.key)) this.stored.add(f.url);
    const failures = new Map<string, Failure>();
    const gaveUp = new Set<string>();
    let checkedRoom = false;
    this.cursor = 0;
    for (;;) {
      if (this.scope === 'all' && !checkedRoom) {
        checkedRoom = true;
        const missing = this.missing();
        const need = missing.reduce((sum, f) => sum + f.bytes, 0);
        const free = need > 0 ? await this.deps.freeBytes?.() : undefined;
        if (free !== undefined && free < need) {
          // Better said now than after downloading what cannot be kept.
          this.publish({ kind: 'failed', detail: `not enough storage: ${mb(need)} MB to store (${named(missing)}), ${mb(free)} MB free`, causes: ['quota'] });
          return;
        }
        this.progress(true);
      }
      const file = this.next(failures, gaveUp);
      if (!file) {
        const waits = this.scope === 'all' ? [...failures.entries()].filter(([url]) => !gaveUp.has(url) && !this.stored.has(url)) : [];
        if (waits.length === 0) break;
        const soonest = Math.min(...waits.map(([, f]) => f.notBefore));
        await this.sleep(soonest - this.deps.now());
        continue;
      }
      const cancel = new AbortController();
      try {
        const fresh = failures.has(file.url);
        this.running = { url: file.url, cancel };
        const passing = AUDIO.test(file.path) ? new Passing(file.bytes) : undefined;
        await (this.inFlight.get(file.url) ??
          this.store(file, (c, onBytes) => fetchAndStore(this.deps, c, file, { onBytes, fresh, signal: cancel.signal, passing }), passing));
        failures.delete(file.url);
      } catch (error) {
        // Cut by a stop: not the file's fault.
        if (cancel.signal.aborted) continue;
        if (isNetworkFailure(error)) {
          // Offline or cut off: the next pass goes on from here.
          this.progress(true);
          return;
        }
        if (isQuotaFailure(error)) {
          const missing = this.missing();
          this.publish({
            kind: 'failed',
            detail: `not enough storage: ${mb(missing.reduce((s, f) => s + f.bytes, 0))} MB still to store (${named(missing)})`,
            causes: ['quota'],
          });
          return;
        }
        const failure = failures.get(file.url) ?? { attempts: 0, notBefore: 0, error: error as Error };
        failure.attempts += 1;
        failure.error = error instanceof Error ? error : new Error(String(error));
        const delays = this.deps.retryDelaysMs ?? RETRY_DELAYS_MS;
        const delay = delays[failure.attempts - 1];
        if (delay === undefined || this.scope !== 'all') gaveUp.add(file.url);
        else failure.notBefore = this.deps.now() + delay;
        failures.set(file.url, failure);
      } finally {
        this.running = undefined;
      }
    }
    const failed = [...gaveUp].filter((url) => !this.stored.has(url)).map((url) => ({ file: this.byUrl.get(url)!, error: failures.get(url)!.error }));
    if (failed.length > 0) {
      const causes = [...new Set(failed.map((f) => (f.error instanceof FileRefusedError ? f.error.reason : 'error')))].sort();
      const bytes = failed.reduce((s, f) => s + f.file.bytes, 0);
      const shown = failed.slice(0, NAMED).map((f) => (f.error instanceof FileRefusedError ? f.error.message : `${f.file.path}: ${describe(f.error)}`));
      const more = failed.length > NAMED ? `; and ${failed.length - NAMED} more` : '';
      this.publish({ kind: 'failed', detail: `could not store ${failed.length} of ${this.byUrl.size} files (${mb(bytes)} MB): ${shown.join('; ')}${more}`, causes });
    } else if (this.stored.size === this.byUrl.size) this.publish({ kind: 'ready' });
    else this.publish({ kind: 'held', storedBytes: this.storedBytes(), totalBytes: this.totalBytes });
  }

  private storedBytes(): number {
    let bytes = 0;
    for (const f of this.deps.files) bytes += this.stored.has(f.url) ? f.bytes : (this.partial.get(f.url) ?? 0);
    return bytes;
  }

  private missing(): ListedFile[] {
    return this.deps.files.filter((f) => !this.stored.has(f.url));
  }

  /**
   * What the app asked for, then a failed file whose wait is over, then the next file in order
   * (a cursor, so a list of thousands is not walked from its start for every file).
   */
  private next(failures: ReadonlyMap<string, Failure>, gaveUp: ReadonlySet<string>): ListedFile | undefined {
    const now = this.deps.now();
    const wanted = (url: string) => !this.stored.has(url) && !gaveUp.has(url) && (failures.get(url)?.notBefore ?? 0) <= now;
    this.front = this.front.filter((url) => !this.stored.has(url) && !gaveUp.has(url));
    let url = this.front.find(wanted);
    if (url === undefined && this.scope === 'all') {
      for (const [failed] of failures) if (wanted(failed)) url ??= failed;
      const files = this.deps.files;
      while (this.cursor < files.length && (this.stored.has(files[this.cursor]!.url) || failures.has(files[this.cursor]!.url))) this.cursor += 1;
      url ??= files[this.cursor]?.url;
    }
    return url === undefined ? undefined : this.byUrl.get(url);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise<void>((done) => {
      const timer = this.deps.timers.setTimeout(() => this.wake?.(), Math.max(0, ms));
      this.wake = () => {
        this.wake = undefined;
        this.deps.timers.clearTimeout(timer);
        done();
      };
    });
  }

  private store(file: ListedFile, write: (cache: FileCache, onBytes: (bytes: number) => void) => Promise<void>, passing?: Passing): Promise<void> {
    if (passing) this.passing.set(file.url, passing);
    const job = (async () => {
      try {
        const cache = await this.deps.openCache();
        await write(cache, (bytes) => {
          this.partial.set(file.url, bytes);
          this.progress(false);
        });
        this.stored.add(file.url);
        passing?.end(true);
      } catch (error) {
        passing?.end(false);
        throw error;
      }
    })().finally(() => {
      this.inFlight.delete(file.url);
      this.partial.delete(file.url);
      if (this.passing.get(file.url) === passing) this.passing.delete(file.url);
      if (this.pass) this.progress(true);
    });
    this.inFlight.set(file.url, job);
    return job;
  }

  private progress(force: boolean): void {
    if (this.stored.size === this.byUrl.size || this.scope !== 'all') return;
    const now = this.deps.now();
    if (!force && now - this.lastProgress < PROGRESS_EVERY_MS) return;
    this.lastProgress = now;
    this.publish({ kind: 'downloading', storedBytes: this.storedBytes(), totalBytes: this.totalBytes });
  }

  private publish(status: OfflineStatus): void {
    this.current = status;
    this.deps.publish(status);
  }
}

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

const AUDIO = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i;
const IMAGE = /\.(jpe?g|png|webp|avif|gif|svg)$/i;

function kindOf(path: string): OfflineGroup['kind'] {
  if (!path.includes('/downloaded_assets/')) return 'app';
  if (AUDIO.test(path)) return 'tracks';
  return IMAGE.test(path) ? 'pictures' : 'other';
}

/** "93 files: /a.mp3, /b.jpg, /c.jpg and 90 more" */
function named(files: readonly ListedFile[]): string {
  const shown = files.slice(0, NAMED).map((f) => f.path);
  const more = files.length > NAMED ? ` and ${files.length - NAMED} more` : '';
  return `${files.length} ${files.length === 1 ? 'file' : 'files'}: ${shown.join(', ')}${more}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
