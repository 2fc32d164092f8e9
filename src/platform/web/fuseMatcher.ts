import Fuse from 'fuse.js';
import type { ApproximateMatcher, Match, MatchOptions } from '../matcher';

/** Bitap matching by fuse.js; the field-length norm is off, so scores are plain Bitap scores. */
export class FuseMatcher implements ApproximateMatcher {
  match(pattern: string, texts: readonly string[], options: MatchOptions): readonly Match[] {
    if (texts.length === 0) return [];
    // fuse.js splits patterns longer than its 32-bit word into chunks; maxPatternLength is that limit.
    const fuse = new Fuse(texts, {
      threshold: options.threshold,
      location: options.location,
      distance: options.distance,
      isCaseSensitive: !options.ignoreCase,
      minMatchCharLength: options.minMatchCharLength,
      ignoreFieldNorm: true,
      ignoreLocation: false,
      findAllMatches: false,
      useExtendedSearch: false,
      includeScore: true,
      shouldSort: true,
    });
    return fuse.search(pattern).map((r) => ({ index: r.refIndex, score: r.score ?? 0 }));
  }
}
