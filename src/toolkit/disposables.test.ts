/*
 * Checks the order and the number of times that disposables end, using a shared log of names. The
 * cases cover a store's reverse order, its handling of errors, and items that arrive after
 * disposal, for the store and for the single-slot holder alike.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore, DisposalError, Replaceable, toDisposable } from './disposables';

const recorder = () => {
  const log: string[] = [];
  const item = (name: string, fail = false) =>
    toDisposable(() => {
      // Logged before the throw, so the log shows that a failing item was reached.
      log.push(name);
      if (fail) throw new Error(`${name} failed`);
    });
  return { log, item };
};

describe('DisposableStore', () => {
  it('returns what it took and ends everything last first, once', () => {
    const { log, item } = recorder();
    const store = new DisposableStore();
    const a = item('a');
    expect(store.add(a)).toBe(a);
    store.add(item('b'));
    // Has no `dispose`, so the store must fall back to `unsubscribe`.
    store.add({ unsubscribe: () => log.push('subscription') });
    store.dispose();
    // The second call must add nothing to the log.
    store.dispose();
    expect(log).toEqual(['subscription', 'b', 'a']);
  });

  it('goes on past a throw and reports every error together', () => {
    const { log, item } = recorder();
    const store = new DisposableStore();
    store.add(item('a', true));
    store.add(item('b'));
    // Two failures are needed here: a single error is rethrown as it is, without a `DisposalError`
    // around it.
    store.add(item('c', true));
    let thrown: unknown;
    try {
      store.dispose();
    } catch (error) {
      thrown = error;
    }
    expect(log).toEqual(['c', 'b', 'a']);
    expect(thrown).toBeInstanceOf(DisposalError);
    // Errors keep the order of disposal, so c comes before a.
    expect((thrown as DisposalError).errors.map((e) => (e as Error).message)).toEqual(['c failed', 'a failed']);
  });

  it('ends at once what is added after it was disposed', () => {
    const { log, item } = recorder();
    const store = new DisposableStore();
    store.dispose();
    store.add(item('late'));
    expect(log).toEqual(['late']);
  });
});

describe('Replaceable', () => {
  it('ends the one before when replaced or cleared, and a late one at once after dispose', () => {
    const { log, item } = recorder();
    const current = new Replaceable();
    current.current = item('first');
    current.current = item('second');
    current.clear();
    current.current = item('third');
    current.dispose();
    current.current = item('late');
    expect(log).toEqual(['first', 'second', 'third', 'late']);
    // The late item was ended without being stored.
    expect(current.current).toBeUndefined();
  });
});
