/** Named-route navigation: a stack of pages, observers, back handlers. */

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args?: unknown;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry | undefined): void;
}

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a generator for route "${route}"`);
    this.name = 'UnknownRouteError';
  }
}

export class Navigator {
  private entries: RouteEntry[];
  private nextKey = 1;
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private backHandlers: (() => boolean)[] = [];
  private leavingKey: number | undefined;

  /** `initial`: the first page's route, or the first pages (a start that lands deeper), the last on top. */
  constructor(
    private readonly knows: (route: string) => boolean,
    initial: string | readonly { readonly name: string; readonly args?: unknown }[],
    observers: readonly NavigatorObserver[] = [],
  ) {
    const pages = typeof initial === 'string' ? [{ name: initial }] : initial;
    if (pages.length === 0) throw new Error('A stack needs a page');
    for (const p of pages) this.check(p.name);
    this.entries = pages.map((p) => ({ key: this.nextKey++, name: p.name, args: p.args }));
    this.observers.push(...observers);
    this.entries.forEach((entry, i) => {
      for (const o of this.observers) o.didPush?.(entry, this.entries[i - 1]);
    });
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry {
    return this.entries[this.entries.length - 1] as RouteEntry;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push(name: string, args?: unknown): void {
    this.check(name);
    const previous = this.current;
    const entry: RouteEntry = { key: this.nextKey++, name, args };
    this.entries = [...this.entries, entry];
    for (const o of this.observers) o.didPush?.(entry, previous);
    this.changed();
  }

  /** Pops the top page; false when it is the only one. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const popped = this.current;
    this.entries = this.entries.slice(0, -1);
    for (const o of this.observers) o.didPop?.(popped, this.current);
    this.changed();
    return true;
  }

  /** Closes what is open on the current page (a drawer) and pushes, as one step. */
  popAndPush(name: string, closeOverlay: () => void, args?: unknown): void {
    this.check(name);
    closeOverlay();
    this.push(name, args);
  }

  /** Replaces the whole stack with one page. */
  replaceAll(name: string, args?: unknown): void {
    this.replaceStack([{ name, args }]);
  }

  /** Replaces the whole stack with these pages, the last on top (a start that lands deeper than the home). */
  replaceStack(pages: readonly { readonly name: string; readonly args?: unknown }[]): void {
    if (pages.length === 0) throw new Error('A stack needs a page');
    for (const p of pages) this.check(p.name);
    const old = this.current;
    this.entries = pages.map((p) => ({ key: this.nextKey++, name: p.name, args: p.args }));
    for (const o of this.observers) o.didReplace?.(this.current, old);
    this.changed();
  }

  /**
   * Marks the page on top as on its way out: it took a back to play its exit (a flight) and pops
   * once that is drawn. Whoever mirrors the stack (the browser's history) waits for that pop.
   */
  markLeaving(): void {
    this.leavingKey = this.current.key;
  }

  /** True while the page on top has said it is leaving and has not popped yet. */
  get topIsLeaving(): boolean {
    return this.leavingKey === this.current.key;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** Handlers run newest first on back; one returning true consumes it. */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers = [...this.backHandlers, handler];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The system back action: handlers first, then a pop. False when nothing took it. */
  handleBack(): boolean {
    for (const h of [...this.backHandlers].reverse()) if (h()) return true;
    return this.pop();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private check(name: string): void {
    if (!this.knows(name)) throw new UnknownRouteError(name);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
