// Test support: the timers started while watching, and which of them are still pending.
export interface TimerWatch {
  /** Timers neither run (one-shot) nor cleared, by kind and delay. */
  pending(): string[];
  restore(): void;
}

/**
 * Replaces the four global timer functions until restore is called. Timers started earlier are not
 * in the map and so are not reported.
 */
export function watchTimers(): TimerWatch {
  const live = new Map<unknown, string>();
  const real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
  globalThis.setTimeout = ((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // The handle is removed before the callback runs, so a callback that looks at pending() does
    // not find its own timer. Using handle inside is fine because a timer never fires before
    // setTimeout returns.
    const handle = real.setTimeout(() => {
      live.delete(handle);
      callback(...args);
    }, ms);
    live.set(handle, `timeout ${String(ms ?? 0)}`);
    return handle;
  }) as typeof setTimeout;
  globalThis.setInterval = ((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // An interval keeps firing, so it stays pending until it is cleared.
    const handle = real.setInterval(callback, ms, ...args);
    live.set(handle, `interval ${String(ms ?? 0)}`);
    return handle;
  }) as typeof setInterval;
  globalThis.clearTimeout = (handle: Parameters<typeof clearTimeout>[0]) => {
    live.delete(handle);
    real.clearTimeout(handle);
  };
  globalThis.clearInterval = (handle: Parameters<typeof clearInterval>[0]) => {
    live.delete(handle);
    real.clearInterval(handle);
  };
  return {
    pending: () => [...live.values()],
    // Puts the real functions back but clears no timer that is still pending.
    restore: () => Object.assign(globalThis, real),
  };
}
