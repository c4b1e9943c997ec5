import type { NotificationSettings } from '../../platform/mediaSession/types';
import type { PlaybackItem } from '../PlaybackItem';
import type { MediaSessionClient } from '../client/MediaSessionClient';
import { encodeStartParams } from '../itemEncoding';

export const notificationSettings: NotificationSettings = {
  notificationColor: 0xff2196f3,
  smallIcon: 'mipmap/ic_launcher',
  channelName: 'Music playback',
  showBadge: false,
  opensAppOnTap: true,
  ongoing: false,
  resumeOnClick: true,
  stopForegroundOnPause: false,
  publishQueue: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
};

/**
 * Connects and starts the background handler with the items; true when a new handler was
 * started, false when one was already running. The client sends the two in this order.
 */
export function startAudioService(
  client: MediaSessionClient,
  items: readonly PlaybackItem[],
): Promise<boolean> {
  const params = encodeStartParams(items);
  client.connect();
  return client.start(params, notificationSettings);
}
