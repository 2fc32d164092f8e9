/*
 * Pins down which emissions of a `StateHolder` reach its subscribers. The holder replays its
 * current value on subscribing, so each collected list starts with the initial state.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './stateHolder';

type S = { type: 'A'; items: number[] } | { type: 'B' };

describe('StateHolder', () => {
  it('drops a state equal to the current one once it has emitted', () => {
    const h = new StateHolder<S>({ type: 'B' });
    const seen: S[] = [];
    h.states.subscribe((s) => seen.push(s));
    h.emit({ type: 'B' }); // first emission goes out even if equal
    h.emit({ type: 'B' });
    h.emit({ type: 'A', items: [1, 2] });
    h.emit({ type: 'A', items: [1, 2] });
    h.emit({ type: 'A', items: [1, 3] });
    // The first 'B' is the replay and the second the first emission; the third 'B' and the
    // repeated [1, 2] are dropped.
    expect(seen.map((s) => (s.type === 'A' ? s.items.join() : 'B'))).toEqual(['B', 'B', '1,2', '1,3']);
  });

  it('treats a state whose optional field is left out as equal to one with it undefined', () => {
    type C = { readonly type: 'CoverShown'; readonly picture: Uint8Array; readonly note?: string };
    const h = new StateHolder<C>({ type: 'CoverShown', picture: Uint8Array.of(1) });
    const seen: C[] = [];
    h.states.subscribe((s) => seen.push(s));
    h.emit({ type: 'CoverShown', picture: Uint8Array.of(1) });
    h.emit({ note: undefined, picture: Uint8Array.of(1), type: 'CoverShown' });
    h.emit({ type: 'CoverShown', picture: Uint8Array.of(2) });
    // Replay and first emission give 1, 1; the state with `note: undefined` is dropped despite its
    // new key order, and byte 2 gets through.
    expect(seen.map((s) => s.picture[0])).toEqual([1, 1, 2]);
  });

  it('stops emitting and completes when closed', () => {
    const h = new StateHolder<S>({ type: 'B' });
    let completed = false;
    h.states.subscribe({ complete: () => (completed = true) });
    h.close();
    // `emit` returns early on a closed holder, so `state` keeps the initial value.
    h.emit({ type: 'A', items: [] });
    expect(completed).toBe(true);
    expect(h.state).toEqual({ type: 'B' });
  });
});
