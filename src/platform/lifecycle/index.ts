import { Capacitor } from '@capacitor/core';
import { nativeAppLifecycle } from './native';
import type { AppLifecycle } from './types';
import { webAppLifecycle } from './web';

export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? nativeAppLifecycle() : webAppLifecycle();
}
