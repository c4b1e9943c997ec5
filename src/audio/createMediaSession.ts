import type { AudioPlayer } from '../platform/audio/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import type { SystemMediaControls } from '../platform/mediaSession/types';
import { MediaSessionClient, type MediaSessionClientOptions } from './client/MediaSessionClient';
import type { AudioSessionFacility } from './handler/audioSession';
import type { ResumeStore } from './resume/ResumeStore';
import { localChannel } from './localChannel';
import { MediaSessionService } from './service/MediaSessionService';

export interface MediaSessionParts {
  readonly playerFactory: () => AudioPlayer;
  readonly systemControls: SystemMediaControls;
  readonly isAndroid: boolean;
  readonly audioSession?: AudioSessionFacility;
  readonly client?: MediaSessionClientOptions;
  /** Keeps where each section was left, also when the app is hidden. */
  readonly resume?: ResumeStore;
  readonly lifecycle?: AppLifecycle;
}

export interface MediaSession {
  readonly client: MediaSessionClient;
  readonly service: MediaSessionService;
  /** Ends the client, stops a running handler and closes the channel. */
  close(): Promise<void>;
}

/**
 * Client and service joined by a channel in this context. Only clonable messages cross it, so
 * moving the service elsewhere means handing it a MessagePort there instead.
 */
export function createMediaSession(parts: MediaSessionParts): MediaSession {
  const channel = localChannel();
  const service = new MediaSessionService(channel.port1, parts);
  const client = new MediaSessionClient(channel.port2, parts.client);
  return {
    client,
    service,
    async close() {
      client.close();
      await service.close();
    },
  };
}
