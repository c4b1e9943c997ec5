import type { MediaSessionClient } from '../../audio/client/MediaSessionClient';
import { MediaClientProvider } from '../../audio/client/MediaClientContext';
import { PlayerServicesProvider, type PlayerServices } from '../../player/PlayerServices';
import type { ScreenWrapper } from './startApp';

/** The media-session client and the player's services, above every screen. */
export function playbackProviders(
  client: MediaSessionClient,
  services: PlayerServices,
): ScreenWrapper {
  return (screens) => (
    <MediaClientProvider client={client}>
      <PlayerServicesProvider services={services}>{screens}</PlayerServicesProvider>
    </MediaClientProvider>
  );
}

/** Android by the shell's platform, or by the browser's user agent. */
export function isAndroidPlatform(platform: string, userAgent: string): boolean {
  return platform === 'android' || /\bAndroid\b/i.test(userAgent);
}
