/** A pending one-shot timer; cancelling it twice or after it ran does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/** Wall-clock time and one-shot timers, injected so tests can drive time themselves. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};
