/*
 * Checks the page stack through its public methods, with an observer's log to show what was
 * reported and in which order. The cases cover ordinary moves, unknown routes, and who gets to
 * handle a back action.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type NavigatorObserver, UnknownRouteError } from './navigator';

const known = new Set(['/', '/home', '/a', '/about']);

function make(observer?: NavigatorObserver) {
  // Given to the constructor, the observer also sees the initial route, hence `push ->/` as the
  // first log entry.
  return new Navigator((r) => known.has(r), '/', observer ? [observer] : []);
}

describe('Navigator', () => {
  it('pushes, pops, replaces the stack and tells observers', () => {
    const log: string[] = [];
    const nav = make({
      didPush: (r, p) => log.push(`push ${p?.name ?? '-'}>${r.name}`),
      didPop: (r, p) => log.push(`pop ${r.name}>${p?.name}`),
      didReplace: (r, o) => log.push(`replace ${o?.name}>${r.name}`),
    });
    nav.replaceAll('/home');
    expect(nav.canPop()).toBe(false);
    nav.push('/a');
    expect(nav.canPop()).toBe(true);
    expect(nav.pop()).toBe(true);
    // At the last page nothing is popped and no observer is told.
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(log).toEqual(['push ->/', 'replace />/home', 'push /home>/a', 'pop /a>/home']);
  });

  it('throws on an unknown route and leaves the stack alone', () => {
    const nav = make();
    expect(() => nav.push('/nowhere')).toThrow(UnknownRouteError);
    // The route is checked before the overlay is closed, so a bad name changes nothing.
    expect(() => nav.popAndPush('/nowhere', () => undefined)).toThrow(UnknownRouteError);
    expect(nav.stack).toHaveLength(1);
  });

  it('lets back handlers take back before popping, newest first', () => {
    const nav = make();
    nav.push('/a');
    const calls: string[] = [];
    // The comma expression logs the call, then returns false to pass the back on.
    nav.addBackHandler(() => (calls.push('old'), false));
    const remove = nav.addBackHandler(() => (calls.push('search'), true));
    // The newer handler takes this back, so the older one is not asked and the page stays.
    expect(nav.handleBack()).toBe(true);
    expect(nav.current.name).toBe('/a');
    remove();
    expect(nav.handleBack()).toBe(true);
    expect(nav.current.name).toBe('/');
    expect(nav.handleBack()).toBe(false);
    // The first back stops at `search`. After its removal `old` is asked twice: one back pops
    // `/a`, the other finds only the root and returns false.
    expect(calls).toEqual(['search', 'old', 'old']);
  });
});
