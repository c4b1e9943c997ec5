import { Capacitor } from '@capacitor/core';
import { nativeMethodChannel } from './native';
import type { MethodChannel } from './types';
import { webMethodChannel } from './web';

/** The channel of this platform: native inside the Android shell, the web side elsewhere. */
export function methodChannel(name: string): MethodChannel {
  return Capacitor.isNativePlatform() ? nativeMethodChannel(name) : webMethodChannel(name);
}
