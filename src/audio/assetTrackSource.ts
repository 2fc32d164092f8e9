import type { Playlist, Track } from '../config/records';
import type { ContentSource, ContentSourceResponse } from '../config/contentSource';
import { SocketError } from '../platform/http';
import type { QueueItem } from '../platform/queueItem';
import { CodeLoadError } from '../toolkit/lazyLoad';

/** A configuration value the code does not understand. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export const ASSET_URI_PREFIX = 'asset:///';

function fileName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

function trackToItem(track: Track): QueueItem {
  let id: string;
  if (track.sourceType === 'assets') id = ASSET_URI_PREFIX + track.path;
  else if (track.sourceType === 'network') id = track.path;
  else throw new FormatError('Wrong audio type');
  // An empty configured text counts as absent.
  const title = track.metadata.title || fileName(track.path);
  const artist = track.metadata.artist || undefined;
  return Object.freeze({
    id,
    album: '',
    title,
    ...(artist === undefined ? {} : { artist }),
    playable: true,
  });
}

/** The tracks of one audio-player activity as queue items; converts the whole playlist on every fetch. */
export class AssetTrackSource implements ContentSource<QueueItem> {
  constructor(readonly playlist: Playlist) {}

  async fetch(): Promise<ContentSourceResponse<QueueItem>> {
    let tracks: readonly Track[];
    try {
      tracks = await this.playlist.load();
    } catch (error) {
      // The list comes with the screen: it did not come when the network went on a first visit.
      if (error instanceof CodeLoadError) throw new SocketError(error.message, { cause: error });
      throw error;
    }
    return { data: tracks.map(trackToItem) };
  }
}

/** The asset path of a packaged track: the id without its "asset:///" prefix. */
export function assetPathOf(item: QueueItem): string {
  return item.id.replaceAll(ASSET_URI_PREFIX, '');
}
