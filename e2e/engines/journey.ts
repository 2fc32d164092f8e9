/**
 * The thin journey API the cross-engine journeys are written in, once for every engine:
 * elements found by role and accessible name (or visible text) inside the page, pressed with
 * trusted WebDriver input at their centre, once they are visible, enabled, still and uncovered.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { AppFacts } from '../apps';
import type { Step, State, Text } from './page/probe';
import type { ActionSource, EngineBrowser, PointerAction } from './browsers';

const KEYS: Readonly<Record<string, string>> = {
  Enter: '\uE007',
  Escape: '\uE00C',
  Tab: '\uE004',
  Shift: '\uE008',
  Backspace: '\uE003',
  Space: ' ',
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
  Home: '\uE011',
  End: '\uE010',
  PageUp: '\uE00E',
  PageDown: '\uE00F',
};

const DEFAULT_TIMEOUT = 15_000;

export class TimeoutError extends Error {}

function text(t: string | RegExp): Text {
  return typeof t === 'string' ? t : { source: t.source, flags: t.flags };
}

/** Waits until `check` gives something other than undefined; `why` says what was awaited. */
export async function until<T>(check: () => Promise<T | undefined>, why: () => string, timeout = DEFAULT_TIMEOUT): Promise<T> {
  const end = Date.now() + timeout;
  let delay = 25;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new TimeoutError(`Timed out after ${timeout} ms: ${why()}`);
    await new Promise((r) => setTimeout(r, delay));
    delay = Math.min(delay * 2, 200);
  }
}

export interface OpenOptions {
  /** Local-storage entries set on the app's origin before it starts. */
  readonly storage?: Readonly<Record<string, string>>;
}

/** Settings every journey starts with: no ads fill (so no ad covers a screen), the launch notice answered. */
export function defaultStorage(options: { ads?: boolean; launchNotice?: boolean } = {}): Record<string, string> {
  return {
    testAds: JSON.stringify({ failLoads: !options.ads, loadDelayMs: 300 }),
    ...(!options.launchNotice && { 'CapacitorStorage.launchNoticeShown': 'true' }),
  };
}

export class Journey {
  private probeSource: string | undefined;
  private shots = 0;

  constructor(
    readonly browser: EngineBrowser,
    readonly app: AppFacts,
    /** The app's address, ending in "/". */
    readonly base: string,
  ) {}

  get engine() {
    return this.browser.engine;
  }

  /** Opens the app at `path` with the journeys' default settings (and `storage` on top). */
  async open(path = '', options: OpenOptions = {}): Promise<void> {
    const storage = { ...defaultStorage({ launchNotice: false }), ...options.storage };
    // A plain page of the origin that is not the app (its 404), so the settings are in place before the app reads them.
    await this.browser.goto(new URL('engines-blank.txt', this.base).href);
    await this.page((entries: Record<string, string>) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    await this.browser.goto(new URL(path, this.base).href);
  }

  async reload(): Promise<void> {
    await this.browser.reload();
  }

  /** Runs `fn` in the page with JSON-safe arguments; its JSON-safe result. */
  page<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.browser.evaluate(fn.toString(), args) as Promise<Awaited<R>>;
  }

  role(role: string, name?: string | RegExp, options: { exact?: boolean } = {}): Target {
    return new Target(this, []).role(role, name, options);
  }

  text(t: string | RegExp, options: { exact?: boolean } = {}): Target {
    return new Target(this, []).text(t, options);
  }

  css(selector: string): Target {
    return new Target(this, []).css(selector);
  }

  /** The screen on top of the navigator. */
  get top(): Target {
    return this.css('[data-route]:not([aria-hidden="true"])');
  }

  /** Presses keys one after another ("Escape", "/", "a"). */
  async press(...keys: string[]): Promise<void> {
    const actions: { type: 'keyDown' | 'keyUp'; value: string }[] = [];
    for (const key of keys) {
      const value = KEYS[key] ?? key;
      actions.push({ type: 'keyDown', value }, { type: 'keyUp', value });
    }
    await this.browser.perform([{ type: 'key', id: 'keyboard', actions }]);
  }

  async type(t: string): Promise<void> {
    await this.press(...[...t]);
  }

  /** A press at a viewport point: a finger where the engine has touch input, else the mouse. */
  async pressAt(x: number, y: number, kind: 'touch' | 'mouse' = this.browser.touch ? 'touch' : 'mouse'): Promise<void> {
    await this.pointer(kind, [
      { type: 'pointerMove', x, y, duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: 60 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  /** A drag from one point to another in `steps` moves (a swipe with a finger, a drag with the mouse). */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, options: { kind?: 'touch' | 'mouse'; steps?: number; stepMs?: number; hold?: boolean; landMs?: number } = {}): Promise<void> {
    const kind = options.kind ?? (this.browser.touch ? 'touch' : 'mouse');
    const steps = options.steps ?? 12;
    const moves: PointerAction[] = [];
    for (let i = 1; i <= steps; i++) {
      moves.push({
        type: 'pointerMove',
        x: Math.round(from.x + ((to.x - from.x) * i) / steps),
        y: Math.round(from.y + ((to.y - from.y) * i) / steps),
        duration: options.stepMs ?? 16,
      });
    }
    await this.pointer(kind, [
      { type: 'pointerMove', x: Math.round(from.x), y: Math.round(from.y), duration: 0 },
      { type: 'pointerDown', button: 0 },
      // A finger rests a moment before it moves (a swipe's first moves must not beat the page's answer to the touch).
      { type: 'pause', duration: options.landMs ?? 100 },
      ...moves,
      ...(options.hold ? [{ type: 'pause' as const, duration: 150 }] : []),
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async pointer(kind: 'touch' | 'mouse', actions: PointerAction[]): Promise<void> {
    const source: ActionSource = { type: 'pointer', id: kind === 'touch' ? 'finger' : 'mouse', parameters: { pointerType: kind }, actions };
    await this.browser.perform([source]);
  }

  /** Saves a screenshot under test-results/engines/<engine>/<app>/. */
  async screenshot(name: string): Promise<string> {
    const dir = join(inject('enginesResults'), this.engine, this.app.name);
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${String(++this.shots).padStart(2, '0')}-${name}.png`);
    writeFileSync(file, await this.browser.screenshot());
    return file;
  }

  /** Runs a function of the page-side probe, putting the probe in first where the document lacks it. */
  async probe<R>(name: string, ...args: unknown[]): Promise<R> {
    const call = (fn: string, ...rest: unknown[]) => {
      const probe = (globalThis as unknown as { __probe?: Record<string, (...a: unknown[]) => unknown> }).__probe;
      return probe ? { value: probe[fn]!(...rest) } : { missing: true };
    };
    for (let attempt = 0; attempt < 3; attempt++) {
      const result = (await this.page(call, name, ...args)) as { value?: R; missing?: boolean };
      if (!result.missing) return result.value as R;
      this.probeSource ??= readFileSync(inject('enginesProbe'), 'utf8');
      await this.page((source: string) => {
        (0, eval)(source);
      }, this.probeSource);
    }
    throw new Error('The page probe could not be put in the page');
  }

  /** Waits until the dashboard screen itself (not only its page) is on top. */
  async waitForDashboard(timeout = 20_000): Promise<void> {
    await this.css('[data-route^="/dashboard_"]:not([aria-hidden="true"]) main').waitFor({ timeout });
  }

  /** The app-bar title of the screen on top. */
  get title(): Target {
    return this.top.css('header h1');
  }
}

export class Target {
  constructor(
    private readonly journey: Journey,
    readonly chain: readonly Step[],
  ) {}

  private with(step: Step): Target {
    return new Target(this.journey, [...this.chain, step]);
  }

  role(role: string, name?: string | RegExp, options: { exact?: boolean; hidden?: boolean } = {}): Target {
    return this.with({ kind: 'role', role, ...(name !== undefined && { name: text(name) }), ...options });
  }

  text(t: string | RegExp, options: { exact?: boolean } = {}): Target {
    return this.with({ kind: 'text', text: text(t), ...options });
  }

  label(t: string | RegExp): Target {
    return this.with({ kind: 'label', text: text(t) });
  }

  css(selector: string): Target {
    return this.with({ kind: 'css', selector });
  }

  /** Of the elements found so far, those whose own text is `t`. */
  withText(t: string | RegExp, options: { exact?: boolean } = {}): Target {
    return this.with({ kind: 'withText', text: text(t), ...options });
  }

  nth(index: number): Target {
    return this.with({ kind: 'nth', index });
  }

  first(): Target {
    return this.nth(0);
  }

  toString(): string {
    return this.chain
      .map((s) => {
        switch (s.kind) {
          case 'role':
            return `role=${s.role}${s.name ? `[name=${JSON.stringify(s.name)}]` : ''}`;
          case 'text':
            return `text=${JSON.stringify(s.text)}`;
          case 'label':
            return `label=${JSON.stringify(s.text)}`;
          case 'css':
            return s.selector;
          case 'nth':
            return `nth=${s.index}`;
          case 'withText':
            return `has-text=${JSON.stringify(s.text)}`;
        }
      })
      .join(' >> ');
  }

  state(): Promise<State> {
    return this.journey.probe<State>('state', this.chain);
  }

  async count(): Promise<number> {
    return (await this.journey.probe<unknown[]>('texts', this.chain)).length;
  }

  texts(): Promise<string[]> {
    return this.journey.probe<string[]>('texts', this.chain);
  }

  /** The element's shown text, once it is visible. */
  async shownText(): Promise<string> {
    return (await this.visibleState()).text ?? '';
  }

  async attr(name: string): Promise<string | undefined> {
    return (await this.visibleState()).attributes?.[name];
  }

  async isVisible(): Promise<boolean> {
    const s = await this.state();
    return !s.problem && s.visible === true;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.visibleState()).enabled === true;
  }

  /** The element once it is there and visible. */
  async visibleState(timeout = DEFAULT_TIMEOUT): Promise<State> {
    let last: State = {};
    return until(
      async () => {
        last = await this.state();
        return !last.problem && last.visible ? last : undefined;
      },
      () => `${this} to be visible (${last.problem ?? 'hidden'})`,
      timeout,
    );
  }

  async waitFor({ state = 'visible', timeout = DEFAULT_TIMEOUT }: { state?: 'visible' | 'hidden'; timeout?: number } = {}): Promise<void> {
    if (state === 'visible') {
      await this.visibleState(timeout);
      return;
    }
    let last: State = {};
    await until(
      async () => {
        last = await this.state();
        return last.problem === 'not found' || last.visible === false ? true : undefined;
      },
      () => `${this} to be hidden (${last.problem ?? 'visible'})`,
      timeout,
    );
  }

  /** The element's centre (or `offset` from its top-left corner) once it can be pressed. */
  async point(offset?: { x: number; y: number }, timeout = DEFAULT_TIMEOUT): Promise<{ x: number; y: number }> {
    let why = '';
    return until(
      async () => {
        const p = await this.journey.probe<{ x: number; y: number } | { wait: string }>('point', this.chain, offset);
        if ('wait' in p) {
          why = p.wait;
          return undefined;
        }
        return p;
      },
      () => `${this} to be pressable (${why})`,
      timeout,
    );
  }

  async box(): Promise<{ x: number; y: number; width: number; height: number }> {
    await this.visibleState();
    const b = await this.journey.probe<{ x: number; y: number; width: number; height: number } | { problem: string }>('box', this.chain);
    if ('problem' in b) throw new Error(`${this}: ${b.problem}`);
    return b;
  }

  /** A mouse click. */
  async click(offset?: { x: number; y: number }): Promise<void> {
    const p = await this.point(offset);
    await this.journey.pressAt(p.x, p.y, 'mouse');
  }

  /** A tap with a finger where the engine has touch input, else a click. */
  async tap(offset?: { x: number; y: number }): Promise<void> {
    const p = await this.point(offset);
    await this.journey.pressAt(p.x, p.y);
  }

  async focus(): Promise<void> {
    await this.visibleState();
    const problem = await this.journey.probe<string | undefined>('focus', this.chain);
    if (problem) throw new Error(`${this}: ${problem}`);
  }
}
