/**
 * Cover extraction: our tag-only read (the 10-byte header, then the tag; never the audio)
 * and ID3v2 reader, beside music-metadata parsing the whole file, on a sample track and on a
 * ~12 MB track built from it in a temporary folder. Each time is the median of several runs.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseBuffer, parseFile } from 'music-metadata';
import { loadTagBytes } from '../src/audio/cover/tagBytes';
import { firstCoverPicture, id3v2TagLength } from '../src/platform/id3Reader';
import { FileAssetStore } from '../src/platform/fakes/fileAssetStore';
import { Id3v2Reader } from '../src/platform/web/id3v2Reader';

/**
 * One comparison, with value and baseline in the same unit. The value is our reader's; the
 * baseline is music-metadata's, or the whole file's size for the row about bytes read.
 */
export interface CoverFigure {
  name: string;
  value: number;
  baseline: number;
  baselineName: string;
  unit: string;
}

const root = resolve(import.meta.dirname, '..');
/**
 * Relative to the example's folder, since it serves both as a path to join and as the key given to
 * the asset store.
 */
const SAMPLE = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3';
const LONG_BYTES = 12 * 1024 * 1024;

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  // Three untimed runs first, so module loading, JIT compilation and a cold file cache stay out of
  // the samples.
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 40 runs give index 20, the
  // 21st fastest. Zero runs give NaN.
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** The sample's tag followed by its audio frames repeated to about 12 MB. */
function buildLongTrack(dir: string): string {
  const sample = readFileSync(join(root, 'examples/evening-tides', SAMPLE));
  // Without a tag the length is 0, and the whole file is then repeated as audio.
  const tagLength = id3v2TagLength(sample) ?? 0;
  const audio = sample.subarray(tagLength);
  // Rounded up, so the audio alone reaches 12,582,912 bytes and the tag comes on top. The copies
  // are views of one buffer until concat joins them.
  const copies = Math.ceil(LONG_BYTES / audio.length);
  const parts = [sample.subarray(0, tagLength), ...Array.from({ length: copies }, () => audio)];
  const path = join(dir, 'long.mp3');
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

async function measure(kind: string, dir: string, file: string, runs: number): Promise<CoverFigure[]> {
  const path = join(dir, file);
  const size = statSync(path).size;
  const label = `${kind} (${(size / 1048576).toFixed(1)} MB)`;
  const reader = new Id3v2Reader();
  const ours = async (store: FileAssetStore) => {
    const tag = await loadTagBytes(store, file);
    return tag && firstCoverPicture(tag, reader);
  };
  // The file is read inside the function, so the disk read counts in this time as it does in ours.
  const theirs = async () => (await parseBuffer(new Uint8Array(await readFile(path)), 'audio/mpeg')).common.picture?.[0]?.data;

  // Same picture, or the comparison means nothing.
  const mine = await ours(new FileAssetStore(dir));
  const reference = await theirs();
  if (!mine || !reference || Buffer.compare(Buffer.from(mine), Buffer.from(reference)) !== 0) {
    throw new Error(`Cover of ${label} differs from music-metadata's`);
  }

  // A store of its own for one extraction, so that bytesRead isn't summed over the dozens of timed
  // runs.
  const counting = new FileAssetStore(dir);
  await ours(counting);
  // A new store for each run, so nothing one store holds can speed up the next run.
  const oursMs = await median(runs, () => ours(new FileAssetStore(dir)));
  const wholeMs = await median(runs, theirs);
  const parseFileMs = await median(runs, async () => (await parseFile(path)).common.picture?.[0]?.data);
  return [
    { name: `cover extraction, ${label}`, value: oursMs, baseline: wholeMs, baselineName: 'music-metadata parseBuffer of the whole file', unit: 'ms' },
    { name: `cover extraction, ${label}`, value: oursMs, baseline: parseFileMs, baselineName: 'music-metadata parseFile', unit: 'ms' },
    { name: `cover bytes read, ${label}`, value: counting.bytesRead / 1024, baseline: size / 1024, baselineName: 'whole file', unit: 'kB' },
  ];
}

export async function benchCover(): Promise<CoverFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cover-'));
  try {
    buildLongTrack(dir);
    // Both awaits sit inside the try, so the folder is removed only after the last read. The name
    // long.mp3 must match the one buildLongTrack writes.
    return [...(await measure('short track', join(root, 'examples/evening-tides'), SAMPLE, 40)), ...(await measure('long track', dir, 'long.mp3', 15))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run alone: npx tsx bench/cover.ts
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  console.table(await benchCover());
}
