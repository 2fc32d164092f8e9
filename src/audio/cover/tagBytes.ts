import type { AssetStore } from '../../platform/assetStore';
import { ID3V2_HEADER_SIZE, id3v2TagLength } from '../../platform/id3Reader';

/** A tag declaring more than this is taken for damaged: no cover. Cover art is rarely above 1 MB. */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;
/** The most bytes asked for in one read. */
export const TAG_READ_CHUNK = 1024 * 1024;

/**
 * The bytes of the ID3v2 tag at the start of an asset, read without the audio after it:
 * the 10-byte header tells the tag's length. Undefined when the asset has no tag there or
 * its tag declares more than `MAX_TAG_BYTES`. The reads stop at the asset's end (a tag
 * declaring more than the file holds gives what the file holds), in chunks of at most
 * `TAG_READ_CHUNK`, so a lying header costs at most the file.
 */
export async function loadTagBytes(assets: AssetStore, path: string): Promise<Uint8Array | undefined> {
  const head = await assets.loadRange(path, 0, ID3V2_HEADER_SIZE);
  const declared = id3v2TagLength(head);
  if (declared === undefined || declared > MAX_TAG_BYTES) return undefined;
  const size = await assets.size(path);
  const end = size === undefined ? declared : Math.min(declared, size);
  const parts: Uint8Array[] = [head];
  let filled = head.length;
  while (filled < end) {
    const want = Math.min(end, filled + TAG_READ_CHUNK) - filled;
    const part = await assets.loadRange(path, filled, filled + want);
    parts.push(part.length > want ? part.subarray(0, want) : part);
    filled += Math.min(part.length, want);
    // The asset ended first.
    if (part.length < want) break;
  }
  const tag = new Uint8Array(filled);
  let at = 0;
  for (const part of parts) {
    tag.set(part, at);
    at += part.length;
  }
  return tag;
}
