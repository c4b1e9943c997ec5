/*
 * Checks the reload guard against a plain object in place of the window, so that the network state
 * and the stored time of the last reload are in the test's hands.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadIntoNewVersion } from './newVersion';

function win(onLine: boolean, stored: Record<string, string> = {}) {
  return {
    navigator: { onLine },
    sessionStorage: {
      getItem: (key: string) => stored[key] ?? null,
      setItem: (key: string, value: string) => void (stored[key] = value),
    },
    location: { reload: vi.fn() },
  };
}

describe('reloadIntoNewVersion', () => {
  it('reloads once online, and not again within a minute, so a server without the files cannot restart the app for ever', () => {
    const page = win(true);
    expect(reloadIntoNewVersion(page, 1_000_000)).toBe(true);
    expect(reloadIntoNewVersion(page, 1_030_000)).toBe(false);
    expect(page.location.reload).toHaveBeenCalledOnce();
    // 61 s after the stored 1,000,000: the refused call at 30 s must not have renewed the stamp,
    // or only 31 s would count.
    expect(reloadIntoNewVersion(page, 1_061_000)).toBe(true);
  });

  it('does not reload offline: the page would be lost', () => {
    const page = win(false);
    expect(reloadIntoNewVersion(page)).toBe(false);
    expect(page.location.reload).not.toHaveBeenCalled();
  });
});
