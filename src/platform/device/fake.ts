/*
 * Answers every device query with one fixed value, a web device by default.
 */
import type { DeviceInfo, DeviceInfoSource } from './types';

export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(readonly answer: DeviceInfo = { platform: 'web' }) {}

  info(): Promise<DeviceInfo> {
    return Promise.resolve(this.answer);
  }
}
