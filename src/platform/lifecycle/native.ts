import { App } from '@capacitor/app';
import { log } from '../../lib/log';
import type { AppLifecycle } from './types';

export function nativeAppLifecycle(): AppLifecycle {
  return {
    addObserver(observer) {
      App.addListener('appStateChange', ({ isActive }) => {
        observer(isActive ? 'resumed' : 'paused');
      }).catch((error: unknown) => log(`App lifecycle listener failed: ${String(error)}`));
    },
  };
}
