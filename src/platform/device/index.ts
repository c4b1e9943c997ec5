/*
 * Takes the device query from the adapters chosen for this platform.
 */
import { platformAdapters } from '../adapters';
import type { DeviceInfoSource } from './types';

export function platformDeviceInfo(): DeviceInfoSource {
  return platformAdapters().deviceInfo;
}
