import { MediaSessionClient } from './client/MediaSessionClient';
import { localChannel } from './localChannel';
import type { MediaSessionServiceOptions } from './service/MediaSessionService';

export interface LazyMediaSession {
  readonly client: MediaSessionClient;
  /** Ends the client, then the service once it is there. */
  close(): Promise<void>;
}

/**
 * Client and service joined by a channel in this context, the service (handler, audio player and system
 * controls) loaded apart so the first screen does not wait for its code. The client keeps its
 * commands until the service says it is ready, and the port holds them until it listens.
 */
export function createLazyMediaSession(
  loadOptions: () => Promise<MediaSessionServiceOptions>,
): LazyMediaSession {
  const channel = localChannel();
  const client = new MediaSessionClient(channel.port2);
  const service = Promise.all([import('./service/MediaSessionService'), loadOptions()]).then(
    ([{ MediaSessionService }, options]) => new MediaSessionService(channel.port1, options),
  );
  return {
    client,
    async close() {
      client.close();
      await (await service).close();
    },
  };
}
