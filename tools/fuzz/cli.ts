/**
 * `npm run fuzz -- [mutants] [--seed N] [--replay SEED...]`: runs the ID3v2 reader over
 * mutated tags (150,000 by default) and prints mutants per second, the slowest input and
 * every failure with its seed; `--replay` checks the named mutants only. Exit code 1 on a failure.
 */
import { writeFileSync } from 'node:fs';
import { id3Seeds } from './id3Corpus';
import { TIME_BOUND_MS, check, describeFailure, fuzzId3, mutant } from './id3Fuzz';

const DEFAULT_MUTANTS = 150_000;
const DEFAULT_SEED = 1;

/**
 * Exit code 2 keeps bad arguments apart from 1, a failure found. Returning `never` lets the call
 * stand after `??` where a string is needed.
 */
function usage(message: string): never {
  console.error(`${message}\nUsage: npm run fuzz -- [mutants] [--seed N] [--replay SEED...] [--write DIR]`);
  process.exit(2);
}

function count(text: string | undefined, what: string): number {
  // A flag given last passes undefined here; that, `1.5`, `-3` and `150_000` all end in `usage`.
  const n = Number(text);
  if (text === undefined || !Number.isSafeInteger(n) || n < 0) usage(`${what} must be a whole number, not "${text}"`);
  return n;
}

const args = process.argv.slice(2);
let mutants = DEFAULT_MUTANTS;
let firstSeed = DEFAULT_SEED;
const replay: number[] = [];
let writeDir: string | undefined;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  // `++i` takes the value along with its flag. `--replay 5 9 --write out` collects 5 and 9, then
  // stops at the next `--`. An unknown flag reaches the last branch, where `count` rejects it as
  // not a number.
  if (arg === '--seed') firstSeed = count(args[++i], '--seed');
  else if (arg === '--replay') while (args[i + 1] !== undefined && !args[i + 1]!.startsWith('--')) replay.push(count(args[++i], 'a replayed seed'));
  else if (arg === '--write') writeDir = args[++i] ?? usage('--write needs a folder');
  else mutants = count(arg, 'The number of mutants');
}

/**
 * `mutant` picks from this list by position, so adding or reordering seeds changes the bytes a
 * given mutant number stands for.
 */
const seeds = id3Seeds();

if (replay.length > 0) {
  let failed = false;
  for (const mutantSeed of replay) {
    const { seed, bytes } = mutant(mutantSeed, seeds);
    const result = check(bytes);
    // One timing decides here, whereas `fuzzId3` times an input over the bound three more times
    // and keeps the least.
    failed ||= result.problem !== undefined || result.ms > TIME_BOUND_MS;
    console.log(`mutant ${mutantSeed} (from "${seed.name}", ${bytes.length} bytes): ${result.problem ?? 'ok'}, ${result.ms.toFixed(2)} ms`);
    // The bytes themselves, to look at in a hex viewer.
    if (writeDir) writeFileSync(`${writeDir}/mutant-${mutantSeed}.bin`, bytes);
  }
  process.exit(failed ? 1 : 0);
}

console.log(`Fuzzing the ID3v2 reader: ${mutants.toLocaleString('en')} mutants of ${seeds.length} seeds, first seed ${firstSeed}`);
const started = Date.now();
const report = fuzzId3({
  mutants,
  firstSeed,
  seeds,
  // Called after every 50,000 mutants, so the default run prints three of these lines.
  progress: (done) => console.log(`  ${done.toLocaleString('en')} mutants, ${((Date.now() - started) / 1000).toFixed(0)} s`),
});
console.log(`Mutants:      ${report.mutants.toLocaleString('en')} in ${(report.elapsedMs / 1000).toFixed(1)} s (${Math.round(report.mutantsPerSecond).toLocaleString('en')} mutants/s)`);
console.log(`With a picture in the first tag: ${report.withPictures.toLocaleString('en')}`);
console.log(`Slowest input: ${report.worst.ms.toFixed(2)} ms (mutant ${report.worst.mutantSeed}, ${report.worst.inputLength} bytes; bound ${TIME_BOUND_MS} ms)`);
// Counts problems rather than inputs: a mutant that is both slow and wrong is listed twice.
console.log(`Failures:     ${report.failures.length}`);
for (const failure of report.failures.slice(0, 50)) console.log(`  ${describeFailure(failure)}`);
// With 120 failures, 50 are printed and this line says 70 more.
if (report.failures.length > 50) console.log(`  ... and ${report.failures.length - 50} more`);
if (report.failures.length > 0) {
  console.log(`Replay one with: npm run fuzz -- --replay ${report.failures[0]!.mutantSeed}`);
  process.exit(1);
}
