// A new version of the app waits behind the running one: taking over an open page would take
// away the code of the screens it has yet to open (its precache holds the new build's files).
// The page lets it in when the user loses nothing by it, at start or when the page is hidden
// with nothing playing, and then reloads into it. With another window of the app open, the
// new version waits until that one closes.

import { hasMessageType } from '../../lib/messageType';

/** The page asks the waiting worker to take over now. */
export interface TakeOverMessage {
  readonly type: 'take-over';
}

export const takeOverMessage: TakeOverMessage = { type: 'take-over' };

export function isTakeOverMessage(data: unknown): data is TakeOverMessage {
  return hasMessageType(data, 'take-over');
}

/** The worker's side: takes over only when the asking window is the app's only one. */
export async function takeOverIfAlone(
  windows: () => Promise<readonly unknown[]>,
  skipWaiting: () => Promise<void>,
): Promise<boolean> {
  if ((await windows()).length > 1) return false;
  await skipWaiting();
  return true;
}

export interface UpdateMoments {
  readonly registration: Pick<
    ServiceWorkerRegistration,
    'waiting' | 'installing' | 'addEventListener'
  >;
  readonly container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'>;
  /** Whether a track is playing: reloading would stop it. */
  readonly isPlaying: () => boolean;
  readonly reload: () => void;
}

/** Lets a waiting new version in at start or when the page is hidden with nothing playing. */
export function takeUpdatesWhenSafe({
  registration,
  container,
  doc,
  isPlaying,
  reload,
}: UpdateMoments): void {
  let asked = false;
  let controller = container.controller;
  const ask = () => {
    const waiting = registration.waiting;
    // Without a worker in control this is a first visit: its worker is not a new version.
    if (!waiting || !container.controller || isPlaying()) return;
    asked = true;
    waiting.postMessage(takeOverMessage);
  };
  const askWhenHidden = () => {
    if (doc.visibilityState === 'hidden') ask();
  };
  container.addEventListener('controllerchange', () => {
    const replaced = controller;
    controller = container.controller;
    // The page's own code is the old version's; what it has yet to load is gone.
    if (replaced && (asked || !isPlaying())) reload();
  });
  doc.addEventListener('visibilitychange', askWhenHidden);
  registration.addEventListener('updatefound', () => {
    // The new version found while the page runs is let in the next time it is hidden.
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') askWhenHidden();
    });
  });
  ask();
}
