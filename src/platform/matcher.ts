/** Approximate string matching (Bitap). */
export interface MatchOptions {
  /** Texts scoring above this are dropped (0 is a perfect match). */
  readonly threshold: number;
  /** Where in a text the pattern is expected. */
  readonly location: number;
  /** How far from `location` a match may lie before it scores 1 by distance alone. */
  readonly distance: number;
  /** Longer patterns follow the implementation's rule for long patterns. */
  readonly maxPatternLength: number;
  readonly ignoreCase: boolean;
  readonly minMatchCharLength: number;
}

export interface Match {
  /** Index of the text in the list given. */
  readonly index: number;
  /** errors / pattern length + distance from location / distance. */
  readonly score: number;
}

/** Gives the matcher, loading its code the first time it is asked for. */
export type MatcherLoader = () => Promise<ApproximateMatcher>;

export interface ApproximateMatcher {
  /** Matching texts, best score first, ties in list order. */
  match(pattern: string, texts: readonly string[], options: MatchOptions): readonly Match[];
}
