import type { ApproximateMatcher, Match, MatchOptions } from '../matcher';

/** Exact substring matching, scored by where the pattern starts; tests needing Bitap use the real one. */
export class SubstringMatcher implements ApproximateMatcher {
  match(pattern: string, texts: readonly string[], options: MatchOptions): readonly Match[] {
    const fold = (s: string) => (options.ignoreCase ? s.toLowerCase() : s);
    const p = fold(pattern);
    const found: Match[] = [];
    texts.forEach((text, index) => {
      const at = fold(text).indexOf(p);
      if (at >= 0) found.push({ index, score: Math.abs(at - options.location) / options.distance });
    });
    return found.filter((m) => m.score <= options.threshold).sort((a, b) => a.score - b.score || a.index - b.index);
  }
}
