/*
 * Asks the Capacitor Device plugin and passes on the API level only for Android, leaving the key
 * out elsewhere.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource } from './types';

export const nativeDeviceInfo: DeviceInfoSource = {
  async info(): Promise<DeviceInfo> {
    const { platform, androidSDKVersion } = await Device.getInfo();
    return platform === 'android' && androidSDKVersion !== undefined
      ? { platform, androidApiLevel: androidSDKVersion }
      : { platform };
  },
};
