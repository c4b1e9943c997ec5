import { TMP_DIRECTORY, tmpFileUrl } from '../sw/constants';
import type {
  SystemMediaActions,
  SystemMediaControls,
  SystemMediaMetadata,
  SystemPlaybackInfo,
} from './types';
import { systemActionHandler, systemActionNames } from './actions';
import { artworkAddress } from './artworkAddress';
import { positionRate } from './positionRate';

export interface WebMediaSessionOptions {
  readonly session?: MediaSession;
  /** Base of the app's URLs; files of the temporary directory are served below it. */
  readonly baseUri?: string;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

/**
 * The browser cannot load "file:" URIs: a picture in the temporary directory is served by the
 * service worker instead. Web addresses pass as they are; anything else shows no artwork.
 */
export function browserArtworkUrl(artUri: string, baseUri: string): string | undefined {
  const address = artworkAddress(artUri);
  if (!address) return undefined;
  if ('web' in address) return address.web;
  const segments = address.file.pathname.split('/');
  const name = segments.at(-1);
  if (!name || segments.at(-2) !== TMP_DIRECTORY) return undefined;
  try {
    return tmpFileUrl(decodeURIComponent(name), baseUri);
  } catch {
    return undefined;
  }
}

/** The W3C Media Session API: the browser's media notification and hardware keys. */
export function webMediaSessionControls(options: WebMediaSessionOptions = {}): SystemMediaControls {
  const session = options.session ?? navigator.mediaSession;
  const baseUri = options.baseUri ?? document.baseURI;
  const createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));

  function setHandlers(actions: SystemMediaActions | undefined): void {
    for (const action of systemActionNames) {
      try {
        session.setActionHandler(action, actions ? systemActionHandler(action, actions) : null);
      } catch {
        // Browsers throw for actions they do not know; the others still work.
      }
    }
  }

  return {
    attach(_settings, actions) {
      setHandlers(actions);
    },
    setMetadata(metadata: SystemMediaMetadata | undefined) {
      if (!metadata) {
        session.metadata = null;
        return;
      }
      const artwork = metadata.artUri ? browserArtworkUrl(metadata.artUri, baseUri) : undefined;
      session.metadata = createMetadata({
        title: metadata.title,
        artist: metadata.artist ?? '',
        album: metadata.album,
        artwork: artwork ? [{ src: artwork }] : [],
      });
    },
    setPlayback(info: SystemPlaybackInfo) {
      session.playbackState = info.state;
      const { duration } = info;
      // setPositionState throws on a NaN or infinite duration and on a position past the end.
      if (info.state === 'none' || duration === undefined || !Number.isFinite(duration)) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: positionRate(info.speed),
        position: Math.min(Math.max(0, info.position), duration) / 1000,
      });
    },
    detach() {
      setHandlers(undefined);
      session.metadata = null;
      session.playbackState = 'none';
      session.setPositionState();
    },
  };
}
