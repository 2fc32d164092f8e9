// Runs inside the page under test: finds elements as a person names them (role and
// accessible name, visible text) and tells the journey where to point. Bundled once per run.
import { queryAllByLabelText, queryAllByRole, queryAllByText } from '@testing-library/dom';

/**
 * A RegExp does not survive the JSON trip into the page, so it travels as source and flags and
 * matcher builds it again.
 */
export type Text = string | { source: string; flags: string };

export type Step =
  | { kind: 'role'; role: string; name?: Text; exact?: boolean; hidden?: boolean }
  | { kind: 'text'; text: Text; exact?: boolean }
  | { kind: 'label'; text: Text }
  | { kind: 'css'; selector: string }
  | { kind: 'nth'; index: number }
  | { kind: 'withText'; text: Text; exact?: boolean };

/**
 * A pattern ignores `exact`. For strings, exact "Play" does not match "Playlist", while inexact
 * "play" does, since that form looks for a part in any letter case.
 */
function matcher(text: Text, exact = true): string | RegExp | ((content: string) => boolean) {
  if (typeof text !== 'string') return new RegExp(text.source, text.flags);
  if (exact) return text;
  const wanted = text.toLowerCase();
  return (content: string) => content.toLowerCase().includes(wanted);
}

function stepOver(scope: HTMLElement, step: Step): HTMLElement[] {
  switch (step.kind) {
    case 'role':
      return queryAllByRole(scope, step.role, {
        ...(step.name !== undefined && { name: matcher(step.name, step.exact ?? true) }),
        hidden: step.hidden ?? false,
      });
    case 'text':
      return queryAllByText(scope, matcher(step.text, step.exact ?? true), { ignore: 'script, style' });
    case 'label':
      return queryAllByLabelText(scope, matcher(step.text));
    case 'css':
      return [...scope.querySelectorAll<HTMLElement>(step.selector)];
    // These two work on the whole list found so far, not on one scope, so resolve handles them
    // before it would call here.
    case 'nth':
    case 'withText':
      return [];
  }
}

/**
 * Starts from the body and lets each step replace the list with what it finds, so an empty list
 * stays empty to the end.
 */
export function resolve(chain: readonly Step[]): HTMLElement[] {
  let found: HTMLElement[] = [document.body];
  for (const step of chain) {
    if (step.kind === 'nth') {
      // Negative indexes count from the end, so -1 is the last element. An index out of range
      // gives an empty list, not an error.
      const el = step.index < 0 ? found.at(step.index) : found[step.index];
      found = el ? [el] : [];
      continue;
    }
    if (step.kind === 'withText') {
      const m = matcher(step.text, step.exact ?? true);
      const content = shown;
      found = found.filter((el) => (typeof m === 'string' ? content(el) === m : typeof m === 'function' ? m(content(el)) : m.test(content(el))));
      continue;
    }
    // Nested scopes can both find the same element. The set keeps it once, otherwise one() would
    // report two matches for a single element.
    const next = new Set<HTMLElement>();
    for (const scope of found) for (const el of stepOver(scope, step)) next.add(el);
    found = [...next];
  }
  return found;
}

/** What a person reads: icon glyphs (private-use characters) left out, white space collapsed. */
function shown(el: HTMLElement): string {
  // innerText is undefined on SVG elements, hence the fallback. Glyphs go first, so the space
  // beside a removed icon is then collapsed or trimmed.
  return (el.innerText ?? el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
}

function visible(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/**
 * A string result is the reason there is no single element. Target.waitFor and the output tests
 * compare with "not found" literally, so its wording must stay.
 */
function one(chain: readonly Step[]): HTMLElement | string {
  const all = resolve(chain);
  if (all.length === 0) return 'not found';
  if (all.length > 1) return `${all.length} elements match`;
  return all[0]!;
}

export interface State {
  readonly problem?: string;
  readonly visible?: boolean;
  readonly enabled?: boolean;
  readonly focused?: boolean;
  readonly text?: string;
  readonly value?: string;
  readonly attributes?: Record<string, string>;
}

/**
 * Answers at once and reports a missing or ambiguous element as `problem` instead of throwing,
 * which lets callers poll it.
 */
export function state(chain: readonly Step[]): State {
  const el = one(chain);
  if (typeof el === 'string') return { problem: el };
  const attributes: Record<string, string> = {};
  for (const a of el.attributes) attributes[a.name] = a.value;
  return {
    visible: visible(el),
    enabled: !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true',
    focused: document.activeElement === el,
    text: shown(el),
    value: (el as HTMLInputElement).value,
    attributes,
  };
}

export function texts(chain: readonly Step[]): string[] {
  return resolve(chain).map(shown);
}

/**
 * Remembers each element's box between calls of point. It lives in the document, so a reload
 * starts it afresh, and weak keys let removed elements be collected.
 */
const lastRects = new WeakMap<HTMLElement, string>();

/**
 * Where a finger would press the element: its centre once it is visible, enabled, still (not
 * moving since the last ask) and not covered by something else. Otherwise why not yet.
 */
export function point(chain: readonly Step[], offset?: { x: number; y: number }): { x: number; y: number } | { wait: string } {
  const el = one(chain);
  if (typeof el === 'string') return { wait: el };
  if (!visible(el)) return { wait: 'not visible' };
  if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return { wait: 'disabled' };
  let r = el.getBoundingClientRect();
  if (r.bottom > innerHeight || r.top < 0 || r.right > innerWidth || r.left < 0) {
    // Scrolling must be instant, because the box is measured again on the next line and a smooth
    // scroll would still be under way.
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    r = el.getBoundingClientRect();
  }
  const key = `${r.x},${r.y},${r.width},${r.height}`;
  // The first ask has nothing to compare with and answers "moving", so a point takes at least two
  // asks with an identical box.
  const still = lastRects.get(el) === key;
  lastRects.set(el, key);
  if (!still) return { wait: 'moving' };
  const x = Math.round(offset ? r.left + offset.x : r.left + r.width / 2);
  const y = Math.round(offset ? r.top + offset.y : r.top + r.height / 2);
  const hit = document.elementFromPoint(x, y);
  // The hit may be the element, something inside it such as an icon, or an ancestor. A point
  // outside the viewport hits nothing and also counts as covered.
  if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return { wait: `covered by ${hit ? describe(hit) : 'nothing'}` };
  return { x, y };
}

/** The element's box in the viewport. */
export function box(chain: readonly Step[]): { x: number; y: number; width: number; height: number } | { problem: string } {
  const el = one(chain);
  if (typeof el === 'string') return { problem: el };
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/**
 * Names the covering element for the timeout message, for example <div#menu "Speed">, with
 * fallback text cut to 30 characters.
 */
function describe(el: Element): string {
  const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
  return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${name ? ` "${name}"` : ''}>`;
}

export function focus(chain: readonly Step[]): string | undefined {
  const el = one(chain);
  if (typeof el === 'string') return el;
  el.focus();
  return undefined;
}

// Journey.probe looks up this global and calls its functions by these names. A new document lacks
// it, and the journey then puts the script in again.
(globalThis as unknown as { __probe: unknown }).__probe = { resolve, state, texts, point, box, focus };
