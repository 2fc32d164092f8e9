import { Subscription } from 'rxjs';
import type { QueueItem } from '../queueItem';
import { mediaCommand, type MediaAction, type MediaCommand, type PlaybackState } from '../mediaService';
import type { MediaServiceHostView, SystemMediaControls } from '../mediaSession';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';
import type { MediaArtwork, ResolvedArtwork } from './mediaArtwork';

type Handler = (details: MediaSessionActionDetails) => void;

/** A published position this close to where the browser has it now is not sent again. */
const POSITION_TOLERANCE_MS = 250;

/** Items whose artwork is kept; older ones are freed and read again when they come back. */
const KEPT_ARTWORKS = 8;

/** One item's artwork: read once, when the item was published with this URI. */
interface ItemArtwork {
  readonly uri: string;
  resolved: ResolvedArtwork | undefined;
  freed: boolean;
}

/**
 * The browser's media controls (notification, lock screen, media keys) over the Media Session API:
 * metadata of the current item, the published controls as action handlers, playback and position state.
 */
export class WebMediaSession implements SystemMediaControls {
  private running = false;
  private state: PlaybackState | undefined;
  private item: QueueItem | undefined;
  /**
   * Artworks by item id, the most recently shown last. A cover file is named after its track's
   * title and rewritten for every track of that title, so the bytes are taken when the artwork
   * is set and stay with that item.
   */
  private readonly artworks = new Map<string, ItemArtwork>();
  private readonly installed = new Set<MediaSessionAction>();
  private host: MediaServiceHostView | undefined;
  /**
   * What the browser was last given: the same metadata or the same motion again is not sent.
   * New metadata makes the browser fetch and decode the artwork once more on the page's thread,
   * and each item is published several times as it loads (its duration, its cover).
   */
  private written: { title: string; artist: string; album: string; artwork: string | undefined } | null | undefined;
  private position: { duration: number; position: number; rate: number; moving: boolean; at: number } | undefined;

  constructor(
    private readonly session: MediaSession,
    private readonly artworkResolver: MediaArtwork,
    private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {}

  attach(host: MediaServiceHostView): () => void {
    this.host = host;
    const subs = new Subscription();
    subs.add(
      host.running$.subscribe((running) => {
        this.running = running;
        this.refresh();
      }),
    );
    subs.add(
      host.playbackState$.subscribe((state) => {
        this.state = state;
        this.refresh();
      }),
    );
    subs.add(
      host.mediaItem$.subscribe((item) => {
        this.item = item;
        this.updateMetadata();
        this.updatePosition();
      }),
    );
    return () => {
      subs.unsubscribe();
      this.running = false;
      this.item = undefined;
      this.refresh();
      this.updateMetadata();
      this.freeArtworks();
      this.host = undefined;
    };
  }

  private refresh(): void {
    this.updateHandlers();
    const state = this.state;
    this.session.playbackState = !this.running || !state ? 'none' : state.playing ? 'playing' : 'paused';
    if (!this.running) this.updateMetadata();
    this.updatePosition();
  }

  private updateHandlers(): void {
    const wanted = new Set<MediaSessionAction>();
    if (this.running && this.state) {
      for (const action of [...this.state.controls.map((c) => c.action), ...this.state.systemActions]) {
        for (const a of sessionActionsOf(action)) wanted.add(a);
      }
    }
    for (const action of [...this.installed]) {
      if (!wanted.has(action)) this.setHandler(action, null);
    }
    for (const action of wanted) {
      if (!this.installed.has(action)) this.setHandler(action, this.handlerFor(action));
    }
  }

  private setHandler(action: MediaSessionAction, handler: Handler | null): void {
    try {
      this.session.setActionHandler(action, handler);
      if (handler) this.installed.add(action);
      else this.installed.delete(action);
    } catch {
      // This browser does not know the action.
      this.installed.delete(action);
    }
  }

  private handlerFor(action: MediaSessionAction): Handler {
    return (details) => {
      const host = this.host;
      if (!host) return;
      const sent = dispatchOf(action, details);
      if (!sent) return;
      host.dispatch(sent).catch((error: unknown) => this.log.debugPrint(`Media key ${action} failed: ${String(error)}`));
    };
  }

  private updateMetadata(): void {
    const item = this.running ? this.item : undefined;
    if (!item) {
      if (this.written !== null) this.session.metadata = null;
      this.written = null;
      // A new task publishes its items afresh.
      if (!this.running) this.freeArtworks();
      return;
    }
    this.writeMetadata(item, this.artworkOf(item)?.resolved);
  }

  private writeMetadata(item: QueueItem, art: ResolvedArtwork | undefined): void {
    const next = { title: item.title, artist: item.artist ?? '', album: item.album, artwork: art?.src };
    const last = this.written;
    if (last && last.title === next.title && last.artist === next.artist && last.album === next.album && last.artwork === next.artwork) return;
    this.written = next;
    this.session.metadata = this.createMetadata({
      title: next.title,
      artist: next.artist,
      album: next.album,
      artwork: next.artwork === undefined ? [] : [{ src: next.artwork }],
    });
  }

  /** The item's artwork, read now when its URI is new; a read that ends late is shown only while its item is. */
  private artworkOf(item: QueueItem): ItemArtwork | undefined {
    const { id, artUri: uri } = item;
    const kept = this.artworks.get(id);
    if (kept) {
      this.artworks.delete(id);
      if (kept.uri === uri) {
        this.artworks.set(id, kept);
        return kept;
      }
      free(kept);
    }
    if (uri === undefined) return undefined;
    const artwork: ItemArtwork = { uri, resolved: undefined, freed: false };
    this.artworks.set(id, artwork);
    for (const [oldId, old] of this.artworks) {
      if (this.artworks.size <= KEPT_ARTWORKS) break;
      this.artworks.delete(oldId);
      free(old);
    }
    void this.artworkResolver.resolve(uri).then((resolved) => {
      if (artwork.freed) {
        resolved?.dispose();
        return;
      }
      artwork.resolved = resolved;
      const now = this.running ? this.item : undefined;
      if (resolved && now?.id === id && now.artUri === uri) this.writeMetadata(now, resolved);
    });
    return artwork;
  }

  private freeArtworks(): void {
    for (const artwork of this.artworks.values()) free(artwork);
    this.artworks.clear();
  }

  private updatePosition(): void {
    const state = this.state;
    const duration = this.item?.duration;
    try {
      if (!this.running || !state || duration === undefined || !Number.isFinite(duration) || duration <= 0) {
        if (this.position !== undefined) this.session.setPositionState();
        this.position = undefined;
        return;
      }
      const now = this.clock.now();
      const moving = state.playing && state.processingState === 'ready';
      const elapsed = moving ? (now - state.updateTime) * state.speed : 0;
      const position = Math.max(0, Math.min(duration, state.position + elapsed));
      const rate = state.speed > 0 && Number.isFinite(state.speed) ? state.speed : 1;
      // The browser moves the position on by itself: only a seek, a stop or start, a new rate
      // or a new track changes what it shows.
      const last = this.position;
      const expected = last && (last.moving ? Math.min(last.duration, last.position + (now - last.at) * last.rate) : last.position);
      if (last && expected !== undefined && last.duration === duration && last.rate === rate && last.moving === moving && Math.abs(expected - position) < POSITION_TOLERANCE_MS) return;
      this.position = { duration, position, rate, moving, at: now };
      this.session.setPositionState({ duration: duration / 1000, position: position / 1000, playbackRate: rate });
    } catch (error) {
      this.log.debugPrint(`Position state rejected: ${String(error)}`);
    }
  }
}

function free(artwork: ItemArtwork): void {
  artwork.freed = true;
  artwork.resolved?.dispose();
}

function sessionActionsOf(action: MediaAction): MediaSessionAction[] {
  switch (action) {
    case 'play':
    case 'pause':
      // Media keys toggle, so both are offered whichever button the notification shows.
      return ['play', 'pause'];
    case 'stop':
      return ['stop'];
    case 'skipToPrevious':
      return ['previoustrack'];
    case 'skipToNext':
      return ['nexttrack'];
    case 'seekTo':
      return ['seekto'];
    case 'seekForward':
    case 'fastForward':
      return ['seekforward'];
    case 'seekBackward':
    case 'rewind':
      return ['seekbackward'];
  }
}

/** The command each browser action sends; absent for actions this app does not offer. */
const COMMAND_OF_ACTION: Partial<Record<MediaSessionAction, (details: MediaSessionActionDetails) => MediaCommand | undefined>> = {
  play: () => mediaCommand('play'),
  pause: () => mediaCommand('pause'),
  stop: () => mediaCommand('stop'),
  previoustrack: () => mediaCommand('skipToPrevious'),
  nexttrack: () => mediaCommand('skipToNext'),
  seekto: ({ seekTime }) =>
    seekTime === undefined || !Number.isFinite(seekTime) ? undefined : mediaCommand('seekTo', Math.round(seekTime * 1000)),
  seekforward: () => mediaCommand('fastForward'),
  seekbackward: () => mediaCommand('rewind'),
};

function dispatchOf(action: MediaSessionAction, details: MediaSessionActionDetails): MediaCommand | undefined {
  return COMMAND_OF_ACTION[action]?.(details);
}
