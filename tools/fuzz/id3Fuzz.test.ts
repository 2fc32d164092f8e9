/*
 * Runs the tag reader over the unchanged seeds, then over a fixed series of mutants, so that each
 * run tries the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { builtTagSeeds, id3Seeds, sampleTagSeeds } from './id3Corpus';
import { TIME_BOUND_MS, check, describeFailure, fuzzId3, mutant } from './id3Fuzz';

/**
 * `mutant` picks from this list by index, so adding or reordering seeds changes what a given
 * number replays.
 */
const seeds = id3Seeds();

describe('the ID3v2 reader under mutated tags', () => {
  it('reads every seed without a problem, and finds the pictures the seeds hold', () => {
    expect(sampleTagSeeds().length).toBeGreaterThanOrEqual(7);
    // The name is compared along with the problem so that a failure tells which seed broke.
    for (const seed of seeds) expect([seed.name, check(seed.bytes).problem]).toEqual([seed.name, undefined]);
    // `check` counts pictures in the first tag only, so the seed with two tags in a row, whose
    // picture is in the second, is not counted.
    const withPictures = builtTagSeeds().filter((seed) => check(seed.bytes).pictures > 0).map((seed) => seed.name);
    expect(withPictures.length).toBeGreaterThanOrEqual(9);
  });

  it('replays a mutant from its seed alone', () => {
    expect(mutant(12345, seeds).bytes).toEqual(mutant(12345, seeds).bytes);
    expect(mutant(12345, seeds).bytes).not.toEqual(mutant(12346, seeds).bytes);
  });

  it('never throws, stays under the time bound, hands out no more picture bytes than its input and no picture longer than its frame', () => {
    const report = fuzzId3({ mutants: 4000, firstSeed: 20_250_101, seeds });
    const problems = report.failures.map(describeFailure);
    expect(problems, `replay with npm run fuzz -- --replay <seed>`).toEqual([]);
    // The bound is for one input; the slowest one found, after re-timing, is what is asserted.
    expect(report.worst.ms, `slowest: mutant ${report.worst.mutantSeed}, ${report.worst.ms.toFixed(1)} ms`).toBeLessThanOrEqual(TIME_BOUND_MS);
    // The mutants still reach the picture code often enough to mean something.
    expect(report.withPictures).toBeGreaterThan(report.mutants / 10);
  });
});
