/** Test helpers of the worker's store: files of a build with their real hashes, and a cache like the Cache API's. */
import { sha256 } from '@noble/hashes/sha2.js';
import { type ListedFile, keyOf } from './fileList';
import { type FileCache, encodeDigest } from './fileStore';

export const ORIGIN = 'https://app.test';

/** Bytes of a test file: `n` bytes of a pattern, so a flipped byte changes the hash. */
export const bytesOf = (n: number, seed = 7): Uint8Array<ArrayBuffer> => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

export function listed(name: string, content: Uint8Array, install = false): ListedFile {
  const url = `${ORIGIN}/downloaded_assets/${name}`;
  const hash = encodeDigest(sha256(content));
  return { url, path: new URL(url).pathname, bytes: content.length, sha256: hash, install, key: keyOf(url, hash) };
}

/** Like the Cache API: an entry exists only once its whole body has been read. */
export class MemoryCache implements FileCache {
  readonly files = new Map<string, { bytes: Uint8Array; headers: Headers }>();
  /** Set to make writes fail as a full disk does. */
  full = false;

  async match(key: string) {
    const f = this.files.get(key);
    return f ? new Response(f.bytes.slice(), { headers: f.headers }) : undefined;
  }

  async put(key: string, response: Response) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (this.full) throw new DOMException('Quota exceeded.', 'QuotaExceededError');
    this.files.set(key, { bytes, headers: response.headers });
  }

  async delete(key: string) {
    return this.files.delete(key);
  }

  async keys() {
    return [...this.files.keys()].map((url) => ({ url }));
  }
}
