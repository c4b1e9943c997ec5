import type { PlatformId } from '../adapters';
import type { OfflineTracks } from './types';

/** The offline copies of the platform (see offlineAvailable for where there are any). */
export async function platformOfflineTracks(
  platform: PlatformId,
): Promise<OfflineTracks | undefined> {
  if (platform === 'android') return (await import('./native')).shellOfflineTracks();
  return (await import('./web')).browserOfflineTracks();
}
