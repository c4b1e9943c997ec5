import type { NotificationSettings } from '../../platform/mediaSession/types';
import type { PlaybackItem } from '../PlaybackItem';
import type { MediaSessionClient } from '../client/MediaSessionClient';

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
  client: Pick<MediaSessionClient, 'connect' | 'start'>,
  items: readonly PlaybackItem[],
): Promise<boolean> {
  client.connect();
  return client.start(items, notificationSettings);
}

/**
 * Hands a screen's section to the service, which ends what runs and starts a task with these
 * items (none: only the end); true when a task was started.
 */
export function openSection(
  client: Pick<MediaSessionClient, 'connect' | 'openSection'>,
  items: readonly PlaybackItem[],
): Promise<boolean> {
  client.connect();
  return client.openSection(items, notificationSettings);
}
