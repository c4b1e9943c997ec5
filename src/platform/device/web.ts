import type { DeviceInfoSource } from './types';

// A browser is never "Android" here, whatever its user agent says: the API-level rule is about
// the native shell.
export const webDeviceInfo: DeviceInfoSource = {
  info: () => Promise.resolve({ platform: 'web' }),
};
