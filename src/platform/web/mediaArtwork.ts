import type { Log } from '../../toolkit/log';

/** An artwork URL the browser can load; `dispose` frees what it holds. */
export interface ResolvedArtwork {
  readonly src: string;
  dispose(): void;
}

export interface MediaArtworkOptions {
  /** Absolute URL under which asset paths are served (the app's base). */
  readonly assetBase: string;
  /** The bytes of one of the app's files (its temporary directory), by absolute path. */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  readonly log: Log;
  /**
   * A copy of a file's picture that is quicker for the browser to decode, or null where the
   * file itself is best; the file is given as it is when this is absent or fails.
   */
  readonly copy?: (bytes: Uint8Array) => Promise<ArtworkCopy | null>;
}

/** A cover's picture in another encoding. */
export interface ArtworkCopy {
  readonly bytes: ArrayBuffer;
  readonly type: string;
}

function segmentsOf(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/**
 * Turns an item's artwork URI into a loadable URL: "asset:///" and bare paths under the app's base,
 * "file:///" paths to an object URL of a copy of that file of the app's, web URLs as they are.
 */
export class MediaArtwork {
  constructor(private readonly options: MediaArtworkOptions) {}

  async resolve(uri: string): Promise<ResolvedArtwork | undefined> {
    try {
      if (uri.startsWith('file://')) return await this.fromFile(uri.slice('file://'.length));
      if (uri.startsWith('asset:///')) return fixed(new URL(uri.slice('asset:///'.length), this.options.assetBase).href);
      if (/^[a-z][a-z0-9+.-]*:/i.test(uri)) return fixed(uri);
      return fixed(new URL(uri.replace(/^\/+/, ''), this.options.assetBase).href);
    } catch (error) {
      this.options.log.debugPrint(`Artwork ${uri} unavailable: ${String(error)}`);
      return undefined;
    }
  }

  private async copyOf(bytes: Uint8Array): Promise<ArtworkCopy | null> {
    try {
      return (await this.options.copy?.(bytes)) ?? null;
    } catch (error) {
      this.options.log.debugPrint(`Artwork copy not made: ${String(error)}`);
      return null;
    }
  }

  private async fromFile(path: string): Promise<ResolvedArtwork> {
    const segments = segmentsOf(path);
    if (segments.length === 0) throw new Error('No file name');
    const bytes = await this.options.readFile(`/${segments.join('/')}`);
    const copy = await this.copyOf(bytes);
    // A copy of the bytes: the cover file is rewritten for the next track, which would void a link to it.
    const blob = copy ? new Blob([copy.bytes], { type: copy.type }) : new Blob([bytes.slice().buffer], { type: 'image/jpeg' });
    const src = URL.createObjectURL(blob);
    let disposed = false;
    return {
      src,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        URL.revokeObjectURL(src);
      },
    };
  }
}

function fixed(src: string): ResolvedArtwork {
  return { src, dispose: () => undefined };
}
