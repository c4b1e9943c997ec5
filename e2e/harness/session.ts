// Test page with the real media-session pieces: the web audio player, the browser's media
// session, the service and the client, plus the screen's controllers for track errors and the
// background picture. Playwright drives it through window.session.
import { PlaybackItem } from '../../src/audio/PlaybackItem';
import { ArtworkService } from '../../src/audio/artwork/ArtworkService';
import { createArtworkWorker } from '../../src/audio/artwork/createArtworkWorker';
import { fetchAsset } from '../../src/audio/artwork/fetchAsset';
import {
  BackgroundImageController,
  BackgroundImageLoaded,
  BackgroundImageLoading,
  BackgroundImageStarted,
  BackgroundImageUnavailable,
  type BackgroundImageState,
} from '../../src/audio/controllers/BackgroundImageController';
import { startAudioService } from '../../src/audio/controllers/startAudioService';
import {
  TrackErrorController,
  TrackErrorOccurred,
} from '../../src/audio/controllers/TrackErrorController';
import { createMediaSession } from '../../src/audio/createMediaSession';
import type { CustomValue, PlaybackState, RepeatMode } from '../../src/audio/protocol';
import { createWebAudioPlayer } from '../../src/platform/audio/web';
import { webMediaSessionControls } from '../../src/platform/mediaSession/web';
import { registerServiceWorker } from '../../src/platform/sw/register';
import { webTempDirectory } from '../../src/platform/tempDir/web';
// Two demo tracks whose ID3v2 tags carry a picture, packaged into this build.
import silverMorning from '../../config/demo/downloaded_assets/audioplayer_1613494914_56b3abbe43/file_1627372575925.mp3?url';
import tideOfSalt from '../../config/demo/downloaded_assets/audioplayer_1613494914_56b3abbe43/file_1627372576970.mp3?url';

export interface ItemInput {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
}

export interface ItemView {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
}

export interface SessionView {
  readonly running: boolean | undefined;
  readonly playbackState: PlaybackState;
  readonly position: number;
  readonly queue: readonly ItemView[] | undefined;
  readonly currentItem: ItemView | undefined;
  readonly events: readonly CustomValue[];
  readonly trackError: 'none' | 'occurred';
  readonly backgroundImage: {
    readonly state: 'initial' | 'loading' | 'loaded' | 'unavailable';
    readonly bytes: number;
  };
  readonly metadata:
    | { readonly title: string; readonly artist: string; readonly artwork: readonly string[] }
    | undefined;
  readonly mediaPlaybackState: MediaSessionPlaybackState;
}

export type SessionCommand =
  | { readonly name: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' }
  | { readonly name: 'fastForward' | 'rewind' }
  | { readonly name: 'seekTo'; readonly position: number }
  | { readonly name: 'setSpeed'; readonly speed: number }
  | { readonly name: 'setRepeatMode'; readonly mode: RepeatMode }
  | {
      readonly name: 'customAction';
      readonly action: string;
      readonly argument?: string | number;
    };

export interface SessionHarness {
  /** Packaged tracks of this build by name, as "asset:///…" ids. */
  readonly packaged: Readonly<Record<'silverMorning' | 'tideOfSalt' | 'toneA', string>>;
  serviceWorker(): Promise<void>;
  start(items: readonly ItemInput[]): Promise<boolean>;
  send(command: SessionCommand): Promise<{ readonly error?: string }>;
  view(): SessionView;
  /** Bytes the browser gets from the media session's artwork URL, with its status. */
  fetchArtwork(): Promise<{ readonly status: number; readonly bytes: number } | undefined>;
  /**
   * Watches the media session from now on and, the moment it is handed an artwork URL, fetches
   * it as the browser's media controls would: what that URL answered then.
   */
  firstArtwork(): Promise<{ readonly status: number; readonly bytes: number }>;
  /** Ends the controllers and the session; resolves once nothing runs. */
  close(): Promise<void>;
}

declare global {
  interface Window {
    session: SessionHarness;
  }
}

const baseUri = document.baseURI;

/** The asset key of a file of this build: its path below the document's folder. */
function assetId(url: string): string {
  const folder = new URL('.', baseUri).pathname;
  return 'asset:///' + new URL(url, baseUri).pathname.slice(folder.length);
}

const session = createMediaSession({
  playerFactory: () => createWebAudioPlayer({ caching: false }),
  systemControls: webMediaSessionControls(),
  isAndroid: false,
});
const { client } = session;
client.connect();

const artwork = new ArtworkService({
  session: client,
  loadAsset: (key) => fetchAsset(key, baseUri),
  createWorker: createArtworkWorker,
  tempDirectory: webTempDirectory(),
});
const backgroundImage = new BackgroundImageController(client, artwork);
const trackErrors = new TrackErrorController(client);
const events: CustomValue[] = [];
const eventSubscription = client.customEvents$.subscribe((event) => events.push(event));

const registration = registerServiceWorker((error) => console.warn('Service worker:', error));

// Class names do not survive minification; the test reads these labels instead.
function imageLabel(state: BackgroundImageState): SessionView['backgroundImage']['state'] {
  if (state instanceof BackgroundImageLoading) return 'loading';
  if (state instanceof BackgroundImageLoaded) return 'loaded';
  if (state instanceof BackgroundImageUnavailable) return 'unavailable';
  return 'initial';
}

function itemView(item: PlaybackItem | undefined): ItemView | undefined {
  if (!item) return undefined;
  const { id, title, artist, duration, artUri } = item;
  return { id, title, artist, duration, artUri };
}

async function run(command: SessionCommand): Promise<void> {
  switch (command.name) {
    case 'seekTo':
      return client.seekTo(command.position);
    case 'setSpeed':
      return client.setSpeed(command.speed);
    case 'setRepeatMode':
      return client.setRepeatMode(command.mode);
    case 'customAction':
      return client.customAction(command.action, command.argument);
    default:
      return client[command.name]();
  }
}

window.session = {
  packaged: {
    silverMorning: assetId(silverMorning),
    tideOfSalt: assetId(tideOfSalt),
    toneA: 'asset:///downloaded_assets/harness/tone-a.mp3',
  },
  async serviceWorker() {
    if (!(await registration)) throw new Error('The service worker did not register');
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  },
  async start(items) {
    const started = await startAudioService(
      client,
      items.map((item) => new PlaybackItem({ ...item, album: '', playable: true })),
    );
    // As the player screen does: a new task gets its background picture followed.
    if (started) await backgroundImage.add(new BackgroundImageStarted());
    return started;
  },
  async send(command) {
    try {
      await run(command);
      return {};
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  },
  view() {
    const image = backgroundImage.state;
    const metadata = navigator.mediaSession.metadata;
    return {
      running: client.running,
      playbackState: client.playbackState,
      // Read now, not at the last tick: the ticks follow the seek bar's pixels, not the clock.
      position: client.position,
      queue: client.queue?.map((item) => itemView(item) as ItemView),
      currentItem: itemView(client.currentItem),
      events: [...events],
      trackError: trackErrors.state instanceof TrackErrorOccurred ? 'occurred' : 'none',
      backgroundImage: {
        state: imageLabel(image),
        bytes: image instanceof BackgroundImageLoaded ? image.bytes.length : 0,
      },
      metadata: metadata
        ? {
            title: metadata.title,
            artist: metadata.artist,
            artwork: metadata.artwork.map((image) => image.src),
          }
        : undefined,
      mediaPlaybackState: navigator.mediaSession.playbackState,
    };
  },
  async fetchArtwork() {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return undefined;
    const response = await fetch(src);
    return { status: response.status, bytes: (await response.arrayBuffer()).byteLength };
  },
  async firstArtwork() {
    const src = await new Promise<string>((resolve) => {
      const look = () => {
        const found = navigator.mediaSession.metadata?.artwork[0]?.src;
        if (found) resolve(found);
        else setTimeout(look, 10);
      };
      look();
    });
    const response = await fetch(src);
    return { status: response.status, bytes: (await response.arrayBuffer()).byteLength };
  },
  async close() {
    backgroundImage.close();
    trackErrors.close();
    eventSubscription.unsubscribe();
    await session.close();
  },
};
