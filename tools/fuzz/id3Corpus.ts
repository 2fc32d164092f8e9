/**
 * The seeds the tag fuzzer mutates: the ID3v2 tags of the embedded app's tracks (with the
 * first bytes of audio after them), and tags built byte by byte for what those do not have:
 * v2.2, unsynchronisation, extended headers, footers, odd encodings, several tags in a row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { id3v2TagLength } from '../../src/platform/id3Reader';

export interface Seed {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const ASSETS = fileURLToPath(new URL('../../examples/evening-tides/downloaded_assets/', import.meta.url));
/** Audio kept after a real tag: enough for a frame or two, so the reader sees what follows a tag. */
const AUDIO_TAIL = 1024;

function mp3Files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? mp3Files(join(dir, entry.name)) : entry.name.endsWith('.mp3') ? [join(dir, entry.name)] : []))
    .sort();
}

/** The tags of the sample tracks, in path order; fails when there are none, so the fuzzer never runs on air. */
export function sampleTagSeeds(): Seed[] {
  const seeds = mp3Files(ASSETS).flatMap((path) => {
    const bytes = new Uint8Array(readFileSync(path));
    const length = id3v2TagLength(bytes);
    return length === undefined ? [] : [{ name: relative(ASSETS, path), bytes: bytes.slice(0, Math.min(bytes.length, length + AUDIO_TAIL)) }];
  });
  if (seeds.length === 0) throw new Error(`No tagged MP3 under ${ASSETS}`);
  return seeds;
}

// Builders.
const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0) & 0xff);
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be24 = (n: number) => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const safe32 = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
const utf16le = (s: string) => [...s].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (s: string) => [...s].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);

/** Inserts 0x00 after every 0xFF that is followed by 0xE0 or more, by 0x00, or by nothing. */
function unsynchronise(bytes: number[]): number[] {
  const out: number[] = [];
  bytes.forEach((b, i) => {
    out.push(b);
    const next = bytes[i + 1];
    if (b === 0xff && (next === undefined || next >= 0xe0 || next === 0)) out.push(0);
  });
  return out;
}

function tag(version: number, flags: number, body: number[], footer = false): number[] {
  const head = [...latin1('ID3'), version, 0, flags, ...safe32(body.length)];
  return [...head, ...body, ...(footer ? [...latin1('3DI'), version, 0, flags, ...safe32(body.length)] : [])];
}

function frame(version: number, id: string, data: number[], formatFlags = 0): number[] {
  if (version === 2) return [...latin1(id), ...be24(data.length), ...data];
  return [...latin1(id), ...(version === 4 ? safe32(data.length) : be32(data.length)), 0, formatFlags, ...data];
}

/** A little JPEG-looking picture with the bytes unsynchronisation cares about. */
function picture(size: number): number[] {
  const out = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
  for (let i = out.length; i < size - 2; i++) out.push(i % 7 === 0 ? 0xff : i % 7 === 1 ? 0x00 : (i * 37) & 0xff);
  return [...out, 0xff, 0xd9];
}

const apic = (encoding: number, mime: string, type: number, description: number[], image: number[]) => [encoding, ...latin1(mime), 0, type, ...description, ...image];
const pic = (encoding: number, format: string, type: number, description: number[], image: number[]) => [encoding, ...latin1(format), type, ...description, ...image];
const text = (encoding: number, s: number[]) => [encoding, ...s];

/** Tags built for the corners of the format. */
export function builtTagSeeds(): Seed[] {
  const img = picture(300);
  const small = picture(40);
  const seeds: [string, number[]][] = [
    ['v2.2 PIC after a text frame, with padding', tag(2, 0, [...frame(2, 'TT2', text(0, latin1('Tide'))), ...frame(2, 'PIC', pic(0, 'JPG', 3, [0], img)), 0, 0, 0, 0, 0, 0])],
    ['v2.2 unsynchronised, UTF-16 description', tag(2, 0x80, unsynchronise(frame(2, 'PIC', pic(1, 'PNG', 3, [0xff, 0xfe, ...utf16le('Å'), 0, 0], img))))],
    ['v2.2 compressed (unreadable)', tag(2, 0x40, frame(2, 'PIC', pic(0, 'JPG', 3, [0], small)))],
    [
      'v2.3 extended header, unsynchronised as a whole, Latin-1 description',
      tag(3, 0xc0, unsynchronise([...be32(6), 0, 0, 0, 0, 0, 0, ...frame(3, 'TIT2', text(0, latin1('x'))), ...frame(3, 'APIC', apic(0, 'image/jpeg', 3, [...latin1('é'), 0], img))])),
    ],
    [
      'v2.3 extended header with CRC, two pictures in UTF-16 of both byte orders',
      tag(3, 0x40, [
        ...be32(10), 0x80, 0, 0, 0, 0, 0, 1, 2, 3, 4,
        ...frame(3, 'APIC', apic(1, 'image/jpeg', 3, [0xff, 0xfe, ...utf16le('A'), 0, 0], small)),
        ...frame(3, 'APIC', apic(1, 'image/png', 4, [0xfe, 0xff, ...utf16be('B'), 0, 0], img)),
      ]),
    ],
    [
      'v2.3 grouped, compressed and encrypted frames',
      tag(3, 0, [
        ...frame(3, 'APIC', [7, ...apic(0, 'image/jpeg', 3, [0], small)], 0x20),
        ...frame(3, 'APIC', [0, 0, 1, 0, ...small], 0x80),
        ...frame(3, 'APIC', [1, ...small], 0x40),
        ...frame(3, 'APIC', apic(0, '', 0, [0], img)),
      ]),
    ],
    [
      'v2.4 extended header, footer, UTF-16BE and UTF-8 descriptions',
      tag(4, 0x50, [
        ...safe32(6), 1, 0,
        ...frame(4, 'APIC', apic(2, 'image/jpeg', 3, [...utf16be('Ω'), 0, 0], img)),
        ...frame(4, 'APIC', apic(3, 'image/jpeg', 3, [...utf8('ü ✓'), 0], small)),
      ], true),
    ],
    [
      'v2.4 frame unsynchronisation, data length indicator and grouping',
      tag(4, 0, [
        ...frame(4, 'APIC', [...be32(0), ...unsynchronise(apic(0, 'image/jpeg', 3, [0], img))], 0x03),
        ...frame(4, 'APIC', [3, ...apic(3, 'image/jpeg', 3, [0], small)], 0x40),
      ]),
    ],
    ['v2.4 unsynchronised as a whole', tag(4, 0x80, frame(4, 'APIC', unsynchronise(apic(1, 'image/jpeg', 3, [0xff, 0xfe, 0x41, 0, 0, 0], img))))],
    ['v2.4 with plain frame sizes', tag(4, 0, [...latin1('APIC'), ...be32(200), 0, 0, ...apic(0, 'image/jpeg', 3, [0], picture(200 - 14)), ...frame(4, 'TIT2', text(3, utf8('après')))])],
    [
      'odd encodings: unknown, UTF-16 without BOM, odd length, no terminator',
      tag(3, 0, [
        ...frame(3, 'APIC', apic(9, 'image/jpeg', 3, [0], small)),
        ...frame(3, 'APIC', apic(1, 'image/jpeg', 3, [...utf16le('ab'), 0, 0], small)),
        ...frame(3, 'APIC', apic(2, 'image/jpeg', 3, [0x41, 0, 0x42, 0, 0], small)),
        ...frame(3, 'APIC', [0, ...latin1('image/jpeg')]),
      ]),
    ],
    ['two tags in a row, audio after', [...tag(3, 0, frame(3, 'TIT2', text(0, latin1('x')))), ...tag(4, 0, frame(4, 'APIC', apic(0, 'image/png', 3, [0], img))), 0xff, 0xfb, 0x90, 0x64, ...new Array(64).fill(0x55)]],
    ['an empty tag', tag(3, 0, [])],
  ];
  return seeds.map(([name, bytes]) => ({ name, bytes: Uint8Array.from(bytes) }));
}

/** Every seed: the sample tags first, then the built ones. */
export function id3Seeds(): Seed[] {
  return [...sampleTagSeeds(), ...builtTagSeeds()];
}
