import { syncsafeUint28 } from '../toolkit/bytes';

/** The tag kinds a reader can be asked for; this app reads only ID3v2. */
export type TagKind = 'id3v2';

/** An attached picture (APIC / PIC frame) as stored in the tag. */
export interface AttachedPicture {
  readonly mimeType: string;
  /** The frame's picture type byte (3 is the front cover). */
  readonly pictureType: number;
  readonly description: string;
  readonly data: Uint8Array;
}

export interface Id3Tag {
  readonly kind: TagKind;
  /** Major version: 2, 3 or 4. */
  readonly version: number;
  /** In frame order. */
  readonly pictures: readonly AttachedPicture[];
}

/** Reads the tags of an audio file's bytes. */
export interface Id3Reader {
  /** The tags found, in file order; a damaged tag ends the list without failing. */
  readTags(bytes: Uint8Array, kinds: readonly TagKind[]): Id3Tag[];
}

/** Size of an ID3v2 tag header (and of its footer, when present). */
export const ID3V2_HEADER_SIZE = 10;

/**
 * Total length in bytes of the ID3v2 tag that starts `head` (header, body and footer),
 * or undefined when `head` does not start with one. Needs only the 10 header bytes,
 * so a caller can fetch exactly the tag and nothing of the audio.
 */
export function id3v2TagLength(head: Uint8Array): number | undefined {
  if (head.length < ID3V2_HEADER_SIZE) return undefined;
  if (head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return undefined;
  const major = head[3] ?? 0;
  if (major < 2 || major > 4 || head[4] === 0xff) return undefined;
  const size = syncsafeUint28(head, 6);
  if (size === undefined) return undefined;
  const footer = major === 4 && ((head[5] ?? 0) & 0x10) !== 0 ? ID3V2_HEADER_SIZE : 0;
  return ID3V2_HEADER_SIZE + size + footer;
}

/**
 * The cover of a track: the first attached picture of its first ID3v2 tag. Anything the
 * reader cannot make sense of counts as no picture.
 */
export function firstCoverPicture(bytes: Uint8Array, reader: Id3Reader): Uint8Array | undefined {
  try {
    const picture = reader.readTags(bytes, ['id3v2'])[0]?.pictures[0]?.data;
    return picture === undefined || picture.length === 0 ? undefined : picture;
  } catch {
    return undefined;
  }
}
