/*
 * Checks the order in which a navigation passes through the gate, using hooks that log each call.
 * One case lets the navigation run straight through; the other has a hook hold it and release it
 * later.
 */
import { describe, expect, it } from 'vitest';
import { NavigationGate, type NavigationHook } from './navigationGate';

const target = { route: '/a' };

function hook(name: string, log: string[], take: boolean, keep?: { proceed?: () => void }): NavigationHook<typeof target> {
  return {
    offerNavigation: (_t, proceed) => {
      log.push(`offer ${name}`);
      // Keeps the continuation, so the test decides when the held navigation goes on.
      if (take && keep) keep.proceed = proceed;
      return take;
    },
    observeNavigation: () => log.push(`observe ${name}`),
  };
}

describe('NavigationGate', () => {
  it('never navigates synchronously, asks every hook, lets them observe, then proceeds', async () => {
    const log: string[] = [];
    const gate = new NavigationGate<typeof target>();
    gate.append(hook('a', log, false));
    gate.append(hook('b', log, false));
    const done = gate.navigate(target, () => log.push('proceed'));
    // `navigate` awaits a resolved promise first, so no hook has been asked when it returns.
    expect(log).toEqual([]);
    await done;
    expect(log).toEqual(['offer a', 'offer b', 'observe a', 'observe b', 'proceed']);
  });

  it('leaves the navigation to a hook that takes it, still asking the later hooks', async () => {
    const log: string[] = [];
    const kept: { proceed?: () => void } = {};
    const gate = new NavigationGate<typeof target>();
    gate.append(hook('ad', log, true, kept));
    gate.append(hook('analytics', log, false));
    await gate.navigate(target, () => log.push('proceed'));
    // No observe entries yet: hooks observe only when the navigation really goes ahead.
    expect(log).toEqual(['offer ad', 'offer analytics']);
    kept.proceed?.();
    // Skips the two offers. The hook that took the navigation observes it too.
    expect(log.slice(2)).toEqual(['observe ad', 'observe analytics', 'proceed']);
  });
});
