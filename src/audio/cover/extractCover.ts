import type { TrackMetadata } from '../../config/records';
import type { AssetStore } from '../../platform/assetStore';
import type { BackgroundWorker } from '../../platform/backgroundWorker';
import { ID3V2_HEADER_SIZE, id3v2TagLength, type Id3Reader } from '../../platform/id3Reader';

/** Runs `extractCoverMetadata` off the UI event loop on a copy of the tag's bytes. */
export type CoverExtractor = BackgroundWorker<Uint8Array, TrackMetadata | undefined>;

/**
 * The cover of a track: the first attached picture of its first ID3v2 tag, as a
 * `TrackMetadata` with only `picture` set. Anything the reader cannot make sense of
 * counts as no picture.
 */
export function extractCoverMetadata(bytes: Uint8Array, reader: Id3Reader): TrackMetadata | undefined {
  try {
    const picture = reader.readTags(bytes, ['id3v2'])[0]?.pictures[0]?.data;
    if (picture === undefined || picture.length === 0) return undefined;
    return { title: '', artist: '', picture };
  } catch {
    return undefined;
  }
}

/**
 * The bytes of the ID3v2 tag at the start of an asset, read without the audio after it:
 * the 10-byte header tells the tag's length. Undefined when the asset has no tag there.
 */
export async function loadTagBytes(assets: AssetStore, path: string): Promise<Uint8Array | undefined> {
  const head = await assets.loadRange(path, 0, ID3V2_HEADER_SIZE);
  const length = id3v2TagLength(head);
  if (length === undefined) return undefined;
  const rest = await assets.loadRange(path, ID3V2_HEADER_SIZE, length);
  const tag = new Uint8Array(ID3V2_HEADER_SIZE + rest.length);
  tag.set(head);
  tag.set(rest, ID3V2_HEADER_SIZE);
  return tag;
}
