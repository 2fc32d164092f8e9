/*
 * Runs Id3v2Reader on sample MP3s read from disk and on tags assembled in memory, and compares the
 * pictures it returns. The samples check sizes, order and leading bytes for versions 2.3 and 2.4;
 * the built tags reach the text encodings, unsynchronisation, version 2.2 and damaged input. The
 * builders nest: a picture body goes into a frame, frames go into a tag, and unsynchronise wraps
 * the layer whose flag is set. One reader serves all the tests, as it keeps no state between
 * calls.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { id3v2TagLength } from '../id3Reader';
import { Id3v2Reader } from './id3v2Reader';

const assets = new URL('../../../examples/evening-tides/downloaded_assets/', import.meta.url);
const ocean = 'audioplayer_1613493901_3f9a2c7d1e/';
const sample = (path: string) => new Uint8Array(readFileSync(new URL(path, assets)));

const reader = new Id3v2Reader();
const MAGIC = { jpeg: [0xff, 0xd8, 0xff], png: [0x89, 0x50, 0x4e, 0x47] };

describe('Id3v2Reader over the sample tracks', () => {
  it.each([
    { file: 'file_1619361337902.mp3', version: 3, pictures: [{ mime: 'image/jpeg', desc: '', size: 30029, magic: MAGIC.jpeg }] },
    { file: 'file_1619361338417.mp3', version: 4, pictures: [{ mime: 'image/png', desc: '', size: 40445, magic: MAGIC.png }] },
    {
      file: 'file_1619361339050.mp3',
      version: 3,
      pictures: [
        { mime: 'image/jpeg', desc: 'A', size: 33938, magic: MAGIC.jpeg },
        { mime: 'image/jpeg', desc: 'B', size: 33679, magic: MAGIC.jpeg },
      ],
    },
    { file: 'file_1619361339781.mp3', version: 3, pictures: [] },
  ])('$file: v2.$version, pictures in frame order', ({ file, version, pictures }) => {
    const tags = reader.readTags(sample(ocean + file), ['id3v2']);
    expect(tags.map((t) => t.version)).toEqual([version]);
    const found = tags[0]!.pictures;
    // The leading bytes, four for PNG and three otherwise, show that the data starts right after
    // the description's terminator; the size shows that it ends with the frame.
    expect(found.map((p) => ({ mime: p.mimeType, desc: p.description, size: p.data.length, magic: [...p.data.subarray(0, p.data.length && (p.mimeType === 'image/png' ? 4 : 3))] }))).toEqual(pictures);
    expect(found.every((p) => p.pictureType === 3)).toBe(true);
  });

  it('gives the same tags from the tag bytes alone as from the whole file', () => {
    const whole = sample(ocean + 'file_1619361339050.mp3');
    const length = id3v2TagLength(whole)!;
    // The two pictures take 33938 + 33679 = 67617 of these bytes; the other 106 are the rest of
    // the tag.
    expect(length).toBe(67723);
    expect(reader.readTags(whole.subarray(0, length), ['id3v2'])).toEqual(reader.readTags(whole, ['id3v2']));
  });

  it('finds nothing in audio without a tag, nor when ID3v2 is not asked for', () => {
    const whole = sample(ocean + 'file_1619361337902.mp3');
    // The cut lies beyond the 30029-byte picture, so the array starts with bytes that are no tag
    // header and the reader's loop ends in its first round.
    expect(reader.readTags(whole.subarray(30108), ['id3v2'])).toEqual([]);
    expect(reader.readTags(whole, [])).toEqual([]);
  });
});

// Tags built byte by byte for what the samples do not exercise.
const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0));
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * Syncsafe form: seven bits per byte with the top bit clear. 200 becomes 0, 0, 1, 72 (128 + 72),
 * where be32 gives 0, 0, 0, 200.
 */
const safe32 = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/** Inserts 0x00 after every 0xFF that is followed by 0xE0 or more, by 0x00, or by nothing. */
function unsynchronise(bytes: number[]): number[] {
  const out: number[] = [];
  bytes.forEach((b, i) => {
    out.push(b);
    const next = bytes[i + 1];
    // The test looks at the next input byte, not at the output, so an inserted zero is never taken
    // for data. An 0xFF at the very end gets a zero too.
    if (b === 0xff && (next === undefined || next >= 0xe0 || next === 0)) out.push(0);
  });
  return out;
}

/**
 * The size field counts the body alone, without the ten header bytes, and is syncsafe in every
 * version.
 */
function tag(version: number, flags: number, body: number[]): Uint8Array {
  return new Uint8Array([...latin1('ID3'), version, 0, flags, ...safe32(body.length), ...body]);
}

/**
 * Version 2.2 has a six-byte header with a three-byte size and no flags; the later ones have ten
 * bytes. `formatFlags` is the second flag byte, the one the reader looks at.
 */
function frame(version: number, id: string, data: number[], formatFlags = 0): number[] {
  if (version === 2) return [...latin1(id), (data.length >> 16) & 0xff, (data.length >> 8) & 0xff, data.length & 0xff, ...data];
  return [...latin1(id), ...(version === 4 ? safe32(data.length) : be32(data.length)), 0, formatFlags, ...data];
}

/**
 * Holds 0xFF before 0xE0, before 0x00 and at the end, so unsynchronise grows it from 10 to 13
 * bytes, and a reader that does not undo this returns different data.
 */
const image = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0x7f, 0xff];
/**
 * `description` must bring its own terminator: one zero byte for encodings 0 and 3, two for 1 and
 * 2.
 */
const apic = (encoding: number, description: number[]) => [encoding, ...latin1('image/jpeg'), 0, 3, ...description, ...image];
const text = (s: string) => [3, ...latin1(s)];

describe('Id3v2Reader over built tags', () => {
  it.each([
    {
      name: 'v2.3 unsynchronised as a whole, with an extended header',
      bytes: tag(3, 0xc0, unsynchronise([...be32(6), 0, 0, 0, 0, 0, 0, ...frame(3, 'TIT2', text('x')), ...frame(3, 'APIC', apic(0, [...latin1('é'), 0]))])),
      description: 'é',
    },
    {
      name: 'v2.4 frame unsynchronised, UTF-16 description with BOM',
      bytes: tag(4, 0, frame(4, 'APIC', unsynchronise(apic(1, [0xff, 0xfe, 0x41, 0, 0x3a9 & 0xff, 0x03, 0, 0])), 0x02)),
      description: 'AΩ',
    },
    {
      name: 'v2.4 with extended header, UTF-16BE and UTF-8 frames',
      bytes: tag(4, 0x40, [...safe32(6), 1, 0, ...frame(4, 'APIC', apic(2, [0, 0x42, 0, 0])), ...frame(4, 'APIC', apic(3, [...new TextEncoder().encode('ü'), 0]))]),
      description: 'B',
    },
    {
      name: 'v2.4 whose writer stored plain frame sizes',
      bytes: tag(4, 0, [...latin1('APIC'), ...be32(200), 0, 0, ...apic(0, [0]), ...new Array(200 - 24).fill(7)]),
      description: '',
      size: 200 - 14,
    },
    {
      name: 'v2.2 PIC frame',
      bytes: tag(2, 0, [...frame(2, 'TT2', text('x')), ...frame(2, 'PIC', [0, ...latin1('JPG'), 3, 0, ...image]), 0, 0, 0, 0]),
      description: '',
    },
  ])('$name', ({ bytes, description, size }) => {
    // With no tag or no picture this is undefined, and the description check below fails instead
    // of an exception being thrown.
    const picture = reader.readTags(bytes, ['id3v2'])[0]?.pictures[0];
    expect(picture?.description).toBe(description);
    expect(picture?.mimeType).toBe('image/jpeg');
    if (size === undefined) expect([...picture!.data]).toEqual(image);
    else expect(picture!.data.length).toBe(size);
  });

  it('reads the UTF-8 description of a second picture and stops at padding', () => {
    // Eleven zeros leave room for another ten-byte frame header, so it is the zero in place of a
    // frame id that ends the walk, not the end of the body.
    const bytes = tag(4, 0, [...frame(4, 'APIC', apic(3, [0])), ...frame(4, 'APIC', apic(3, [...new TextEncoder().encode('ü'), 0])), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(reader.readTags(bytes, ['id3v2'])[0]?.pictures.map((p) => p.description)).toEqual(['', 'ü']);
  });

  it('keeps the frames before a damaged one and survives truncation', () => {
    const good = frame(3, 'APIC', apic(0, [0]));
    // A whole picture frame whose size runs past the tag: what is there would parse, but it is not the frame.
    const damaged = [...latin1('APIC'), ...be32(1_000_000), 0, 0, ...apic(0, [...latin1('cut'), 0])];
    const bytes = tag(3, 0, [...good, ...damaged]);
    expect(reader.readTags(bytes, ['id3v2'])[0]?.pictures.map((p) => p.description)).toEqual(['']);
    // Thirty bytes hold the tag header, the frame header and 10 of the frame's 24 data bytes: the
    // frame is dropped, but the tag is still reported. Five bytes are too few for a tag header, so
    // there is no tag at all.
    expect(reader.readTags(bytes.subarray(0, 30), ['id3v2'])[0]?.pictures).toEqual([]);
    expect(reader.readTags(bytes.subarray(0, 5), ['id3v2'])).toEqual([]);
  });

  it('reads consecutive tags in file order', () => {
    const first = tag(3, 0, frame(3, 'TIT2', text('x')));
    const second = tag(3, 0, frame(3, 'APIC', apic(0, [0])));
    const tags = reader.readTags(new Uint8Array([...first, ...second]), ['id3v2']);
    // The second tag is found at offset 22, the length of the first: 10 for the tag header, 10 for
    // the frame header and 2 of text.
    expect(tags.map((t) => t.pictures.length)).toEqual([0, 1]);
  });

  it('counts the footer of a v2.4 tag in its length', () => {
    expect(id3v2TagLength(tag(4, 0x10, [1, 2, 3]))).toBe(10 + 3 + 10);
    expect(id3v2TagLength(tag(3, 0x10, [1, 2, 3]))).toBe(13);
    // A size byte with its top bit set is not syncsafe, so the tag has no length.
    expect(id3v2TagLength(new Uint8Array([...latin1('ID3'), 3, 0, 0, 0x80, 0, 0, 0]))).toBeUndefined();
  });
});
