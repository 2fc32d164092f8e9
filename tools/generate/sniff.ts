/**
 * What a media file is, by its bytes: a picture format by its magic number, MP3 audio by its
 * MPEG frames. Names and extensions say nothing: a JPEG renamed .mp3 is still a JPEG.
 */
import { closeSync, openSync, readSync, statSync } from 'node:fs';

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif';

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The picture format the first bytes announce, 'svg' for SVG markup, or undefined. */
export function pictureFormatOf(head: Uint8Array): PictureFormat | 'svg' | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 4, 8) === 'ftyp') {
    const box = Math.min(new DataView(head.buffer, head.byteOffset).getUint32(0), head.length);
    for (let i = 8; i + 4 <= box; i += 4) if (['avif', 'avis'].includes(ascii(head, i, i + 4))) return 'avif';
  }
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head.subarray(0, 512)).replace(/^\uFEFF/, '').trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(text)) return 'svg';
  return undefined;
}

/** What a file that is not what it should be looks like, for messages. */
export function describeContent(head: Uint8Array): string {
  const picture = pictureFormatOf(head);
  if (picture === 'svg') return 'an SVG picture';
  if (picture) return `a ${picture.toUpperCase()} picture`;
  if (head.length === 0) return 'empty';
  if (ascii(head, 0, 3) === 'ID3' || frameAt(head, 0)) return 'MP3 audio';
  if (ascii(head, 0, 4) === 'OggS') return 'Ogg data';
  if (ascii(head, 0, 4) === 'fLaC') return 'FLAC audio';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return 'WAV audio';
  if (ascii(head, 4, 8) === 'ftyp') return 'an MP4 file';
  if (ascii(head, 0, 5) === '%PDF-') return 'a PDF document';
  if (ascii(head, 0, 4) === 'PK\x03\x04') return 'a ZIP archive';
  return 'of an unknown kind';
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface Frame {
  length: number;
  version: number;
  rate: number;
}

/** An MPEG audio layer III frame header at `i`, with the frame's length. */
function frameAt(b: Uint8Array, i: number): Frame | undefined {
  if (i + 4 > b.length) return undefined;
  const b1 = b[i + 1]!;
  const b2 = b[i + 2]!;
  if (b[i] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const rate = RATES[version]![rateIndex]!;
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]! * 1000;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((version === 3 ? 144 : 72) * bitrate) / rate) + padding;
  return { length, version, rate };
}

function readAt(fd: number, position: number, length: number): Uint8Array {
  const buf = new Uint8Array(length);
  const n = readSync(fd, buf, 0, length, position);
  return buf.subarray(0, n);
}

/** How far past the tag the first frame may start (some encoders leave junk or padding). */
const SEARCH = 8192;

/**
 * Undefined when the file is MP3 audio: after an optional ID3v2 tag, an MPEG layer III frame
 * whose successor starts where its length says (two frames in step are no accident). Otherwise
 * what the file looks like instead.
 */
export function mp3Problem(file: string): string | undefined {
  const size = statSync(file).size;
  const fd = openSync(file, 'r');
  try {
    const head = readAt(fd, 0, 512);
    let start = 0;
    if (ascii(head, 0, 3) === 'ID3' && head.length >= 10) {
      const tagSize = ((head[6]! & 0x7f) << 21) | ((head[7]! & 0x7f) << 14) | ((head[8]! & 0x7f) << 7) | (head[9]! & 0x7f);
      start = 10 + tagSize + (head[5]! & 0x10 ? 10 : 0);
    }
    const window = readAt(fd, start, SEARCH + 4);
    for (let i = 0; i + 4 <= window.length; i++) {
      const frame = frameAt(window, i);
      if (!frame) continue;
      const next = start + i + frame.length;
      // A file of one frame ends right after it.
      if (next + 4 > size) return next <= size ? undefined : 'a cut-off MPEG frame';
      const second = frameAt(readAt(fd, next, 4), 0);
      if (second && second.version === frame.version && second.rate === frame.rate) return undefined;
    }
    if (start > 0) return 'an ID3 tag with no MPEG audio frames after it';
    const looks = describeContent(head);
    return looks === 'MP3 audio' ? 'damaged: its MPEG frames do not follow one another' : looks;
  } finally {
    closeSync(fd);
  }
}
