import { decodeLatin1, syncsafeUint28 } from '../../toolkit/bytes';
import { ID3V2_HEADER_SIZE, id3v2TagLength, type AttachedPicture, type Id3Reader, type Id3Tag, type TagKind } from '../id3Reader';

/**
 * An ID3v2 reader (versions 2.2, 2.3 and 2.4) that keeps only what the app uses: the
 * attached pictures. Tags are read from the start of the bytes, one after another.
 * No browser API beyond TextDecoder, so it runs in a worker and in Node alike.
 */
export class Id3v2Reader implements Id3Reader {
  readTags(bytes: Uint8Array, kinds: readonly TagKind[]): Id3Tag[] {
    if (!kinds.includes('id3v2')) return [];
    const tags: Id3Tag[] = [];
    let offset = 0;
    while (offset + ID3V2_HEADER_SIZE <= bytes.length) {
      const length = id3v2TagLength(bytes.subarray(offset, offset + ID3V2_HEADER_SIZE));
      if (length === undefined) break;
      const tag = readTag(bytes.subarray(offset, offset + length));
      if (tag === undefined) break;
      tags.push(tag);
      offset += length;
    }
    return tags;
  }
}

const FLAG_UNSYNC = 0x80;
const FLAG_EXTENDED = 0x40;

function readTag(tag: Uint8Array): Id3Tag | undefined {
  const version = tag[3] ?? 0;
  const flags = tag[5] ?? 0;
  // The size counts body bytes only; a truncated read keeps what arrived.
  let body = tag.subarray(ID3V2_HEADER_SIZE, ID3V2_HEADER_SIZE + (syncsafeUint28(tag, 6) ?? 0));
  const tagUnsync = (flags & FLAG_UNSYNC) !== 0;
  // Before 2.4 the whole body, extended header included, is unsynchronised; 2.4 does it per frame.
  if (tagUnsync && version < 4) body = resync(body);
  // 2.2's compression flag has no defined scheme: such a tag cannot be read.
  if (version === 2 && (flags & 0x40) !== 0) return { kind: 'id3v2', version, pictures: [] };
  let pos = 0;
  if (version >= 3 && (flags & FLAG_EXTENDED) !== 0) {
    // 2.3 counts the size without its own 4 bytes, 2.4 with them (and syncsafe); a bad one hides every frame.
    pos = version === 3 ? 4 + uint32(body, 0) : (syncsafeUint28(body, 0) ?? body.length);
  }
  return { kind: 'id3v2', version, pictures: readPictures(body, pos, version, tagUnsync) };
}

function readPictures(body: Uint8Array, start: number, version: number, tagUnsync: boolean): AttachedPicture[] {
  const pictures: AttachedPicture[] = [];
  const headerSize = version === 2 ? 6 : 10;
  let pos = start;
  while (pos + headerSize <= body.length) {
    if (body[pos] === 0) break; // padding
    const id = decodeLatin1(body.subarray(pos, pos + (version === 2 ? 3 : 4)));
    if (!/^[A-Z0-9]+$/.test(id)) break;
    let size: number;
    let formatFlags = 0;
    if (version === 2) size = uint24(body, pos + 3);
    else if (version === 3) size = uint32(body, pos + 4);
    else size = frameSize24(body, pos);
    if (version >= 3) formatFlags = body[pos + 9] ?? 0;
    const dataStart = pos + headerSize;
    const dataEnd = dataStart + size;
    if (dataEnd > body.length) break;
    if (id === 'APIC' || id === 'PIC') {
      const data = frameData(body.subarray(dataStart, dataEnd), version, formatFlags, tagUnsync);
      const picture = data && (version === 2 ? parsePic(data) : parseApic(data));
      if (picture) pictures.push(picture);
    }
    pos = dataEnd;
  }
  return pictures;
}

/** The frame's content with grouping byte, length indicator and unsynchronisation undone; undefined when compressed or encrypted. */
function frameData(data: Uint8Array, version: number, flags: number, tagUnsync: boolean): Uint8Array | undefined {
  if (version === 3) {
    if ((flags & 0x80) !== 0 || (flags & 0x40) !== 0) return undefined;
    return (flags & 0x20) !== 0 ? data.subarray(1) : data;
  }
  if (version === 4) {
    if ((flags & 0x08) !== 0 || (flags & 0x04) !== 0) return undefined;
    let d = data;
    if ((flags & 0x40) !== 0) d = d.subarray(1);
    if ((flags & 0x01) !== 0) d = d.subarray(4);
    if ((flags & 0x02) !== 0 || tagUnsync) d = resync(d);
    return d;
  }
  return data;
}

/**
 * 2.4 sizes are syncsafe, but some writers stored plain integers there. When the syncsafe
 * reading does not land on a frame or padding and the plain one does, take the plain one.
 */
function frameSize24(body: Uint8Array, pos: number): number {
  const safe = syncsafeUint28(body, pos + 4);
  const plain = uint32(body, pos + 4);
  if (safe === undefined) return plain;
  if (safe === plain) return safe;
  const landsWell = (size: number) => {
    const next = pos + 10 + size;
    if (next === body.length) return true;
    if (next > body.length) return false;
    if (body[next] === 0) return true;
    return next + 4 <= body.length && /^[A-Z0-9]{4}$/.test(decodeLatin1(body.subarray(next, next + 4)));
  };
  return !landsWell(safe) && landsWell(plain) ? plain : safe;
}

function parseApic(d: Uint8Array): AttachedPicture | undefined {
  const encoding = d[0];
  if (encoding === undefined) return undefined;
  const mimeEnd = d.indexOf(0, 1);
  if (mimeEnd < 0) return undefined;
  const mimeType = decodeLatin1(d.subarray(1, mimeEnd));
  const pictureType = d[mimeEnd + 1];
  if (pictureType === undefined) return undefined;
  const text = encodedText(d, mimeEnd + 2, encoding);
  if (text === undefined) return undefined;
  return { mimeType: mimeType || 'image/', pictureType, description: text.value, data: d.slice(text.end) };
}

function parsePic(d: Uint8Array): AttachedPicture | undefined {
  const encoding = d[0];
  const pictureType = d[4];
  if (encoding === undefined || pictureType === undefined) return undefined;
  const format = decodeLatin1(d.subarray(1, 4)).toLowerCase();
  const text = encodedText(d, 5, encoding);
  if (text === undefined) return undefined;
  const mimeType = format === 'jpg' ? 'image/jpeg' : `image/${format}`;
  return { mimeType, pictureType, description: text.value, data: d.slice(text.end) };
}

/** A terminated text at `start` in the frame's encoding, and where what follows it begins. */
function encodedText(d: Uint8Array, start: number, encoding: number): { value: string; end: number } | undefined {
  if (encoding === 0 || encoding === 3) {
    const zero = d.indexOf(0, start);
    if (zero < 0) return undefined;
    const raw = d.subarray(start, zero);
    return { value: encoding === 0 ? decodeLatin1(raw) : new TextDecoder('utf-8').decode(raw), end: zero + 1 };
  }
  if (encoding === 1 || encoding === 2) {
    let zero = -1;
    for (let i = start; i + 1 < d.length; i += 2) {
      if (d[i] === 0 && d[i + 1] === 0) {
        zero = i;
        break;
      }
    }
    if (zero < 0) return undefined;
    return { value: utf16(d.subarray(start, zero), encoding === 2), end: zero + 2 };
  }
  return undefined;
}

function utf16(raw: Uint8Array, bigEndianDefault: boolean): string {
  let bigEndian = bigEndianDefault;
  let text = raw;
  if (raw[0] === 0xfe && raw[1] === 0xff) {
    bigEndian = true;
    text = raw.subarray(2);
  } else if (raw[0] === 0xff && raw[1] === 0xfe) {
    bigEndian = false;
    text = raw.subarray(2);
  }
  return new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le').decode(text);
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair loses its 0x00. */
export function resync(data: Uint8Array): Uint8Array {
  if (data.indexOf(0xff) < 0) return data;
  const out = new Uint8Array(data.length);
  let n = 0;
  for (let i = 0; i < data.length; i++) {
    const b = data[i] as number;
    out[n++] = b;
    if (b === 0xff && data[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function uint32(b: Uint8Array, at: number): number {
  return (((b[at] ?? 0) << 24) >>> 0) + ((b[at + 1] ?? 0) << 16) + ((b[at + 2] ?? 0) << 8) + (b[at + 3] ?? 0);
}

function uint24(b: Uint8Array, at: number): number {
  return ((b[at] ?? 0) << 16) + ((b[at + 1] ?? 0) << 8) + (b[at + 2] ?? 0);
}
