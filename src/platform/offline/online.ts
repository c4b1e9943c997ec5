/*
 * Turns the window's online and offline events into a stream that rereads navigator.onLine on each
 * event; every subscription adds its own two listeners and removes them when it ends.
 */
import { Observable } from 'rxjs';

export type OnlineWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: Pick<Navigator, 'onLine'>;
};

/** Whether the window's device is online: the current value, then every change. */
export function onlineOf(win: OnlineWindow): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    const follow = () => subscriber.next(win.navigator.onLine);
    follow();
    win.addEventListener('online', follow);
    win.addEventListener('offline', follow);
    return () => {
      win.removeEventListener('online', follow);
      win.removeEventListener('offline', follow);
    };
  });
}
