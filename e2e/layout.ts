/**
 * What a person would see as a broken layout: text cut off or lying over other text, and
 * anything that reaches past the right edge of the screen. Measured in the page, over what is
 * on screen (covered pages are hidden; what a dialog covers is not judged).
 */
import type { Page } from '@playwright/test';

export interface LayoutFault {
  kind: 'cut text' | 'overlapping text' | 'past the right edge' | 'page scrolls sideways';
  what: string;
}

export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'cut text' | 'overlapping text' | 'past the right edge' | 'page scrolls sideways'; what: string }[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element): string => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const label = el.getAttribute('aria-label');
      const cls = typeof el.className === 'string' ? el.className.split(' ').find((c) => c && !c.startsWith('css-') && !c.startsWith('rtl-')) : undefined;
      return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}>${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

    // The box of an element that its clipping ancestors let show; scroll containers clip too,
    // but what they hide can be scrolled to, so it is not cut.
    type Box = { left: number; top: number; right: number; bottom: number };
    const clipOf = (el: Element): { box: Box; cutBy?: Element } => {
      const r = el.getBoundingClientRect();
      let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let cutBy: Element | undefined;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const ar = a.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        const next = {
          left: clipsX ? Math.max(box.left, ar.left) : box.left,
          right: clipsX ? Math.min(box.right, ar.right) : box.right,
          top: clipsY ? Math.max(box.top, ar.top) : box.top,
          bottom: clipsY ? Math.min(box.bottom, ar.bottom) : box.bottom,
        };
        const lost = next.left > box.left + 1 || next.right < box.right - 1 || next.top > box.top + 1 || next.bottom < box.bottom - 1;
        if (lost && !scrolls && !cutBy) cutBy = a;
        box = next;
        if (s.position === 'fixed') break;
      }
      return { box, cutBy };
    };

    if (document.documentElement.scrollWidth > width + 1) {
      faults.push({ kind: 'page scrolls sideways', what: `${document.documentElement.scrollWidth} wide on a ${width} screen` });
    }

    const all = [...document.body.querySelectorAll('*')].filter((el) => !(el instanceof SVGElement && el.tagName !== 'svg') && shown(el));
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const { box } = clipOf(el);
      if (box.right <= box.left || box.bottom <= box.top) continue;
      if (box.right > width + 1) faults.push({ kind: 'past the right edge', what: `${describe(el)} ends at ${Math.round(box.right)}` });
    }

    // Text: each element with words of its own, and the boxes its words are drawn in.
    const texts: { el: Element; rects: DOMRect[] }[] = [];
    for (const el of all) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own.length === 0) continue;
      const s = getComputedStyle(el);
      const rects = own.flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()].filter((q) => q.width > 0 && q.height > 0);
      });
      if (rects.length === 0) continue;
      // Words for screen readers only, drawn in a pixel or clipped away on purpose.
      const box = el.getBoundingClientRect();
      if (box.width <= 2 || box.height <= 2 || /rect\(0(px)?,? 0(px)?,? 0(px)?,? 0(px)?\)/.test(s.clip)) continue;
      texts.push({ el, rects });
      const ellipsis = s.textOverflow === 'ellipsis';
      if (!ellipsis && s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && !/auto|scroll/.test(s.overflowX)) {
        faults.push({ kind: 'cut text', what: `${describe(el)}: ${el.scrollWidth} wide in ${el.clientWidth}` });
        continue;
      }
      if (!ellipsis && s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && !/auto|scroll/.test(s.overflowY)) {
        faults.push({ kind: 'cut text', what: `${describe(el)}: ${el.scrollHeight} high in ${el.clientHeight}` });
        continue;
      }
      // Words that a clipping ancestor cuts (scrolled-away parts are fine).
      const { cutBy } = clipOf(el);
      // A run inside a block that ends its line with an ellipsis is shortened by design, as the block's own words are.
      if (cutBy && !ellipsis && getComputedStyle(cutBy).textOverflow !== 'ellipsis') {
        const c = cutBy.getBoundingClientRect();
        // Words wholly outside are put away by design (a digit wheel's other figures, a page
        // beside the one shown); words partly outside are cut.
        const cut = rects.some((q) => {
          const meets = q.right > c.left + 1 && q.left < c.right - 1 && q.bottom > c.top + 1 && q.top < c.bottom - 1;
          const inside = q.left >= c.left - 1 && q.right <= c.right + 1 && q.top >= c.top - 1 && q.bottom <= c.bottom + 1;
          return meets && !inside;
        });
        if (cut) faults.push({ kind: 'cut text', what: `${describe(el)} cut by ${describe(cutBy)}` });
      }
    }

    // Words lying over other words: only what is on top where it is drawn counts.
    const onTop = (el: Element, q: DOMRect) => {
      const x = Math.min(Math.max(q.left + q.width / 2, 0), width - 1);
      const y = Math.min(Math.max(q.top + q.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el.contains(hit) || hit.contains(el));
    };
    const visible = texts.map((t) => ({ ...t, rects: t.rects.filter((q) => onTop(t.el, q)) })).filter((t) => t.rects.length > 0);
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const a = visible[i]!;
        const b = visible[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const overlap = a.rects.some((p) =>
          b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2),
        );
        if (overlap) faults.push({ kind: 'overlapping text', what: `${describe(a.el)} over ${describe(b.el)}` });
      }
    }
    return faults;
  });
}
