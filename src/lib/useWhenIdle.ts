import { useEffect } from 'react';

/**
 * Runs `work` once the page is idle after the caller mounts (or `work` changes), within
 * `timeoutMs`; where the browser has no idle callbacks, after the current task.
 */
export function useWhenIdle(work: () => void, timeoutMs: number): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(work, 0);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }, [work, timeoutMs]);
}
