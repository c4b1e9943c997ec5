import { Capacitor } from '@capacitor/core';
import { nativeDeviceInfo } from './native';
import type { DeviceInfoSource } from './types';
import { webDeviceInfo } from './web';

export function platformDeviceInfo(): DeviceInfoSource {
  return Capacitor.isNativePlatform() ? nativeDeviceInfo : webDeviceInfo;
}
