import {
  DOWNLOAD_STARTED,
  isAudioKeptMessage,
  type AudioCacheMessage,
  type AudioKeepMessage,
  type KeepOutcome,
} from '../sw/audioMessages';
import { AUDIO_CACHE_NAME } from '../sw/constants';
import { onlineOf, type OnlineWindow } from './online';
import type { KeepResult, OfflineTracks, StorageRoom } from './types';

// MediaError codes of audio the element refused as such.
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

export interface WebOfflineTracksOptions {
  readonly workers: Pick<ServiceWorkerContainer, 'controller'>;
  readonly openCache: () => Promise<Pick<Cache, 'match' | 'delete' | 'keys'>>;
  /** The element that tells whether the audio decodes, reading from the worker's download. */
  readonly createElement: () => HTMLAudioElement;
  readonly storage?: Pick<StorageManager, 'estimate'>;
  readonly win: OnlineWindow;
  /** How long the element may take to tell whether the audio decodes. */
  readonly decodeWithinMs?: number;
}

const results: Readonly<Record<KeepOutcome, KeepResult>> = {
  stored: 'kept',
  failed: 'failed',
  full: 'full',
};

/** A cache matches requests by their URL without the fragment. */
const withoutFragment = (url: string) => url.split('#', 1)[0] ?? url;

/**
 * Offline copies in the audio cache the service worker plays from. The worker makes the track's
 * one whole download (joining the player's, if it runs) and keeps it once this side says the
 * audio decoded: an element reads the start of the track from that download, as the player's
 * would, and its metadata tells.
 */
export function webOfflineTracks(options: WebOfflineTracksOptions): OfflineTracks {
  const decodeWithinMs = options.decodeWithinMs ?? 30_000;
  const { win } = options;

  function keep(url: string, signal: AbortSignal): Promise<KeepResult> {
    const worker = options.workers.controller;
    if (signal.aborted) return Promise.resolve('cancelled');
    // Without the worker nothing can be kept for it to play from.
    if (!worker) return Promise.resolve('failed');
    const tell = (message: AudioCacheMessage) => worker.postMessage(message);
    return new Promise<KeepResult>((resolve) => {
      const channel = new MessageChannel();
      let element: HTMLAudioElement | undefined;
      let settled = false;
      const finish = (result: KeepResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', cancel);
        channel.port1.close();
        if (element) {
          element.removeAttribute('src');
          element.load();
        }
        resolve(result);
      };
      const giveUp = (undecodable: boolean) => tell({ type: 'audio-failed', url, undecodable });
      const cancel = () => {
        giveUp(false);
        finish('cancelled');
      };
      const timer = setTimeout(() => {
        giveUp(false);
        finish('failed');
      }, decodeWithinMs);
      const probe = () => {
        const audio = options.createElement();
        element = audio;
        audio.crossOrigin = 'anonymous';
        audio.muted = true;
        audio.preload = 'auto';
        audio.addEventListener('loadedmetadata', () => {
          if (Number.isFinite(audio.duration) && audio.duration > 0) {
            // Decoded: from here the worker keeps it once the last byte is in.
            clearTimeout(timer);
            tell({ type: 'audio-decoded', url });
          } else {
            giveUp(true);
          }
        });
        audio.addEventListener('error', () => {
          const code = audio.error?.code;
          giveUp(code === MEDIA_ERR_DECODE || code === MEDIA_ERR_SRC_NOT_SUPPORTED);
        });
        audio.src = url;
      };
      signal.addEventListener('abort', cancel);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data === DOWNLOAD_STARTED) probe();
        else if (isAudioKeptMessage(event.data)) finish(results[event.data.outcome]);
      };
      const message: AudioKeepMessage = { type: 'audio-keep', url };
      worker.postMessage(message, [channel.port2]);
    });
  }

  // Lookups asked in one turn (a section's tracks) share one listing of the cache: a request to
  // the browser for the section instead of one per track. The next turn lists it anew.
  let listing: Promise<ReadonlySet<string>> | undefined;
  const keptNow = () => {
    if (!listing) {
      listing = options
        .openCache()
        .then(
          async (cache) =>
            new Set((await cache.keys()).map((request) => withoutFragment(request.url))),
        );
      queueMicrotask(() => (listing = undefined));
    }
    return listing;
  };

  return {
    async sizeOf(url) {
      if (!(await keptNow()).has(withoutFragment(url))) return undefined;
      const hit = await (await options.openCache()).match(url);
      if (!hit) return undefined;
      const declared = Number(hit.headers.get('content-length'));
      return Number.isSafeInteger(declared) && declared > 0 ? declared : (await hit.blob()).size;
    },
    keep,
    async remove(url) {
      await (await options.openCache()).delete(url);
    },
    async room(): Promise<StorageRoom | undefined> {
      const estimate = await options.storage?.estimate();
      const { usage, quota } = estimate ?? {};
      return usage === undefined || quota === undefined ? undefined : { usage, quota };
    },
    online$: onlineOf(win),
  };
}

/** The browser's offline copies; undefined where it has no service workers or Cache Storage. */
export function browserOfflineTracks(): OfflineTracks | undefined {
  if (typeof caches === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return webOfflineTracks({
    workers: navigator.serviceWorker,
    openCache: () => caches.open(AUDIO_CACHE_NAME),
    createElement: () => new Audio(),
    storage: navigator.storage,
    win: window,
  });
}
