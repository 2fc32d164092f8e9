import { Component, type ReactNode, createContext, memo, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from './afterFrame';
import type { Navigator, RouteEntry } from './navigator';

const RouteContext = createContext<RouteEntry | null>(null);
const HiddenContext = createContext(false);

/** Route entries start at 1, so this key never names a page on the stack. */
const PREPARED_KEY = 0;

/** The route entry of the page being built. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRouteEntry outside a navigator page');
  return entry;
}

/**
 * True while this page is built ahead, in a hidden layer, before it is on the stack: it
 * should fetch and lay out what it shows, but start nothing the user would notice.
 */
export function usePagePrepared(): boolean {
  return useContext(RouteContext)?.key === PREPARED_KEY;
}

/** The arguments the page was pushed with. */
export function useRouteArgs(): unknown {
  return useRouteEntry().args;
}

/**
 * True while the page is covered by another and out of sight. A page pushed over it hides it
 * once it has come in, so this lags the stack's top by the entrance: for what a hidden page need
 * not keep (its drawer), not for what must follow the top at once (back handlers, shortcuts).
 */
export function usePageHidden(): boolean {
  return useContext(HiddenContext);
}

/** True while this page is the top of the stack. */
export function useIsTopPage(navigator: Navigator): boolean {
  const entry = useRouteEntry();
  return useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.current.key === entry.key,
  );
}

const PAGE_CSS = `
.nav-page{position:fixed;inset:0;overflow:hidden}
.nav-page[data-covered]{visibility:hidden}
.nav-page:focus{outline:none}
.nav-page[data-pushed]:not([data-covered]){animation:nav-page-in 220ms cubic-bezier(0.2,0,0,1)}
@keyframes nav-page-in{from{transform:translateX(8%);opacity:0}to{transform:none;opacity:1}}
[dir=rtl] .nav-page[data-pushed]:not([data-covered]){animation-name:nav-page-in-rtl}
@keyframes nav-page-in-rtl{from{transform:translateX(-8%);opacity:0}to{transform:none;opacity:1}}
@media (prefers-reduced-motion:reduce){.nav-page[data-pushed]:not([data-covered]){animation:none}}
`;

/**
 * A page whose build throws shows nothing instead of taking the whole app down;
 * React hands the error to the root's caught-error callback (the guarded zone).
 */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * One page's content, built once for its entry: a push or a pop changes which page is covered,
 * never what a page shows, so the pages below are not built again.
 */
const PageContent = memo(
  function PageContent({ entry, build }: { entry: RouteEntry; build: (entry: RouteEntry) => ReactNode }) {
    return <PageBoundary>{build(entry)}</PageBoundary>;
  },
  (before, after) => before.entry === after.entry,
);

/**
 * Renders the stack; covered pages stay mounted (and keep their state) but hidden.
 * `prepare` names a route to build ahead in a layer of its own, laid out and painted but
 * inert and covered (by the splash, which the page painted over everything); when that route
 * becomes the bottom of the stack, the page already built and painted is the one shown.
 */
export function NavigatorView({ navigator, build, prepare }: { navigator: Navigator; build: (entry: RouteEntry) => ReactNode; prepare?: string }) {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const top = stack[stack.length - 1];
  usePageFocus(top?.key);
  const shownUnder = useShownUnder(top?.key);
  const preparedEntry = useMemo(() => (prepare === undefined ? undefined : { key: PREPARED_KEY, name: prepare }), [prepare]);
  const adopts = prepare !== undefined && stack[0]?.name === prepare;
  const ahead = preparedEntry !== undefined && !stack.some((e) => e.name === preparedEntry.name);
  // One list, so the page built ahead and the stack page that takes it over are siblings under one key.
  const pages = [
    ...(ahead
      ? [
          <div key="prepared" className="nav-page" data-prepared aria-hidden inert>
            <RouteContext.Provider value={preparedEntry}>
              {/* The same tree as a stack page's, so the one taking it over keeps it. */}
              <HiddenContext.Provider value={false}>
                <PageContent entry={preparedEntry} build={build} />
              </HiddenContext.Provider>
            </RouteContext.Provider>
          </div>,
        ]
      : []),
    ...stack.map((entry, i) => {
        // Out of the accessibility tree and the keyboard's way at once; out of sight (which
        // restyles all of it) once the page above has come in.
        const covered = entry !== top;
        const hidden = covered && entry.key !== shownUnder;
        return (
          <div
            // The same key as the page built ahead, so React keeps that page and its state.
            key={i === 0 && adopts ? 'prepared' : entry.key}
            className="nav-page"
            data-route={entry.name}
            data-page-key={entry.key}
            data-covered={hidden || undefined}
            data-pushed={i > 0 || undefined}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
          >
            <RouteContext.Provider value={entry}>
              <HiddenContext.Provider value={hidden}>
                <PageContent entry={entry} build={build} />
              </HiddenContext.Provider>
            </RouteContext.Provider>
          </div>
        );
      }),
  ];
  return (
    <>
      <style>{PAGE_CSS}</style>
      {pages}
    </>
  );
}

/**
 * The key of the page that stays shown under the top one while the top comes in: the page that
 * was on top before. Covering a page restyles all of it, work the new page's first frames need
 * not wait for; and the page coming in is drawn over the one it leaves, not over nothing.
 */
function useShownUnder(topKey: number | undefined): number | undefined {
  const [settled, setSettled] = useState(topKey);
  useEffect(() => {
    if (settled === topKey) return;
    let gone = false;
    const cancelFrame = afterNextFrame(() => {
      const page = document.querySelector<HTMLElement>(`.nav-page[data-page-key="${String(topKey)}"]`);
      const entrance = typeof page?.getAnimations === 'function' ? page.getAnimations().map((a) => a.finished) : [];
      void Promise.allSettled(entrance).then(() => {
        if (!gone) setSettled(topKey);
      });
    });
    return () => {
      gone = true;
      cancelFrame();
    };
  }, [topKey, settled]);
  return settled;
}

/**
 * The keyboard follows the pages: a page pushed on top takes the focus (unless something in it
 * already took it), so Tab starts at its top; a page uncovered again gets back the control that
 * had the focus when it was covered, the one that opened the page above.
 */
function usePageFocus(topKey: number | undefined): void {
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const seen = useRef(new Set<string>());
  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      const el = e.target instanceof HTMLElement ? e.target : null;
      const page = el?.closest<HTMLElement>('.nav-page[data-page-key]');
      if (el && page && el !== page) lastFocused.current.set(page.dataset.pageKey!, el);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
  useEffect(() => {
    if (topKey === undefined) return;
    const key = String(topKey);
    const returning = seen.current.has(key);
    seen.current.add(key);
    for (const k of [...seen.current]) {
      if (k !== key && !document.querySelector(`.nav-page[data-page-key="${k}"]`)) {
        seen.current.delete(k);
        lastFocused.current.delete(k);
      }
    }
    // After the page's first frame, so the push's task ends sooner: the focus needs the new
    // page's style and layout, which that frame computes anyway.
    return afterNextFrame(() => {
      const page = document.querySelector<HTMLElement>(`.nav-page[data-page-key="${key}"]`);
      if (!page) return;
      // The page's own choice stands (a viewer focusing its pictures, a dialog its button).
      if (page.contains(document.activeElement) && document.activeElement !== page) return;
      const back = returning ? lastFocused.current.get(key) : undefined;
      if (back?.isConnected && page.contains(back)) {
        back.focus({ preventScroll: true });
        return;
      }
      // Focusable only for this, so a click on the page's blank parts never takes the focus.
      page.tabIndex = -1;
      page.addEventListener('blur', () => page.removeAttribute('tabindex'), { once: true });
      page.focus({ preventScroll: true });
    });
  }, [topKey]);
}
