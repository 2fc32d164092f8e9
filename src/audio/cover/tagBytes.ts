import type { AssetStore } from '../../platform/assetStore';
import { ID3V2_HEADER_SIZE, id3v2TagLength } from '../../platform/id3Reader';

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
