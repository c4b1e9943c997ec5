import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface StreamStore<T> {
  readonly subscribe: (changed: () => void) => () => void;
  readonly snapshot: () => T;
}

function streamStore<T>(source: Observable<T>, initial: T): StreamStore<T> {
  let value = initial;
  return {
    subscribe: (changed) => {
      const subscription = source.subscribe((next) => {
        value = next;
        changed();
      });
      return () => subscription.unsubscribe();
    },
    snapshot: () => value,
  };
}

/**
 * The latest value of a stream, `initial` until it has delivered one. `source` and `initial`
 * must be stable (the client's streams and constants are).
 */
export function useStream<T>(source: Observable<T>, initial: T): T {
  const store = useMemo(() => streamStore(source, initial), [source, initial]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}
