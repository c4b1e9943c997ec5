const reloadedAtKey = 'app.reloadedForCode';
const oncePerMs = 60_000;

export interface ReloadingWindow {
  readonly navigator: { readonly onLine: boolean };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly location: { reload(): void };
}

/**
 * Code that cannot be fetched while the network is up was replaced on the server by a new
 * version of the app: the page reloads into it. At most once a minute, so that a server that
 * lost the files does not restart the app for ever. Returns whether it reloads.
 */
export function reloadIntoNewVersion(win: ReloadingWindow, now = Date.now()): boolean {
  if (!win.navigator.onLine) return false;
  try {
    const last = Number(win.sessionStorage.getItem(reloadedAtKey) ?? 0);
    if (now - last < oncePerMs) return false;
    win.sessionStorage.setItem(reloadedAtKey, String(now));
  } catch {
    // Without session storage nothing tells a second reload from the first.
    return false;
  }
  win.location.reload();
  return true;
}
