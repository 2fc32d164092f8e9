import type { Navigator, RouteEntry } from './navigator';

/**
 * What one of the app's history entries holds: the addresses of the stack shown there, so a
 * reload, a back or a forward to it can rebuild that stack. The entry under the app's first
 * page holds `appBase` instead: arriving there is a back at the app's root.
 */
interface EntryState {
  readonly appStack?: readonly string[];
  readonly appBase?: true;
}

/** Where the history stands, as far as the app knows. */
type Position = { readonly kind: 'foreign' } | { readonly kind: 'base' } | { readonly kind: 'stack'; readonly stack: readonly string[] };

function positionOf(state: unknown): Position {
  const s = (typeof state === 'object' && state !== null ? state : {}) as EntryState;
  if (s.appBase === true) return { kind: 'base' };
  if (Array.isArray(s.appStack) && s.appStack.length > 0 && s.appStack.every((a) => typeof a === 'string')) return { kind: 'stack', stack: s.appStack };
  return { kind: 'foreign' };
}

/** The app's address of a path: the part after the app's base, "/" first. */
export function addressOfPath(pathname: string, base: string): string {
  const rest = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\//, '');
  return `/${rest}`;
}

/** Where the page stands now: its address and the stack the app kept in this history entry (a reload keeps it). */
export function currentAddress(base: string, win: Window = window): { address: string; stack?: readonly string[] } {
  const position = positionOf(win.history.state);
  const address = addressOfPath(win.location.pathname, base);
  return position.kind === 'stack' ? { address, stack: position.stack } : { address };
}

export interface HistorySyncOptions {
  readonly navigator: Navigator;
  /** The system back: open overlays first, then the navigator's handlers and a pop. */
  readonly handleBack: () => boolean;
  /** A page's address, a path from the app's base ("/" first); none for a page that leaves the address as it is (the splash). */
  readonly addressOf: (entry: RouteEntry) => string | undefined;
  /** The document's title while `entry` is on top. */
  readonly titleOf: (entry: RouteEntry) => string;
  /** Brings the app to the stack of these addresses (the browser's forward, a jump over several entries); settles once done or refused. */
  readonly land: (addresses: readonly string[]) => Promise<void>;
  /** The default stack under an address nobody saved a stack for (an entry the app did not make). */
  readonly stackFor: (address: string) => readonly string[];
  /** The app's base path: "/" or "/app/". */
  readonly base: string;
  readonly win?: Window;
}

/** A traversal the app started itself that never reported back (a browser that dropped it). */
const TRAVERSAL_GIVE_UP_MS = 1500;
/** A back at the root with nothing before the app leaves the tab on the base entry; this long after, the app's page comes back. */
const LEAVE_WAIT_MS = 300;
/** A page that said it is leaving pops within this time, or the history goes back to what is shown. */
const LEAVING_WAIT_MS = 2000;

const same = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

function commonPrefix(a: readonly string[], b: readonly string[]): number {
  let k = 0;
  while (k < a.length && k < b.length && a[k] === b[k]) k++;
  return k;
}

/**
 * Keeps the browser's history in step with the navigator: one history entry per page of the
 * stack, each at the page's address, and the document's title of the page on top. The browser's
 * back acts as the system back (an open dialog, drawer or search closes first, then the page
 * pops); its forward opens the page again as the app would (the caller's `land`). Under the first
 * page lies one entry of the app's own, so a back at the root still closes what is open there;
 * with nothing left to close it leaves the app.
 */
export class HistorySync {
  private readonly win: Window;
  private position: Position;
  /** Traversals the app started whose popstate has not come yet. */
  private traversals = 0;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private otherTimer: ReturnType<typeof setTimeout> | undefined;
  /** The stack of the entry a user's back just left: a back that closed an overlay goes forward to it again. */
  private left: readonly string[] | undefined;
  private scheduled = false;
  private disposed = false;

  constructor(private readonly o: HistorySyncOptions) {
    this.win = o.win ?? window;
    const p = positionOf(this.win.history.state);
    // A reload on the base entry starts afresh from its address.
    this.position = p.kind === 'base' ? { kind: 'foreign' } : p;
  }

  start(): () => void {
    const onPopState = (e: PopStateEvent) => this.popped(e.state);
    this.win.addEventListener('popstate', onPopState);
    const unsubscribe = this.o.navigator.subscribe(() => this.schedule());
    this.reconcile();
    return () => {
      this.disposed = true;
      clearTimeout(this.traversalTimer);
      clearTimeout(this.otherTimer);
      unsubscribe();
      this.win.removeEventListener('popstate', onPopState);
    };
  }

  /** The address of a page on the stack changed (the viewer turned to another picture). */
  refresh(): void {
    this.schedule();
  }

  private addresses(): string[] {
    return this.o.navigator.stack.map((e) => this.o.addressOf(e)).filter((a): a is string => a !== undefined);
  }

  private url(address: string): string {
    return this.o.base + address.slice(1);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.disposed) this.reconcile();
    });
  }

  private traverse(delta: number): void {
    this.traversals++;
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(() => {
      // Nothing came: take the history as it now stands.
      this.traversals = 0;
      this.position = positionOf(this.win.history.state);
      this.reconcile();
    }, TRAVERSAL_GIVE_UP_MS);
    this.win.history.go(delta);
  }

  private push(stack: readonly string[]): void {
    this.win.history.pushState({ appStack: stack } satisfies EntryState, '', this.url(stack[stack.length - 1]!));
    this.position = { kind: 'stack', stack };
  }

  private replace(stack: readonly string[]): void {
    this.win.history.replaceState({ appStack: stack } satisfies EntryState, '', this.url(stack[stack.length - 1]!));
    this.position = { kind: 'stack', stack };
  }

  /** Makes the history show the navigator's stack, with as few entries changed as it takes. */
  private reconcile(): void {
    if (this.disposed || this.traversals > 0) return;
    const top = this.o.navigator.current;
    this.win.document.title = this.o.titleOf(top);
    const want = this.addresses();
    // A page without an address (the splash) leaves the address as it was loaded.
    if (want.length === 0 || this.o.addressOf(top) === undefined) return;
    const at = this.position;
    if (at.kind === 'foreign') {
      // The entry the app was opened at becomes the base; the stack goes above it.
      this.win.history.replaceState({ appBase: true } satisfies EntryState, '', this.url(want[0]!));
      for (let i = 1; i <= want.length; i++) this.push(want.slice(0, i));
      return;
    }
    if (at.kind === 'base') {
      this.traverse(1);
      return;
    }
    const have = at.stack;
    if (same(have, want)) return;
    const k = commonPrefix(have, want);
    if (have.length === want.length && k === want.length - 1) {
      // Only the top changed in place (a picture turned): the same entry, a new address.
      this.replace(want);
      return;
    }
    if (k === have.length) {
      const left = this.left;
      this.left = undefined;
      // Back to the entry a back just left: go forward to it, so the entries after it stay.
      if (left && want.length === have.length + 1 && same(left, want)) {
        this.traverse(1);
        return;
      }
      for (let i = have.length + 1; i <= want.length; i++) this.push(want.slice(0, i));
      return;
    }
    // Entries beyond what both share: back to the last shared one (never below the first page).
    const keep = Math.max(k, 1);
    if (have.length > keep) {
      this.traverse(keep - have.length);
      return;
    }
    // One page each, different ones: the root itself changed.
    this.replace(want.slice(0, 1));
    for (let i = 2; i <= want.length; i++) this.push(want.slice(0, i));
  }

  private popped(state: unknown): void {
    const from = this.position;
    this.position = positionOf(state);
    if (this.traversals > 0) {
      this.traversals--;
      if (this.traversals === 0) {
        clearTimeout(this.traversalTimer);
        this.reconcile();
      }
      return;
    }
    clearTimeout(this.otherTimer);
    // Before the first page is up (the splash), the entry alone says where the start lands.
    if (this.o.addressOf(this.o.navigator.current) === undefined) return;
    const to = this.position;
    if (to.kind === 'base') {
      this.backAtRoot();
      return;
    }
    const shown = this.addresses();
    const target = to.kind === 'stack' ? to.stack : this.o.stackFor(addressOfPath(this.win.location.pathname, this.o.base));
    if (to.kind === 'foreign') {
      // Someone else's entry (a changed hash): it becomes the app's, at its default stack.
      this.position = { kind: 'stack', stack: target };
      this.win.history.replaceState({ appStack: target } satisfies EntryState, '', this.win.location.href);
    }
    if (same(target, shown)) return;
    if (target.length === shown.length - 1 && commonPrefix(target, shown) === target.length) {
      this.left = from.kind === 'stack' ? from.stack : shown;
      this.o.handleBack();
      if (same(this.addresses(), target)) return;
      if (this.o.navigator.topIsLeaving) {
        // Its pop follows once its exit is drawn; if it never does, show what is there.
        this.otherTimer = setTimeout(() => this.reconcile(), LEAVING_WAIT_MS);
        return;
      }
      // Taken by something on the page (a dialog, the drawer, search): the page stays.
      this.reconcile();
      return;
    }
    this.left = undefined;
    void this.o.land(target).finally(() => this.schedule());
  }

  /** The base entry: a back at the app's first page. */
  private backAtRoot(): void {
    const nav = this.o.navigator;
    if (nav.canPop()) {
      // A jump down to the base from deeper in: the first page, and no further.
      void this.o.land(this.addresses().slice(0, 1)).finally(() => this.schedule());
      return;
    }
    if (this.o.handleBack()) {
      this.traverse(1);
      return;
    }
    // Nothing to close: leave the app, as the system back does at the root.
    this.win.history.back();
    this.otherTimer = setTimeout(() => {
      // Nothing before the app (a tab opened on it): its page comes back for the next back.
      if (this.position.kind === 'base') this.traverse(1);
    }, LEAVE_WAIT_MS);
  }
}
