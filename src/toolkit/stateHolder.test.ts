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
    expect(seen.map((s) => (s.type === 'A' ? s.items.join() : 'B'))).toEqual(['B', 'B', '1,2', '1,3']);
  });

  it('stops emitting and completes when closed', () => {
    const h = new StateHolder<S>({ type: 'B' });
    let completed = false;
    h.states.subscribe({ complete: () => (completed = true) });
    h.close();
    h.emit({ type: 'A', items: [] });
    expect(completed).toBe(true);
    expect(h.state).toEqual({ type: 'B' });
  });
});
