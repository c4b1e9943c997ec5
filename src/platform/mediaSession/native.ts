import { Filesystem } from '@capacitor/filesystem';
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type {
  SystemMediaActions,
  SystemMediaControls,
  SystemMediaMetadata,
  SystemPlaybackInfo,
} from './types';
import { systemActionHandler, systemActionNames } from './actions';
import { artworkAddress } from './artworkAddress';
import { positionRate } from './positionRate';

export interface NativeMediaSessionOptions {
  readonly plugin?: Pick<
    MediaSessionPlugin,
    'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
  >;
  /** Reads a "file://" picture as base64. */
  readonly readFile?: (uri: string) => Promise<string>;
}

const pictureTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/**
 * The plugin fetches http(s) artwork itself and takes other pictures as data URLs only, so a
 * picture of the temporary directory is read and handed over inline.
 */
async function artworkSource(
  artUri: string,
  readFile: (uri: string) => Promise<string>,
): Promise<string | undefined> {
  const address = artworkAddress(artUri);
  if (!address) return undefined;
  if ('web' in address) return address.web;
  const extension = address.file.pathname.split('.').at(-1)?.toLowerCase() ?? '';
  const type = pictureTypes[extension] ?? 'image/jpeg';
  return `data:${type};base64,${await readFile(address.file.href)}`;
}

async function readBase64(uri: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path: uri });
  if (typeof data !== 'string') throw new Error(`Unexpected file data for ${uri}`);
  return data;
}

/**
 * The system media controls of the Android shell: the media-session plugin, whose foreground
 * service keeps playback alive with the screen off and shows the media notification. Plugin
 * failures are left unhandled on purpose, so that they reach crash reporting.
 */
export function nativeMediaSessionControls(
  options: NativeMediaSessionOptions = {},
): SystemMediaControls {
  const plugin = options.plugin ?? MediaSession;
  const readFile = options.readFile ?? readBase64;
  // Metadata whose artwork is still being read is dropped when newer metadata arrives.
  let metadataGeneration = 0;

  function setHandlers(actions: SystemMediaActions | undefined): void {
    for (const action of systemActionNames) {
      void plugin.setActionHandler(
        { action },
        actions ? systemActionHandler(action, actions) : null,
      );
    }
  }

  async function publishMetadata(metadata: SystemMediaMetadata, generation: number) {
    let artwork: string | undefined;
    let unreadable: Error | undefined;
    try {
      artwork = metadata.artUri ? await artworkSource(metadata.artUri, readFile) : undefined;
    } catch (error) {
      // The texts still show; the unreadable picture is reported below.
      unreadable =
        error instanceof Error ? error : new Error(`Unreadable artwork ${metadata.artUri}`);
    }
    if (generation !== metadataGeneration) return;
    await plugin.setMetadata({
      title: metadata.title,
      artist: metadata.artist ?? '',
      album: metadata.album,
      artwork: artwork ? [{ src: artwork }] : [],
    });
    if (unreadable !== undefined) throw unreadable;
  }

  return {
    attach(_settings, actions) {
      setHandlers(actions);
    },
    setMetadata(metadata) {
      const generation = ++metadataGeneration;
      if (!metadata) {
        void plugin.setMetadata({ title: '', artist: '', album: '', artwork: [] });
        return;
      }
      void publishMetadata(metadata, generation);
    },
    setPlayback(info: SystemPlaybackInfo) {
      void plugin.setPlaybackState({ playbackState: info.state });
      const { duration } = info;
      if (info.state === 'none' || duration === undefined || !Number.isFinite(duration)) return;
      void plugin.setPositionState({
        duration: duration / 1000,
        playbackRate: positionRate(info.speed),
        position: Math.min(Math.max(0, info.position), duration) / 1000,
      });
    },
    detach() {
      setHandlers(undefined);
      metadataGeneration += 1;
      void plugin.setPlaybackState({ playbackState: 'none' });
      void plugin.setMetadata({ title: '', artist: '', album: '', artwork: [] });
    },
  };
}
