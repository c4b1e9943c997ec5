import { Capacitor } from '@capacitor/core';
import { nativeUrlLauncher } from './native';
import type { UrlLauncher } from './types';
import { webUrlLauncher } from './web';

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeUrlLauncher() : webUrlLauncher();
}
