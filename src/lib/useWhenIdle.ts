import { useEffect } from 'react';
import { whenIdle } from './whenIdle';

/** Runs `work` once the page is idle after the caller mounts (or `work` changes). */
export function useWhenIdle(work: () => void, timeoutMs: number): void {
  useEffect(() => whenIdle(work, timeoutMs), [work, timeoutMs]);
}
