import { useMemo, useSyncExternalStore } from 'react';

/**
 * A blob URL of `bytes` for as long as the component shows them: made when the view
 * subscribes, revoked when it lets go (also between strict mode's double run of effects).
 */
export function useObjectUrl(bytes: Uint8Array, type?: string): string | undefined {
  const store = useMemo(() => {
    let url: string | undefined;
    return {
      subscribe(onChange: () => void): () => void {
        url = URL.createObjectURL(new Blob([bytes.slice().buffer], type ? { type } : {}));
        onChange();
        return () => {
          if (url) URL.revokeObjectURL(url);
          url = undefined;
        };
      },
      get: () => url,
    };
  }, [bytes, type]);
  return useSyncExternalStore(store.subscribe, store.get, () => undefined);
}
