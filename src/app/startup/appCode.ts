import { reloadIntoNewVersion, type ReloadingWindow } from '../newVersion';

export interface CodeLoadingWindow extends ReloadingWindow {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** What the user is shown while the app's code cannot be fetched. */
export interface MissingCodeSign {
  /** `retry` tries again at once. */
  show(offline: boolean, retry: () => void): void;
  hide(): void;
}

const firstPauseMs = 1000;
const longestPauseMs = 30_000;

/**
 * Fetches the app's code until it comes; the page drawn at build time stays meanwhile, keeping
 * its taps. A try follows as soon as the network is back, or after a pause that doubles up to
 * 30 s. Failing twice online means the server no longer has the files (a new version was
 * deployed): the page reloads into it, once. The sign shows from the first failure offline or
 * the second online, so a short drop is not announced.
 */
export async function loadAppCode(
  win: CodeLoadingWindow,
  load: () => Promise<unknown>,
  sign: MissingCodeSign,
): Promise<void> {
  let onlineFailures = 0;
  for (let attempt = 0; ; attempt++) {
    try {
      await load();
      sign.hide();
      return;
    } catch (error) {
      // Crash reporting comes with that code: the console is the one place left to tell.
      console.warn('The app could not start:', error);
      const offline = !win.navigator.onLine;
      if (!offline && ++onlineFailures === 2 && reloadIntoNewVersion(win)) return;
      await new Promise<void>((resolve) => {
        const next = () => {
          win.clearTimeout(timer);
          win.removeEventListener('online', next);
          resolve();
        };
        const timer = win.setTimeout(next, Math.min(firstPauseMs * 2 ** attempt, longestPauseMs));
        win.addEventListener('online', next);
        if (offline || attempt > 0) sign.show(offline, next);
      });
    }
  }
}
