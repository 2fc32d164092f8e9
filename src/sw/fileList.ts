/**
 * The build's list of the files kept for offline use: data the worker fetches beside it
 * (never code that grows with the app), named and checked by its own SHA-256, which the
 * worker's script carries. Each file has its size and content hash; a stored copy is kept
 * under a key made of its URL and its hash, so one version's copy is never taken for another's.
 */

/** One file as the build writes it into the list. */
export interface BuiltFile {
  /** Relative to the worker's scope: "index.html", "downloaded_assets/a/b.mp3". */
  url: string;
  bytes: number;
  /** SHA-256 of the file's bytes, base64url without padding. */
  sha256: string;
  /** Stored at install (the app shell and what the first screen shows); else in the background. */
  install?: true;
}

export interface BuiltFileList {
  files: BuiltFile[];
}

/** What the worker's script is given of its version's list: where it is and its hash. */
export interface FileListRef {
  url: string;
  revision: string;
}

export interface ListedFile {
  /** Absolute URL. */
  readonly url: string;
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly install: boolean;
  /** The cache key of this version of the file. */
  readonly key: string;
}

export interface FileList {
  /** The list's own SHA-256: the build's version. */
  readonly version: string;
  readonly files: readonly ListedFile[];
  readonly install: readonly ListedFile[];
  readonly background: readonly ListedFile[];
  readonly byPath: ReadonlyMap<string, ListedFile>;
  readonly totalBytes: number;
}

export const keyOf = (url: string, sha256: string): string => `${url}?offline-sha256=${sha256}`;

const HASH = /^[A-Za-z0-9_-]{43}$/;

/** Reads a list as the build wrote it; throws on anything else. */
export function parseFileList(data: unknown, base: string, version: string): FileList {
  const files = (data as Partial<BuiltFileList> | null)?.files;
  if (!Array.isArray(files)) throw new TypeError('offline file list: no files');
  const listed: ListedFile[] = files.map((f: Partial<BuiltFile>, i) => {
    if (typeof f.url !== 'string' || !Number.isSafeInteger(f.bytes) || (f.bytes as number) < 0 || typeof f.sha256 !== 'string' || !HASH.test(f.sha256)) {
      throw new TypeError(`offline file list: entry ${i} is malformed`);
    }
    const url = new URL(f.url, base);
    if (url.origin !== new URL(base).origin) throw new TypeError(`offline file list: entry ${i} leaves the app's origin`);
    return { url: url.href, path: url.pathname, bytes: f.bytes as number, sha256: f.sha256, install: f.install === true, key: keyOf(url.href, f.sha256) };
  });
  return {
    version,
    files: listed,
    install: listed.filter((f) => f.install),
    background: listed.filter((f) => !f.install),
    byPath: new Map(listed.map((f) => [f.path, f])),
    totalBytes: listed.reduce((sum, f) => sum + f.bytes, 0),
  };
}
