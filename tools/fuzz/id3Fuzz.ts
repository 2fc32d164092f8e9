/**
 * A seeded fuzzer of the ID3v2 reader. Every mutant is a pure function of its own seed and
 * the seed corpus, so a failure replays from the seed alone. Per mutant it checks that the
 * reader does not throw, stays under the time bound, hands out no picture bytes beyond
 * its input (their sum, and the buffer each one sits in, are at most the input's length), and
 * that a picture found as it stands in the input is never longer than its frame, nor from a
 * frame that runs past its tag.
 */
import type { Id3Tag } from '../../src/platform/id3Reader';
import { id3v2TagLength } from '../../src/platform/id3Reader';
import { syncsafeUint28 } from '../../src/toolkit/bytes';
import { Id3v2Reader } from '../../src/platform/web/id3v2Reader';
import type { Seed } from './id3Corpus';

/** The time bound for one input, in milliseconds. */
export const TIME_BOUND_MS = 100;
/** Re-timings of an input over the bound before it counts as slow (the machine may have paused). */
const RETIMES = 3;

/** A small fast generator (mulberry32): uniform floats in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const int = (rng: Rng, below: number) => Math.floor(rng() * below);
const pick = <T>(rng: Rng, items: readonly T[]): T => items[int(rng, items.length)] as T;

const INTERESTING = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff, 0x20, 0x41];
/** Values a size field may be given: the largest syncsafe, the largest plain, zero, small and random. */
const SIZE_VALUES: ((rng: Rng, old: number[]) => number[])[] = [
  () => [0x7f, 0x7f, 0x7f, 0x7f],
  () => [0xff, 0xff, 0xff, 0xff],
  () => [0, 0, 0, 0],
  () => [0, 0, 0, 1],
  (rng) => [int(rng, 256), int(rng, 256), int(rng, 256), int(rng, 256)],
  (rng) => [0, 0, int(rng, 128), int(rng, 128)],
  (_rng, old) => bump(old, 1),
  (_rng, old) => bump(old, -1),
];

function bump(bytes: number[], by: number): number[] {
  const value = (((bytes[0] ?? 0) << 24) >>> 0) + ((bytes[1] ?? 0) << 16) + ((bytes[2] ?? 0) << 8) + (bytes[3] ?? 0) + by;
  const v = value >>> 0;
  return [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** Where size fields sit: the tag header's, an extended header's, and those of anything that looks like a frame header. */
function sizeFieldOffsets(b: Uint8Array): number[] {
  const offsets = [6, 10];
  const isId = (c: number | undefined) => c !== undefined && ((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39));
  for (let i = 10; i + 8 <= b.length && offsets.length < 64; i++) {
    if (isId(b[i]) && isId(b[i + 1]) && isId(b[i + 2])) {
      // 2.2 frames have a 3-byte size right after a 3-character id; later ones 4 bytes after 4 characters.
      offsets.push(isId(b[i + 3]) ? i + 4 : i + 2);
      i += 3;
    }
  }
  return offsets;
}

type Mutation = (rng: Rng, b: Uint8Array, seeds: readonly Seed[]) => Uint8Array;

const MUTATIONS: Mutation[] = [
  // Bit flips.
  (rng, b) => {
    if (b.length === 0) return b;
    const out = b.slice();
    for (let n = 1 + int(rng, 4); n > 0; n--) {
      const at = int(rng, out.length);
      out[at] = (out[at] ?? 0) ^ (1 << int(rng, 8));
    }
    return out;
  },
  // Byte sets.
  (rng, b) => {
    if (b.length === 0) return b;
    const out = b.slice();
    for (let n = 1 + int(rng, 4); n > 0; n--) out[int(rng, out.length)] = rng() < 0.7 ? pick(rng, INTERESTING) : int(rng, 256);
    return out;
  },
  // Truncation, mostly inside the header and the first frames.
  (rng, b) => b.subarray(0, rng() < 0.3 ? int(rng, Math.min(b.length, 64) + 1) : int(rng, b.length + 1)),
  // Size-field overwrites.
  (rng, b) => {
    const offsets = sizeFieldOffsets(b).filter((at) => at + 4 <= b.length);
    if (offsets.length === 0) return b;
    const at = pick(rng, offsets);
    const out = b.slice();
    out.set(pick(rng, SIZE_VALUES)(rng, [...out.subarray(at, at + 4)]), at);
    return out;
  },
  // Splices: a piece of another seed (or this one) replaces or joins a piece of this one.
  (rng, b, seeds) => {
    const donor = pick(rng, seeds).bytes;
    const from = int(rng, donor.length + 1);
    const piece = donor.subarray(from, from + int(rng, Math.min(4096, donor.length - from) + 1));
    const at = int(rng, b.length + 1);
    const cut = rng() < 0.5 ? 0 : int(rng, Math.min(4096, b.length - at) + 1);
    const out = new Uint8Array(b.length - cut + piece.length);
    out.set(b.subarray(0, at));
    out.set(piece, at);
    out.set(b.subarray(at + cut), at + piece.length);
    return out;
  },
  // Repeats: a piece of the input again right after itself (frames in a row, tags in a row).
  (rng, b) => {
    const from = int(rng, b.length + 1);
    const piece = b.subarray(from, from + int(rng, Math.min(2048, b.length - from) + 1));
    const out = new Uint8Array(b.length + piece.length);
    out.set(b.subarray(0, from + piece.length));
    out.set(piece, from + piece.length);
    out.set(b.subarray(from + piece.length), from + 2 * piece.length);
    return out;
  },
];

/** The mutant of a seed: one seed of the corpus and one to four mutations, all drawn from `mutantSeed`. */
export function mutant(mutantSeed: number, seeds: readonly Seed[]): { seed: Seed; bytes: Uint8Array } {
  const rng = seededRandom(mutantSeed);
  const seed = pick(rng, seeds);
  let bytes = seed.bytes;
  for (let n = 1 + int(rng, 4); n > 0; n--) bytes = pick(rng, MUTATIONS)(rng, bytes, seeds);
  return { seed, bytes };
}

export interface FuzzFailure {
  readonly mutantSeed: number;
  readonly from: string;
  readonly inputLength: number;
  readonly problem: string;
}

export interface FuzzReport {
  readonly mutants: number;
  readonly elapsedMs: number;
  readonly mutantsPerSecond: number;
  /** The slowest input: its time (the least of its re-timings when it was over the bound) and seed. */
  readonly worst: { readonly ms: number; readonly mutantSeed: number; readonly inputLength: number };
  readonly failures: readonly FuzzFailure[];
  /** Mutants whose first tag had at least one picture: the fuzzer reaches the picture code. */
  readonly withPictures: number;
}

export interface FuzzOptions {
  readonly mutants: number;
  /** The first mutant's seed; mutant i has seed `firstSeed + i`. */
  readonly firstSeed: number;
  readonly seeds: readonly Seed[];
  /** Called now and then with the number of mutants done. */
  readonly progress?: (done: number) => void;
}

const reader = new Id3v2Reader();

/** What one input breaks, if anything; and how long the reader took. */
export function check(bytes: Uint8Array): { ms: number; problem: string | undefined; pictures: number } {
  const start = performance.now();
  let problem: string | undefined;
  let pictures = 0;
  try {
    id3v2TagLength(bytes.subarray(0, 10));
    const tags = reader.readTags(bytes, ['id3v2']);
    let total = 0;
    for (const tag of tags) {
      for (const p of tag.pictures) {
        total += p.data.byteLength;
        if (p.data.buffer.byteLength > bytes.length) problem ??= `a picture sits in a buffer of ${p.data.buffer.byteLength} bytes, beyond the input`;
      }
    }
    if (total > bytes.length) problem ??= `pictures of ${total} bytes from ${bytes.length} bytes of input`;
    problem ??= pictureOutsideItsFrame(bytes, tags);
    pictures = tags[0]?.pictures.length ?? 0;
  } catch (error) {
    problem = `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
  return { ms: performance.now() - start, problem, pictures };
}

/** Where `needle` first occurs in `hay` between `from` and `to`, or -1. */
function indexOfBytes(hay: Uint8Array, needle: Uint8Array, from: number, to: number): number {
  const first = needle[0];
  for (let at = hay.indexOf(first ?? 0, from); at >= 0 && at + needle.length <= to; at = hay.indexOf(first ?? 0, at + 1)) {
    let i = 1;
    while (i < needle.length && hay[at + i] === needle[i]) i++;
    if (i === needle.length) return at;
  }
  return -1;
}

const be = (b: Uint8Array, at: number, n: number) => {
  let v = 0;
  for (let i = 0; i < n; i++) v = v * 256 + (b[at + i] ?? 0);
  return v;
};

/**
 * Each picture that stands as it is in the input (no unsynchronisation undone) sits after the
 * header of an APIC (PIC in 2.2) frame; that frame, by its stated size, must hold the whole
 * picture and end inside its tag (as far as the tag's bytes arrived). 2.4 sizes are read both
 * ways, syncsafe and plain, as writers differ.
 */
function pictureOutsideItsFrame(bytes: Uint8Array, tags: readonly Id3Tag[]): string | undefined {
  let offset = 0;
  for (const tag of tags) {
    const length = id3v2TagLength(bytes.subarray(offset, offset + 10));
    if (length === undefined) return undefined;
    const version = bytes[offset + 3] ?? 0;
    const bodyStart = offset + 10;
    const bodyEnd = Math.min(bodyStart + (syncsafeUint28(bytes, offset + 6) ?? 0), bytes.length);
    const unsynchronised = ((bytes[offset + 5] ?? 0) & 0x80) !== 0;
    const id = version === 2 ? [0x50, 0x49, 0x43] : [0x41, 0x50, 0x49, 0x43];
    // Pictures come in frame order; a picture's bytes may also occur elsewhere (a mutant repeats pieces).
    let from = bodyStart;
    for (const picture of unsynchronised ? [] : tag.pictures) {
      if (picture.data.length < 4) continue;
      // Every frame header before it is a candidate: "APIC" may also stand inside another frame's data.
      const headsBefore = (at: number): number[] => {
        const heads: number[] = [];
        for (let head = at - id.length; head >= bodyStart; head--) if (id.every((c, i) => bytes[head + i] === c)) heads.push(head);
        return heads;
      };
      const endsOf = (head: number): number[] => {
        if (version === 2) return [head + 6 + be(bytes, head + 3, 3)];
        if (version === 3) return [head + 10 + be(bytes, head + 4, 4)];
        return [head + 10 + be(bytes, head + 4, 4), head + 10 + (syncsafeUint28(bytes, head + 4) ?? Infinity)];
      };
      let first: { at: number; head: number } | undefined;
      let fits = false;
      for (let at = indexOfBytes(bytes, picture.data, from, bodyEnd); at >= 0 && !fits; at = indexOfBytes(bytes, picture.data, at + 1, bodyEnd)) {
        for (const head of headsBefore(at)) {
          first ??= { at, head };
          if (endsOf(head).some((end) => at + picture.data.length <= end && end <= bodyEnd)) {
            fits = true;
            from = at + picture.data.length;
            break;
          }
        }
      }
      if (first && !fits) {
        return `a picture of ${picture.data.length} bytes at ${first.at} from the frame at ${first.head}, which ends at ${Math.min(...endsOf(first.head))}: its tag's bytes end at ${bodyEnd}`;
      }
    }
    offset += length;
  }
  return undefined;
}

export function fuzzId3(options: FuzzOptions): FuzzReport {
  const { seeds } = options;
  const failures: FuzzFailure[] = [];
  let worst = { ms: 0, mutantSeed: options.firstSeed, inputLength: 0 };
  let withPictures = 0;
  const began = performance.now();
  for (let i = 0; i < options.mutants; i++) {
    const mutantSeed = (options.firstSeed + i) >>> 0;
    const { seed, bytes } = mutant(mutantSeed, seeds);
    const result = check(bytes);
    let ms = result.ms;
    if (ms > TIME_BOUND_MS) {
      for (let r = 0; r < RETIMES; r++) ms = Math.min(ms, check(bytes).ms);
      if (ms > TIME_BOUND_MS) failures.push({ mutantSeed, from: seed.name, inputLength: bytes.length, problem: `took ${ms.toFixed(1)} ms` });
    }
    if (result.problem) failures.push({ mutantSeed, from: seed.name, inputLength: bytes.length, problem: result.problem });
    if (result.pictures > 0) withPictures++;
    if (ms > worst.ms) worst = { ms, mutantSeed, inputLength: bytes.length };
    if (options.progress && (i + 1) % 50_000 === 0) options.progress(i + 1);
  }
  const elapsedMs = performance.now() - began;
  return { mutants: options.mutants, elapsedMs, mutantsPerSecond: options.mutants / (elapsedMs / 1000), worst, failures, withPictures };
}

export function describeFailure(f: FuzzFailure): string {
  return `mutant ${f.mutantSeed} (from "${f.from}", ${f.inputLength} bytes): ${f.problem}`;
}
