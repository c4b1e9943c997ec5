import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../lib/log';
import type { AppLifecycle } from './types';

export function nativeAppLifecycle(): AppLifecycle {
  return {
    addObserver(observer) {
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      const failed = (error: unknown) => log(`App lifecycle listener failed: ${String(error)}`);
      App.addListener('appStateChange', ({ isActive }) => {
        observer(isActive ? 'resumed' : 'paused');
      }).then((added) => {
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
