import { useCallback, useEffect, useEffectEvent, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateHolder } from './stateHolder';

/** Reads a holder's latest state, re-rendering on change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.states.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.state, () => holder.state);
}

/** Calls `listener` for every state after the current one (snack bars, dialogs, jumps). */
export function useHolderListener<S>(holder: StateHolder<S>, listener: (state: S, previous: S) => void): void {
  const onState = useEffectEvent(listener);
  useEffect(() => {
    let previous = holder.state;
    let first = true;
    const sub = holder.states.subscribe((s) => {
      if (first) {
        first = false;
        return;
      }
      const prev = previous;
      previous = s;
      onState(s, prev);
    });
    return () => sub.unsubscribe();
  }, [holder]);
}

/**
 * Latest value of a stream, or `initial` before its first value. A stream that replays its
 * latest value (a subject's) hands it to the first render, so the view is not drawn twice.
 */
export function useObservable<T, I = T>(source: Observable<T>, initial: I): T | I {
  const store = useMemo(() => {
    let value: T | I = initial;
    source
      .subscribe((v) => {
        value = v;
      })
      .unsubscribe();
    return {
      get: () => value,
      subscribe: (onChange: () => void) => {
        const sub = source.subscribe((v) => {
          value = v;
          onChange();
        });
        return () => sub.unsubscribe();
      },
    };
    // `initial` only seeds a new source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
