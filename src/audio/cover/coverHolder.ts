import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { CoverPlatform } from '../../platform/coverPlatform';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { Log } from '../../toolkit/log';
import { Replaceable } from '../../toolkit/disposables';
import { StateHolder } from '../../toolkit/stateHolder';
import { assetPathOf } from '../assetTrackSource';
import type { QueueItem } from '../../platform/queueItem';
import { coverFileName, coverFileUri } from '../task/coverFile';
import { loadTagBytes } from './tagBytes';

export type CoverState =
  | { readonly type: 'CoverInitial' }
  | { readonly type: 'CoverLoading'; readonly id: string }
  | { readonly type: 'CoverShown'; readonly id: string; readonly picture: Uint8Array }
  | { readonly type: 'NoCover' };

/** `CoverCleared`: the task published no current item any more (the playlist ended or was stopped). */
export type CoverEvent = { readonly type: 'CoverStart' } | { readonly type: 'CoverReload' } | { readonly type: 'CoverCleared' };

export interface CoverHolderDeps extends CoverPlatform {
  readonly media: Pick<MediaServiceClient, 'playbackState$' | 'mediaItem$' | 'customAction'>;
  readonly log: Log;
}

export function isNetworkId(id: string): boolean {
  return id.startsWith('http://') || id.startsWith('https://');
}

function idOf(state: CoverState): string | undefined {
  return state.type === 'CoverLoading' || state.type === 'CoverShown' ? state.id : undefined;
}

/**
 * Follows the playback task's current track and shows its embedded cover picture; writes
 * the picture to a file and hands it to the task as the notification's artwork.
 * Events are handled one at a time, in arrival order, each to its end.
 */
export class CoverHolder extends StateHolder<CoverState> {
  private currentItem: QueueItem | undefined;
  private readonly readyWatch = this.disposables.add(new Replaceable<Subscription>());
  private queue: Promise<void> = Promise.resolve();
  /** A reload waits in the queue: a second one would load the same current item again. */
  private reloadQueued = false;

  constructor(private readonly deps: CoverHolderDeps) {
    super({ type: 'CoverInitial' });
    this.disposables.add(deps.pictures);
    this.disposables.add(
      deps.media.mediaItem$.subscribe((item) => {
        const had = this.currentItem !== undefined;
        this.currentItem = item;
        // The cover follows the current item: none, no picture.
        if (had && !item) this.add({ type: 'CoverCleared' });
      }),
    );
  }

  /** The start event: begin following the current track. */
  start(): void {
    this.add({ type: 'CoverStart' });
  }

  add(event: CoverEvent): void {
    if (this.isClosed) return;
    if (event.type === 'CoverReload') {
      if (this.reloadQueued) return;
      this.reloadQueued = true;
    }
    const previous = this.queue;
    this.queue = new Promise<void>((done) => {
      // A failure nobody expected stays unhandled, so it reaches the app's error zone; the queue goes on.
      void previous.then(async () => {
        try {
          if (event.type === 'CoverReload') this.reloadQueued = false;
          if (!this.isClosed) await this.handle(event);
        } finally {
          done();
        }
      });
    });
  }

  /** Resolves once no event waits, including those added while earlier ones were handled. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  override emit(next: CoverState): void {
    const current = this.state;
    // Shown covers are the same when their pictures are.
    if (next.type === 'CoverShown' && current.type === 'CoverShown' && sameBytes(next.picture, current.picture)) return;
    super.emit(next);
  }

  private async handle(event: CoverEvent): Promise<void> {
    if (event.type === 'CoverStart') this.onStart();
    else if (event.type === 'CoverReload') await this.onReload();
    else if (!this.currentItem && idOf(this.state) !== undefined) this.emit({ type: 'NoCover' });
  }

  private onStart(): void {
    const item = this.currentItem;
    if (item && isNetworkId(item.id)) {
      this.emit({ type: 'NoCover' });
      return;
    }
    // A second start (the playlist was loaded again) replaces the first subscription.
    this.readyWatch.current = this.deps.media.playbackState$
      .pipe(
        map((s) => s.processingState),
        distinctUntilChanged(),
      )
      .subscribe((processingState) => {
        if (processingState !== 'ready') return;
        const current = this.currentItem;
        if (current && idOf(this.state) !== current.id) this.add({ type: 'CoverReload' });
      });
  }

  private async onReload(): Promise<void> {
    const item = this.currentItem;
    // Nothing published yet: stay; the first ready state after it triggers the load.
    if (!item) return;
    if (isNetworkId(item.id)) {
      this.emit({ type: 'NoCover' });
      return;
    }
    const before = this.state;
    this.emit({ type: 'CoverLoading', id: item.id });
    if (this.state !== before) this.send('setBackgroundImageToNull');

    const picture = await this.loadCoverPicture(item);
    if (this.isClosed || this.movedOn(item)) return;
    if (!picture) {
      this.emit({ type: 'NoCover' });
      return;
    }
    try {
      if (!(await this.writeCoverFile(picture, item))) return;
    } catch (error) {
      // The holder stays in CoverLoading for this track.
      this.deps.log.debugPrint(`Cover file not written: ${String(error)}`);
      return;
    }
    if (this.isClosed || this.movedOn(item)) return;
    this.emit({ type: 'CoverShown', id: item.id, picture });
  }

  /**
   * Whether the current item is no longer `item`: its picture must not be shown for another
   * track. The new track gets its own load; with no track at all the area is empty.
   */
  private movedOn(item: QueueItem): boolean {
    const current = this.currentItem;
    if (current?.id === item.id) return false;
    if (current) this.add({ type: 'CoverReload' });
    else this.emit({ type: 'NoCover' });
    return true;
  }

  /** The picture bytes of `item`'s file, or undefined; never fails. */
  private async loadCoverPicture(item: QueueItem): Promise<Uint8Array | undefined> {
    try {
      const tag = await loadTagBytes(this.deps.assets, assetPathOf(item));
      if (!tag) return undefined;
      return await this.deps.pictures.run(tag);
    } catch (error) {
      this.deps.log.debugPrint(`No cover for ${item.id}: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Writes `item`'s cover file and hands it to the task, each only while `item` is still the
   * current track: a file handed over for a track left meanwhile would become the next one's
   * artwork. False when the track changed first (a reload for the new one is then queued).
   */
  private async writeCoverFile(picture: Uint8Array, item: QueueItem): Promise<boolean> {
    const { tempFiles, log, media } = this.deps;
    const path = `${await tempFiles.directory()}/${coverFileName(item.title)}`;
    if (this.isClosed || this.movedOn(item)) return false;
    await tempFiles.write(path, picture);
    if (this.isClosed || this.movedOn(item)) return false;
    log.print(`PTH: ${path}`);
    await media.customAction('loadBackgroundImage', coverFileUri(path));
    return true;
  }

  private send(name: string): void {
    this.deps.media.customAction(name).catch((error: unknown) => this.deps.log.debugPrint(`${name} failed: ${String(error)}`));
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
