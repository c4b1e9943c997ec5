/*
 * Binds a component to a controller: `changes$` tells React when to look and `state` is the
 * snapshot, so `state` must keep its identity between changes or React re-renders without end.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Controller, ValueState } from '../lib/Controller';

/** The controller's current state; the component re-renders when it changes. */
export function useControllerState<S extends ValueState>(controller: Controller<S>): S {
  // React resubscribes whenever this function's identity changes, so it is kept for as long as the
  // controller is the same.
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = controller.changes$.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}
