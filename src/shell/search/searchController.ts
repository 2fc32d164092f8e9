import type { ActivityConfig, AppConfig } from '../../config/records';
import type { ApproximateMatcher, MatcherLoader } from '../../platform/matcher';
import { DisposableStore, toDisposable } from '../../toolkit/disposables';
import { LazyLoad } from '../../toolkit/lazyLoad';
import { StateHolder } from '../../toolkit/stateHolder';
import { type ActivityKeywords, loadKeywords, searchActivities } from './searchActivities';

export type SearchState = { readonly type: 'closed' } | { readonly type: 'open' };

export type ResultsState =
  | { readonly type: 'noQuery' }
  | { readonly type: 'results'; readonly activities: readonly ActivityConfig[] };

/** Whether the search field is open; the field takes the focus while it is. */
export class SearchStateHolder extends StateHolder<SearchState> {
  constructor() {
    super({ type: 'closed' });
  }

  /** Open request: the field appears and takes the focus. */
  requestOpen(): void {
    this.emit({ type: 'open' });
  }

  /** Close request: the field goes and releases the focus. */
  requestClose(): void {
    this.emit({ type: 'closed' });
  }
}

interface SearchIndex {
  readonly matcher: ApproximateMatcher;
  readonly keywords: readonly ActivityKeywords[];
}

/**
 * The results of the current query; `noQuery` shows the screen's body. The matcher's code and
 * the content activities' keywords come with the first search: a query typed before they are in
 * is answered once they are, unless another query came meanwhile. Keywords that could not come
 * leave their activity out, and are asked for again when search opens next.
 */
export class SearchResultsHolder extends StateHolder<ResultsState> {
  private readonly matcher: LazyLoad<ApproximateMatcher>;
  private index: SearchIndex | undefined;
  private complete = false;
  private loading: Promise<SearchIndex> | undefined;
  private latest = '';

  constructor(
    private readonly config: AppConfig,
    loadMatcher: MatcherLoader,
  ) {
    super({ type: 'noQuery' });
    this.matcher = new LazyLoad(loadMatcher);
  }

  /** Starts loading the matcher and the keywords (search has opened). */
  prepare(): Promise<unknown> {
    return this.load();
  }

  queryChanged(query: string): void {
    this.latest = query;
    if (query === '') {
      this.emit({ type: 'noQuery' });
      return;
    }
    const index = this.index;
    if (index) {
      this.emit({ type: 'results', activities: searchActivities(query, index.keywords, index.matcher) });
      return;
    }
    // A matcher that cannot load is a fault: it reaches the guarded zone, and the next keystroke tries again.
    void this.load().then(({ matcher, keywords }) => {
      if (this.latest === query && !this.isClosed) this.emit({ type: 'results', activities: searchActivities(query, keywords, matcher) });
    });
  }

  private load(): Promise<SearchIndex> {
    if (this.index && this.complete) return Promise.resolve(this.index);
    this.loading ??= Promise.all([this.matcher.load(), loadKeywords(this.config)])
      .then(([matcher, keywords]) => {
        // (A list module that came once stays: a later try brings at least as many.)
        this.complete = keywords.complete;
        this.index = { matcher, keywords: keywords.activities };
        return this.index;
      })
      .finally(() => (this.loading = undefined));
    return this.loading;
  }
}

/** One screen's search: the open/closed state and the results. Closing always restores the body. */
export class SearchController {
  readonly search = new SearchStateHolder();
  readonly results: SearchResultsHolder;
  private readonly disposables = new DisposableStore();

  constructor(config: AppConfig, loadMatcher: MatcherLoader) {
    this.results = new SearchResultsHolder(config, loadMatcher);
    // Whatever closes search, the field is cleared and the empty query reported.
    this.disposables.add(toDisposable(() => this.search.close()));
    this.disposables.add(toDisposable(() => this.results.close()));
    this.disposables.add(
      this.search.states.subscribe((s) => {
        if (s.type === 'closed') this.results.queryChanged('');
      }),
    );
  }

  get isOpen(): boolean {
    return this.search.state.type === 'open';
  }

  open(): void {
    this.search.requestOpen();
    // The field is open: the matcher's code starts coming while the user types.
    this.results.prepare().catch(() => undefined);
  }

  close(): void {
    this.search.requestClose();
  }

  /** Every keystroke of the field. */
  query(text: string): void {
    this.results.queryChanged(text);
  }

  /** The field's end button: reports the text, then closes. */
  submit(text: string): void {
    this.query(text);
    this.close();
  }

  /** Back press: closes an open search and reports that it did. */
  handleBack(): boolean {
    if (!this.isOpen) return false;
    this.close();
    return true;
  }

  /** Ends both holders with the screen. */
  dispose(): void {
    this.disposables.dispose();
  }
}
