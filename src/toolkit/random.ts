/** Source of chance, passed in so tests can fix it. */
export interface Random {
  /** Uniform float in [0, 1). */
  next(): number;
}

export const systemRandom: Random = { next: () => Math.random() };

/** Uniform integer from `low` to `high`, both inclusive. */
export function randomIntInclusive(random: Random, low: number, high: number): number {
  const span = Math.max(0, high - low);
  return low + Math.min(span, Math.floor(random.next() * (span + 1)));
}

/** A fixed sequence of values, repeated; for tests. */
export function sequenceRandom(values: readonly number[]): Random {
  let i = 0;
  return { next: () => values[i++ % values.length] ?? 0 };
}
