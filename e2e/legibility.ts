/**
 * Is every text and icon of the screen legible (WCAG AA contrast)? axe-core's color-contrast rule
 * judges text over plain colours; where it cannot (text over a picture or a translucent band) and for
 * icons, which it never judges, the backdrop is read from a screenshot taken with those foregrounds
 * hidden, and the foreground's colour is compared with the pixels behind it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface LegibilityFault {
  readonly what: string;
  readonly text: string;
  readonly ratio: number;
  readonly required: number;
}

/** Icons need 3:1 (non-text contrast); text 4.5:1, or 3:1 when large. */
const ICON_RATIO = 3;
/** Share of the backdrop's pixels that may be worse than required (stars, grain, anti-aliased edges). */
const PIXEL_TOLERANCE = 0.05;

/** Foregrounds this faint are not meant to be read (alpha, opacity included). */
const INVISIBLE = 0.1;

// Covered pages of the navigator stay mounted, and a modal hides the rest of the page from
// assistive technology (aria-hidden on the body's other children): only what is on top is judged.
const COVERED = '[data-route][aria-hidden="true"], body > [aria-hidden="true"]';

/** Everything on the screen that fails, empty when all is legible. */
export async function legibilityFaults(page: Page): Promise<LegibilityFault[]> {
  await settle(page);
  // The app's content is fixed, so the body is 0 px high; while a modal locks scrolling (overflow
  // hidden) axe takes that empty body for a clip and judges nothing. A body as high as the
  // viewport changes nothing on screen.
  const unclip = await page.addStyleTag({ content: 'body{min-height:100vh!important}' });
  const results = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude(COVERED)
    .analyze()
    .finally(() => unclip.evaluate((el) => (el as HTMLStyleElement).remove()));
  const judged = (r: typeof results.violations, failed: boolean): Candidate[] =>
    r.flatMap((rule) =>
      rule.nodes.map((node) => {
        const data = node.any[0]?.data as { contrastRatio?: number; expectedContrastRatio?: string } | undefined;
        return {
          selector: node.target.join(' '),
          required: Number.parseFloat(data?.expectedContrastRatio ?? '') || 4.5,
          ratio: failed ? (data?.contrastRatio ?? 0) : undefined,
        };
      }),
    );
  // Failed by axe, or left undecided by it (text over a picture): the latter go to the pixels.
  return pixelFaults(page, [...judged(results.violations, true), ...judged(results.incomplete, false)]);
}

interface Candidate {
  readonly selector: string;
  readonly required: number;
  /** The ratio axe measured when it failed the text; absent when it could not tell. */
  readonly ratio: number | undefined;
}

/**
 * Fonts loaded, finite animations ended, so colours and boxes are the ones that stay; with
 * `pictures`, pictures decoded too. A lazy picture out of view may wait forever, so each waits 2 s at most.
 */
export async function settle(page: Page, { pictures = true }: { pictures?: boolean } = {}): Promise<void> {
  await page.evaluate(async (pictures) => {
    const atMost = (p: Promise<unknown>) => Promise.race([p, new Promise((done) => setTimeout(done, 2000))]);
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.allSettled(finite.map((a) => atMost(a.finished)));
    if (pictures) await Promise.allSettled([...document.images].filter((i) => !i.complete).map((i) => atMost(i.decode())));
  }, pictures);
}

interface Marked {
  readonly id: string;
  readonly ratio: number | undefined;
  readonly what: string;
  readonly text: string;
  readonly required: number;
  /** Foreground as [r, g, b, alpha], alpha including the element's opacity. */
  readonly color: [number, number, number, number];
  readonly box: { x: number; y: number; width: number; height: number };
}

async function pixelFaults(page: Page, texts: Candidate[]): Promise<LegibilityFault[]> {
  try {
    const marked = await markForeground(page, texts);
    const faults = marked.filter((m) => m.ratio !== undefined).map((m) => fault(m, m.ratio!));
    const probe = marked.filter((m) => m.ratio === undefined);
    if (probe.length === 0) return faults;
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
    const ratios = await backdropRatios(page, shot, probe);
    return [...faults, ...probe.map((m, i) => fault(m, ratios[i] ?? 0))].filter((f) => f.ratio < f.required);
  } finally {
    await page.evaluate(() => {
      document.getElementById('legibility-probe')?.remove();
      for (const el of document.querySelectorAll('[data-legibility]')) el.removeAttribute('data-legibility');
    });
  }
}

function fault(m: Marked, ratio: number): LegibilityFault {
  return { what: m.what, text: m.text, ratio: Math.round(ratio * 100) / 100, required: m.required };
}

/** Marks the foregrounds to judge and hides the undecided ones, so a screenshot shows what lies behind them. */
function markForeground(page: Page, texts: Candidate[]): Promise<Marked[]> {
  return page.evaluate(
    ({ texts, iconRatio, covered, invisible }) => {
      const out: Marked[] = [];
      const rgba = (css: string): [number, number, number, number] => {
        const m = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
        return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1];
      };
      const opacity = (el: Element | null): number => {
        let o = 1;
        for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const mark = (el: Element, kind: 't' | 'i', what: string, required: number, ratio: number | undefined) => {
        const [r0, g0, b0, a0] = rgba(getComputedStyle(el).color);
        const alpha = a0 * opacity(el);
        // Not meant to be seen: transparent spacer headings, a cross-faded icon, a focus-only button.
        if (alpha <= invisible) return;
        const r = el.getBoundingClientRect();
        const box = {
          x: Math.max(0, r.x),
          y: Math.max(0, r.y),
          width: Math.min(innerWidth, r.right) - Math.max(0, r.x),
          height: Math.min(innerHeight, r.bottom) - Math.max(0, r.y),
        };
        if (box.width < 1 || box.height < 1) return;
        const id = `${ratio === undefined ? kind : 'x'}${out.length}`;
        el.setAttribute('data-legibility', id);
        out.push({ id, ratio, what, text: (el.textContent ?? '').trim().slice(0, 60), required, color: [r0, g0, b0, alpha], box });
      };
      for (const t of texts) {
        const el = document.querySelector(t.selector);
        if (el) mark(el, 't', `text ${t.selector}`, t.required, t.ratio);
      }
      // Toolkit icons and configuration (icon-font) icons; both are aria-hidden themselves.
      for (const icon of document.querySelectorAll('svg.MuiSvgIcon-root, [data-code-point]')) {
        if (icon.parentElement?.closest(covered)) continue;
        // Inactive controls are exempt.
        if (icon.closest('button:disabled, [aria-disabled="true"], .Mui-disabled')) continue;
        const style = getComputedStyle(icon);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const label = icon.closest('[aria-label]')?.getAttribute('aria-label') ?? icon.getAttribute('data-testid') ?? 'icon';
        mark(icon, 'i', `icon ${label}`, iconRatio, undefined);
      }
      const style = document.createElement('style');
      style.id = 'legibility-probe';
      style.textContent =
        '[data-legibility^="t"]{color:transparent!important;-webkit-text-fill-color:transparent!important;text-shadow:none!important}' +
        '[data-legibility^="i"]{visibility:hidden!important}';
      document.head.append(style);
      return out;
    },
    { texts, iconRatio: ICON_RATIO, covered: COVERED, invisible: INVISIBLE },
  );
}

/** For each foreground, the contrast it has over all but the worst few pixels behind it. */
function backdropRatios(page: Page, shot: Buffer, marked: Marked[]): Promise<number[]> {
  return page.evaluate(
    async ({ png, marked, tolerance }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      return marked.map((m) => {
        const x = Math.floor(m.box.x);
        const y = Math.floor(m.box.y);
        const w = Math.max(1, Math.min(bitmap.width - x, Math.ceil(m.box.width)));
        const h = Math.max(1, Math.min(bitmap.height - y, Math.ceil(m.box.height)));
        const px = ctx.getImageData(x, y, w, h).data;
        const [fr, fg, fb, fa] = m.color;
        const each: number[] = [];
        for (let i = 0; i < px.length; i += 4) {
          const br = px[i]!;
          const bg = px[i + 1]!;
          const bb = px[i + 2]!;
          // A translucent foreground is seen blended over its backdrop.
          const l1 = lum(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
          const l2 = lum(br, bg, bb);
          each.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
        }
        each.sort((a, b) => a - b);
        return each[Math.floor(each.length * tolerance)] ?? 21;
      });
    },
    { png: shot.toString('base64'), marked, tolerance: PIXEL_TOLERANCE },
  );
}
