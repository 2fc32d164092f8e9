import { type Range, type VirtualItem, Virtualizer, defaultRangeExtractor, elementScroll } from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useState } from 'react';

export type { VirtualItem } from '@tanstack/virtual-core';

export interface WindowedListOptions {
  count: number;
  /** Height of item `index` (with its gap), exact for fixed rows, a guess for measured ones. */
  estimateSize: (index: number) => number;
  /** Items drawn beyond each edge of the scroller's box. */
  overscan: number;
  /**
   * While the list scrolls, items built ahead of the margin in the scroll's direction, so that
   * a new batch is built only every `lead` items rather than at each one (and the frames between
   * change nothing); the window shrinks back to the margin when the scroll ends.
   */
  lead?: number;
  /** The scroller's size before it has been laid out, so the first frame reads no layout. */
  initialRect: { width: number; height: number };
  /** Where the list starts within the scroller (a heading above it); items' starts include it. */
  scrollMargin?: number;
  paddingEnd?: number;
  /** Changes whenever `estimateSize` gives other sizes (a new tile width): the sizes are worked out again. */
  sizeKey?: string;
  /** An item always drawn, wherever the view is (the focused one). */
  keep?: number | undefined;
  /** Where the scroller starts (read once, when the list is built): the first frame draws the items there. */
  initialOffset?: number;
  /** Told the scroller's inner width as the browser lays it out. */
  onWidth?: (width: number) => void;
}

export interface WindowedList {
  /** The items to draw: those in view and the margin, in order. */
  readonly items: readonly VirtualItem[];
  /** The items in the scroller's view (without the margin), when it has been laid out. */
  readonly visible: { readonly start: number; readonly end: number } | null;
  /** The height the whole list takes. */
  readonly totalSize: number;
  /** To be given the element that scrolls the list. */
  readonly scroller: (el: HTMLElement | null) => void;
  /** For items measured as drawn: give it each drawn item's element (it carries `data-index`). */
  readonly measure: (el: Element | null) => void;
  /**
   * Scrolls to show item `index` whole (the least it takes, or with it at the top) and draws
   * the items there (at once inside `flushSync`).
   */
  readonly reveal: (index: number, align?: 'nearest' | 'start') => void;
}

type Core = Virtualizer<HTMLElement, Element>;

/** Reports the scroller's inner size (no scroll bar) as the browser lays it out, never asking for it. */
function observeRect(onWidth: ((width: number) => void) | undefined) {
  return (instance: Core, cb: (rect: { width: number; height: number }) => void) => {
    const el = instance.scrollElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentBoxSize?.[0];
      // A box with no height yet (a panel starting to grow, a hidden page) keeps what is drawn.
      if (!box || box.blockSize === 0 || box.inlineSize === 0) return;
      cb({ width: box.inlineSize, height: box.blockSize });
      onWidth?.(box.inlineSize);
    });
    observer.observe(el);
    return () => observer.disconnect();
  };
}

/** Follows the scroll position from the scroller's scroll events (it starts at the top). */
function observeOffset(instance: Core, cb: (offset: number, isScrolling: boolean) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  const scroll = () => cb(el.scrollTop, true);
  const end = () => cb(el.scrollTop, false);
  el.addEventListener('scroll', scroll, { passive: true });
  el.addEventListener('scrollend', end, { passive: true });
  return () => {
    el.removeEventListener('scroll', scroll);
    el.removeEventListener('scrollend', end);
  };
}

/** The virtualizer of one list, the element it scrolls and what was last drawn. */
class ListWindow {
  readonly core: Core;
  private element: HTMLElement | null = null;
  private drawn = { start: -1, end: -1, size: -1 };
  /** The element the core last scrolled. */
  private scrolled: HTMLElement | null = null;
  /** The items last picked to be built. */
  private built = { start: -1, end: -1 };

  constructor(
    private options: WindowedListOptions,
    private readonly redraw: () => void,
  ) {
    this.core = new Virtualizer<HTMLElement, Element>(this.settings());
  }

  update(options: WindowedListOptions): void {
    const resized = options.sizeKey !== this.options.sizeKey;
    this.options = options;
    this.core.setOptions(this.settings());
    if (resized) this.core.measure();
  }

  private settings() {
    const o = this.options;
    return {
      count: o.count,
      getScrollElement: () => this.element,
      estimateSize: o.estimateSize,
      overscan: o.overscan,
      initialRect: o.initialRect,
      scrollMargin: o.scrollMargin ?? 0,
      paddingEnd: o.paddingEnd ?? 0,
      initialOffset: o.initialOffset ?? 0,
      observeElementRect: observeRect((width) => this.options.onWidth?.(width)),
      rangeExtractor: (range: Range) => {
        const indexes = this.pick(range);
        const keep = this.options.keep;
        if (keep === undefined || keep < 0 || keep >= range.count || indexes.includes(keep)) return indexes;
        return [...indexes, keep].sort((a, b) => a - b);
      },
      observeElementOffset: observeOffset,
      scrollToFn: (offset: number, o: { adjustments?: number; behavior?: ScrollBehavior }, core: Core) => {
        // A list just built is at its top already: scrolling it there would lay the page out
        // inside the commit that builds it.
        const fresh = this.scrolled !== core.scrollElement;
        this.scrolled = core.scrollElement;
        if (fresh && offset + (o.adjustments ?? 0) === 0) return;
        elementScroll(offset, o, core);
      },
      useScrollendEvent: true,
      onChange: () => {
        // At rest the window goes back to the margin: a new picker makes the core pick again.
        if (!this.core.isScrolling && (this.options.lead ?? 0) > 0) this.core.setOptions(this.settings());
        this.core.getVirtualIndexes();
        // Drawn in a task of its own after the scroll's frame, never inside the scroll event: the
        // margin holds the rows a frame's scroll brings in, and the frame keeps its time.
        if (this.changed()) this.redraw();
      },
    };
  }

  /** The items to build for the visible `range`: the margin, and the lead while scrolling. */
  private pick(range: Range): number[] {
    const lead = this.options.lead ?? 0;
    const need = { start: Math.max(0, range.startIndex - range.overscan), end: Math.min(range.count - 1, range.endIndex + range.overscan) };
    const b = this.built;
    let next = need;
    if (lead > 0 && this.core.isScrolling) {
      if (b.start <= need.start && b.end >= need.end && b.end < range.count) next = b;
      else if (this.core.scrollDirection === 'backward') next = { start: Math.max(0, need.start - lead), end: need.end };
      else next = { start: need.start, end: Math.min(range.count - 1, need.end + lead) };
    }
    this.built = next;
    if (next.end < next.start) return defaultRangeExtractor(range);
    return Array.from({ length: next.end - next.start + 1 }, (_, i) => next.start + i);
  }

  /** Whether the range or the size differs from what was last drawn (and notes it as drawn). */
  changed(): boolean {
    const range = this.core.range;
    const next = range ? { start: this.built.start, end: this.built.end, size: this.core.getTotalSize() } : { start: -1, end: -1, size: this.core.getTotalSize() };
    const d = this.drawn;
    if (d.start === next.start && d.end === next.end && d.size === next.size) return false;
    this.drawn = next;
    return true;
  }

  /** The virtualizer picks the element up in the layout effect that follows. */
  readonly scroller = (el: HTMLElement | null) => {
    this.element = el;
  };

  readonly measure = (el: Element | null) => this.core.measureElement(el);

  readonly reveal = (index: number, align: 'nearest' | 'start' = 'nearest') => {
    const el = this.element;
    const item = this.core.measurementsCache[index];
    if (!el || !item) return;
    const top = el.scrollTop;
    const view = el.clientHeight;
    // In the scroller's own coordinates, as the scroll offset is.
    const next = align === 'start' || item.start < top ? item.start : item.end > top + view ? item.end - view : top;
    if (next !== top) el.scrollTop = next;
    // Its scroll event comes a frame later: the range follows now.
    this.core.scrollOffset = next;
    this.core.getVirtualItems();
    if (this.changed()) this.redraw();
  };
}

/**
 * A long list drawn by window: only the items in the scroller's view and a margin each side
 * are built, whatever the count. Built on TanStack's virtualizer, with observers of its own so
 * that nothing forces a layout, and redrawn only when the drawn range or the list's size
 * changes (a scroll within the range costs no render).
 */
export function useWindowedList(options: WindowedListOptions): WindowedList {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new ListWindow(options, redraw));
  list.update(options);
  useLayoutEffect(() => list.core._didMount(), [list]);
  useLayoutEffect(() => list.core._willUpdate());
  const items = list.core.getVirtualItems();
  list.changed();
  const range = list.core.range;
  const visible = range ? { start: range.startIndex, end: range.endIndex } : null;
  return { items, visible, totalSize: list.core.getTotalSize(), scroller: list.scroller, measure: list.measure, reveal: list.reveal };
}
