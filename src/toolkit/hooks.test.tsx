// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useObservable } from './hooks';

// Unmounts what a test rendered, so its DOM and subscriptions do not reach the next one.
afterEach(cleanup);

function Shown({ source, seen }: { source: Observable<number>; seen: (number | string)[] }) {
  const value = useObservable(source, 'none');
  // Records every render, so a first render with the wrong value cannot hide behind a later
  // correct one.
  seen.push(value);
  return <p>{value}</p>;
}

describe('useObservable', () => {
  it.each([
    ['a subject with a value', () => new BehaviorSubject(5), 5],
    ['a replay subject that has had one', () => {
      const replay = new ReplaySubject<number>(1);
      // Emitted before anyone subscribes; the buffer of one replays it to the hook's first, short
      // subscription.
      replay.next(5);
      return replay;
    }, 5],
    ['a stream with nothing yet', () => new Subject<number>(), 'none'],
  ] as const)('draws %s from the first render on, once', (_name, make, first) => {
    const source: Observable<number> = make();
    const seen: (number | string)[] = [];
    render(<Shown source={source} seen={seen} />);
    // Strict mode renders twice; every render shows the same value.
    expect(new Set(seen)).toEqual(new Set([first]));
  });

  it('follows the values that come after', () => {
    const source = new BehaviorSubject(1);
    const seen: (number | string)[] = [];
    const view = render(<Shown source={source} seen={seen} />);
    // `act` flushes the re-render, so the text can be read on the next line.
    act(() => source.next(2));
    expect(view.container.textContent).toBe('2');
    view.unmount();
    // False only once no subscriber is left, so both the short subscription made while rendering
    // and the lasting one must have ended.
    expect(source.observed).toBe(false);
  });
});
