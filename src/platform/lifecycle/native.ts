import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../lib/log';
import type { AppLifecycle } from './types';

export type AppApi = Pick<typeof App, 'addListener' | 'exitApp'>;

export function nativeAppLifecycle(app: AppApi = App): AppLifecycle {
  return {
    addObserver(observer) {
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      const failed = (error: unknown) => log(`App lifecycle listener failed: ${String(error)}`);
      app
        .addListener('appStateChange', ({ isActive }) => {
          observer(isActive ? 'resumed' : 'paused');
        })
        .then((added) => {
          handle = added;
          if (removed) added.remove().catch(failed);
        }, failed);
      return () => {
        removed = true;
        handle?.remove().catch(failed);
      };
    },
  };
}

/**
 * Android's back key goes to the page's history, where the app closes what is open and pops its
 * navigator; with nothing left to go back to (the dashboard), the app is left.
 */
export function handleBackButton(win: Window, app: AppApi = App): Promise<unknown> {
  return app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) win.history.back();
    else void app.exitApp();
  });
}
