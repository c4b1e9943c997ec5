import { DOWNLOAD_STARTED, type AudioCacheMessage } from '../sw/audioMessages';
import { AUDIO_CACHE_NAME } from '../sw/constants';

/**
 * The player's side of caching sources. The service worker makes the one whole download of a
 * track and answers the element's requests from it; the player says when a track starts
 * playing, when it decoded and when it gave it up, and the worker keeps a whole copy only of
 * audio that decoded.
 */
export interface CachingLink {
  /** Whether the element's requests for url are answered from a whole stored copy. */
  stored(url: string): Promise<boolean>;
  /** Starts or joins the whole download of url; resolves once the element may ask for it. */
  download(url: string): Promise<void>;
  /** The element decoded url: metadata with a finite duration. */
  decoded(url: string): void;
  /** The player gave url up; `undecodable` when the audio itself was refused. */
  failed(url: string, undecodable: boolean): void;
}

export interface WorkerCachingLinkOptions {
  readonly workers: Pick<ServiceWorkerContainer, 'controller'>;
  readonly openCache: () => Promise<Pick<Cache, 'match'>>;
  /** How long a download request waits for the worker's answer before the player goes on. */
  readonly answerWithinMs?: number;
}

/**
 * The link over the service worker that controls the page. Without one (a first visit before
 * the worker took over, or no worker at all) nothing is stored and tracks simply stream.
 */
export function workerCachingLink({
  workers,
  openCache,
  answerWithinMs = 2000,
}: WorkerCachingLinkOptions): CachingLink {
  const post = (message: AudioCacheMessage, transfer: Transferable[] = []) => {
    const worker = workers.controller;
    if (worker) worker.postMessage(message, transfer);
    return worker !== null;
  };
  return {
    async stored(url) {
      if (!workers.controller) return false;
      const hit = await (await openCache()).match(url);
      // The worker never serves an empty copy; neither counts it as stored.
      return hit !== undefined && (await hit.blob()).size > 0;
    },
    download(url) {
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        const finish = () => {
          clearTimeout(timer);
          channel.port1.close();
          resolve();
        };
        const timer = setTimeout(finish, answerWithinMs);
        channel.port1.onmessage = (event) => {
          if (event.data === DOWNLOAD_STARTED) finish();
        };
        if (!post({ type: 'audio-download', url }, [channel.port2])) finish();
      });
    },
    decoded(url) {
      post({ type: 'audio-decoded', url });
    },
    failed(url, undecodable) {
      post({ type: 'audio-failed', url, undecodable });
    },
  };
}

/** The link of this page, where the browser has service workers and Cache Storage. */
export function browserCachingLink(): CachingLink | undefined {
  if (typeof caches === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return workerCachingLink({
    workers: navigator.serviceWorker,
    openCache: () => caches.open(AUDIO_CACHE_NAME),
  });
}
