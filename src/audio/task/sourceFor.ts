import type { AudioSource, AudioSourceKind } from '../../platform/audioEngine';
import type { HostOs } from '../../platform/deviceInfo';
import type { QueueItem } from '../../platform/queueItem';

/** The path (or fragment) of a URI, without query. */
function pathAndFragment(uri: string): string[] {
  try {
    const url = new URL(uri);
    return [url.pathname, url.hash.slice(1)];
  } catch {
    const [beforeHash = '', fragment = ''] = uri.split('#', 2);
    return [beforeHash.split('?', 1)[0] ?? '', fragment];
  }
}

function kindByExtension(uri: string): AudioSourceKind {
  const parts = pathAndFragment(uri).map((p) => p.toLowerCase());
  if (parts.some((p) => p.endsWith('.mpd'))) return 'dash';
  if (parts.some((p) => p.endsWith('.m3u8'))) return 'hls';
  return 'progressive';
}

/** The engine source of a queue item, chosen by the extension of its URI. */
export function sourceByExtension(item: QueueItem): AudioSource {
  return { kind: kindByExtension(item.id), uri: item.id };
}

/** The engine source of a queue item; on Android non-asset tracks keep a cached copy. */
export function sourceFor(item: QueueItem, os: HostOs): AudioSource {
  if (os === 'android' && !item.id.startsWith('asset')) return { kind: 'caching', uri: item.id };
  return sourceByExtension(item);
}
