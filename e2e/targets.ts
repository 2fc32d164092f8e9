/**
 * Controls a finger would miss: every control on top of the screen must take a press anywhere
 * within 24 px of its centre, across and down (a target of 48 x 48, which may be larger than
 * what is drawn). Measured by asking the page what a press at those points would reach, so
 * padding, a larger invisible box or a neighbour lying over the edge all count as they would.
 * A press also reaches a control from the box that takes presses for it: a text field's frame,
 * or an element marked `data-hit-area` around it (the seek bar's strip around its thumb).
 * Controls partly scrolled out of their list are judged where they lie whole.
 */
import type { Page } from '@playwright/test';

export interface SmallTarget {
  what: string;
  /** How far from the centre a press still reaches the control: across, down. */
  reach: [number, number];
}

export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=slider], [role=menuitem], [role=menuitemradio], [role=option], [role=tab], [role=checkbox], [role=switch], [role=link], [role=spinbutton]';
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const describe = (el: Element): string => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${label}"`;
    };
    const pressArea = (el: Element): Element => el.closest('[data-hit-area]') ?? (el.matches('input, textarea') ? (el.closest('.MuiInputBase-root') ?? el) : el);
    const reaches = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(Math.min(Math.max(x, 0), width - 1), Math.min(Math.max(y, 0), height - 1));
      return !!hit && (pressArea(el).contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
    };
    // Cut by a scrolling list it lies in, or by the screen's edge.
    const partlyHidden = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.top < -1 || r.right > width + 1 || r.bottom > height + 1) return true;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!/auto|scroll|hidden/.test(s.overflowX + s.overflowY)) continue;
        const c = a.getBoundingClientRect();
        if (r.top < c.top - 1 || r.bottom > c.bottom + 1 || r.left < c.left - 1 || r.right > c.right + 1) return /auto|scroll/.test(s.overflowX + s.overflowY);
      }
      return false;
    };
    const small: { what: string; reach: [number, number] }[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      // Inputs drawn as something else (a slider's range, a hidden radio): their drawing is judged.
      if (r.width <= 2 || r.height <= 2) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cx >= width || cy < 0 || cy >= height) continue;
      // Only what a press can reach at all: not under a sheet, a dialog or another page.
      if (!reaches(el, cx, cy) || partlyHidden(el)) continue;
      const along = (dx: number, dy: number) => {
        let d = 0;
        while (d < 24 && reaches(el, cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      // A snack bar lying over it for a while is no smaller target.
      const underSnack = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ].some(([x, y]) => document.elementFromPoint(Math.min(Math.max(x!, 0), width - 1), Math.min(Math.max(y!, 0), height - 1))?.closest('.MuiSnackbar-root'));
      if (underSnack) continue;
      const across = Math.min(along(-1, 0), along(1, 0));
      const down = Math.min(along(0, -1), along(0, 1));
      if (across < 23 || down < 23) small.push({ what: describe(el), reach: [across, down] });
    }
    return small;
  });
}
