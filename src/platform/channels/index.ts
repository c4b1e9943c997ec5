import { platformAdapters } from '../adapters';
import type { MethodChannel } from './types';

/** The channel of this platform: native inside the Android shell, the web side elsewhere. */
export function methodChannel(name: string): MethodChannel {
  return platformAdapters().channel(name);
}
