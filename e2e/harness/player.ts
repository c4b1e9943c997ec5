// Test page that drives the web audio player directly, without the handler or any screen.
import { createWebAudioPlayer } from '../../src/platform/audio/web';
import type {
  AudioSourceSpec,
  LoopMode,
  PlayerProcessingState,
} from '../../src/platform/audio/types';
import { PlayerPlatformError } from '../../src/platform/audio/types';
import { AUDIO_CACHE_NAME } from '../../src/platform/sw/constants';
import { registerServiceWorker } from '../../src/platform/sw/register';

/**
 * Plain-data form of a thrown or emitted error, as built by `describe`; a `code` of -1 marks
 * anything that was not a `PlayerPlatformError`.
 */
export interface HarnessError {
  readonly code: number;
  readonly message: string;
  readonly index: number | undefined;
}

/**
 * Entries from the separate player streams share one array, so a test can check their order
 * relative to each other as well as their values.
 */
export type HarnessLogEntry =
  | { readonly kind: 'index'; readonly index: number | undefined }
  | { readonly kind: 'state'; readonly state: PlayerProcessingState }
  | { readonly kind: 'duration'; readonly duration: number | undefined }
  | {
      readonly kind: 'event';
      readonly index: number | undefined;
      readonly duration: number | undefined;
      readonly state: PlayerProcessingState;
    };

export interface HarnessSnapshot {
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly currentIndex: number | undefined;
  readonly processingState: PlayerProcessingState;
}

export interface Harness {
  /** Resolves once the service worker controls this page. */
  serviceWorker(): Promise<void>;
  /**
   * A failed load resolves with `error` rather than rejecting. `duration` can be undefined after a
   * successful load too, so test `error` to tell the two apart.
   */
  load(
    children: readonly AudioSourceSpec[],
    initialIndex?: number,
    initialPosition?: number,
  ): Promise<{ duration?: number; error?: HarnessError }>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  snapshot(): HarnessSnapshot;
  errors(): readonly HarnessError[];
  log(): readonly HarnessLogEntry[];
  clearLog(): void;
  /** Whether the audio cache holds a whole copy of url. */
  cached(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const player = createWebAudioPlayer({ caching: true });
const errors: HarnessError[] = [];
/**
 * Reassigned by `clearLog`; the subscribers below look the variable up on each push, so they carry
 * on into the new array.
 */
let log: HarnessLogEntry[] = [];

/**
 * Accepts any thrown value: a string "x" becomes code -1, message "x" and no index.
 */
function describe(error: unknown): HarnessError {
  if (error instanceof PlayerPlatformError) {
    return { code: error.code, message: error.message, index: error.index };
  }
  return { code: -1, message: String(error), index: undefined };
}

// Errors pile up for the life of the page; `clearLog` leaves them in place.
player.errors$.subscribe((error) => errors.push(describe(error)));
player.currentIndex$.subscribe((index) => log.push({ kind: 'index', index }));
player.processingState$.subscribe((state) => log.push({ kind: 'state', state }));
player.duration$.subscribe((duration) => log.push({ kind: 'duration', duration }));
player.playbackEvents$.subscribe((event) =>
  log.push({
    kind: 'event',
    index: event.currentIndex,
    duration: event.duration,
    state: event.processingState,
  }),
);

/**
 * Started once at page load; repeated `serviceWorker()` calls await this same promise instead of
 * registering again.
 */
const registration = registerServiceWorker((error) => console.warn('Service worker:', error));

window.harness = {
  async serviceWorker() {
    if (!(await registration)) throw new Error('The service worker did not register');
    await navigator.serviceWorker.ready;
    // An active worker need not control a page that loaded before it. No await separates this
    // check from adding the listener, so a `controllerchange` cannot slip between them unnoticed.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  },
  async load(children, initialIndex = 0, initialPosition) {
    try {
      // The await has to stay inside the try: without it `duration` would hold a promise and a
      // rejection would bypass the catch.
      return {
        duration: await player.setAudioSource({ children }, { initialIndex, initialPosition }),
      };
    } catch (error) {
      return { error: describe(error) };
    }
  },
  play: () => player.play(),
  pause: () => player.pause(),
  stop: () => player.stop(),
  seek: (position, index) => player.seek(position, index),
  setSpeed: (speed) => player.setSpeed(speed),
  setLoopMode: (mode) => player.setLoopMode(mode),
  snapshot: () => ({
    playing: player.playing,
    position: player.position,
    bufferedPosition: player.bufferedPosition,
    speed: player.speed,
    currentIndex: player.currentIndex,
    processingState: player.processingState,
  }),
  // Hands out a copy, so later errors don't alter a list the caller already holds.
  errors: () => [...errors],
  log: () => [...log],
  clearLog: () => {
    log = [];
  },
  async cached(url) {
    // `match` resolves to undefined on a miss. `caches.open` creates a cache that doesn't exist
    // yet, so even a false answer can leave an empty one behind.
    return (await (await caches.open(AUDIO_CACHE_NAME)).match(url)) !== undefined;
  },
};
