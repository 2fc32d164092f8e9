import { useEffect, useReducer, useState } from 'react';

class OwnedValue<T> {
  private disposed = false;
  constructor(
    private current: T,
    private readonly create: () => T,
    private readonly end: (value: T) => void,
  ) {}

  get value(): T {
    return this.current;
  }

  /** After a dispose, makes a fresh value; true when it did. */
  revive(): boolean {
    if (!this.disposed) return false;
    this.current = this.create();
    this.disposed = false;
    return true;
  }

  dispose(): void {
    this.end(this.current);
    this.disposed = true;
  }
}

/**
 * An object owned by a mounted component: created with it, disposed when it
 * unmounts. A remount (React's strict mode runs effects twice) gets a fresh one.
 */
export function useDisposable<T>(create: () => T, dispose: (value: T) => void): T {
  const [owned] = useState(() => new OwnedValue(create(), create, dispose));
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (owned.revive()) refresh();
    return () => owned.dispose();
  }, [owned]);
  return owned.value;
}
