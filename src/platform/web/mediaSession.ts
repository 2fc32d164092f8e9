import { Subscription } from 'rxjs';
import type { QueueItem } from '../queueItem';
import { mediaCommand, type MediaAction, type MediaCommand, type PlaybackState } from '../mediaService';
import type { MediaServiceHostView, SystemMediaControls } from '../mediaSession';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';
import type { MediaArtwork, ResolvedArtwork } from './mediaArtwork';

type Handler = (details: MediaSessionActionDetails) => void;

/**
 * The browser's media controls (notification, lock screen, media keys) over the Media Session API:
 * metadata of the current item, the published controls as action handlers, playback and position state.
 */
export class WebMediaSession implements SystemMediaControls {
  private running = false;
  private state: PlaybackState | undefined;
  private item: QueueItem | undefined;
  private artwork: { uri: string; resolved: ResolvedArtwork | undefined } | undefined;
  private artworkToken = 0;
  private readonly installed = new Set<MediaSessionAction>();
  private host: MediaServiceHostView | undefined;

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
      this.session.metadata = null;
      this.setArtwork(undefined);
      return;
    }
    const artUri = item.artUri;
    if (artUri !== this.artwork?.uri) this.setArtwork(artUri);
    this.writeMetadata(item, this.artwork?.resolved);
  }

  private writeMetadata(item: QueueItem, art: ResolvedArtwork | undefined): void {
    this.session.metadata = this.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: art ? [{ src: art.src }] : [],
    });
  }

  private setArtwork(uri: string | undefined): void {
    this.artwork?.resolved?.dispose();
    const token = ++this.artworkToken;
    this.artwork = uri === undefined ? undefined : { uri, resolved: undefined };
    if (uri === undefined) return;
    void this.artworkResolver.resolve(uri).then((resolved) => {
      if (token !== this.artworkToken) {
        resolved?.dispose();
        return;
      }
      this.artwork = { uri, resolved };
      const item = this.running ? this.item : undefined;
      if (resolved && item && item.artUri === uri) this.writeMetadata(item, resolved);
    });
  }

  private updatePosition(): void {
    const state = this.state;
    const duration = this.item?.duration;
    try {
      if (!this.running || !state || duration === undefined || !Number.isFinite(duration) || duration <= 0) {
        this.session.setPositionState();
        return;
      }
      const moving = state.playing && state.processingState === 'ready';
      const elapsed = moving ? (this.clock.now() - state.updateTime) * state.speed : 0;
      const position = Math.max(0, Math.min(duration, state.position + elapsed));
      this.session.setPositionState({
        duration: duration / 1000,
        position: position / 1000,
        playbackRate: state.speed > 0 && Number.isFinite(state.speed) ? state.speed : 1,
      });
    } catch (error) {
      this.log.debugPrint(`Position state rejected: ${String(error)}`);
    }
  }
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
