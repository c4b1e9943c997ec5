import type { PlatformId } from '../adapters';

function askedByTest(win: Window): boolean {
  if (import.meta.env.VITE_TEST_SWITCHES !== '1') return false;
  try {
    return win.localStorage.getItem('offline.always') === '1';
  } catch {
    return false;
  }
}

/**
 * Whether sections can be saved for offline listening here: in the Android shell, and in the
 * installed web app (a test build also where the test asks for it), whose worker plays the
 * copies; not in a browser tab.
 */
export function offlineAvailable(platform: PlatformId, win: Window = window): boolean {
  if (platform === 'android') return true;
  if (platform !== 'web') return false;
  return win.matchMedia('(display-mode: standalone)').matches || askedByTest(win);
}
