import { FileAudioStore } from '../audio/native';
import { WholeDownload } from '../sw/wholeDownload';
import { onlineOf, type OnlineWindow } from './online';
import type { KeepResult, OfflineTracks } from './types';

export interface NativeOfflineTracksOptions {
  readonly store: Pick<FileAudioStore, 'sizeOf' | 'remove' | 'write'>;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The element that tells whether the audio decodes, streaming it from the host. */
  readonly createElement: () => HTMLAudioElement;
  readonly win: OnlineWindow;
  readonly decodeWithinMs?: number;
}

/** A write the device refused for want of room. */
function isFull(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /ENOSPC|no space|quota|disk full/i.test(text);
}

/** Resolves once the element has read the track's metadata with a finite duration. */
function decodes(element: HTMLAudioElement, url: string, withinMs: number, signal: AbortSignal) {
  return new Promise<boolean>((resolve) => {
    const done = (decoded: boolean) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', abandon);
      element.removeAttribute('src');
      element.load();
      resolve(decoded);
    };
    const abandon = () => done(false);
    const timer = setTimeout(abandon, withinMs);
    signal.addEventListener('abort', abandon);
    element.addEventListener('loadedmetadata', () =>
      done(Number.isFinite(element.duration) && element.duration > 0),
    );
    element.addEventListener('error', abandon);
    element.crossOrigin = 'anonymous';
    element.muted = true;
    element.preload = 'metadata';
    element.src = url;
  });
}

/**
 * Offline copies in the shell, which has no service worker: the files the player plays a
 * stored track from. A track is downloaded whole once, and its file is written only when the
 * download is complete and the element decoded the track.
 */
export function nativeOfflineTracks(options: NativeOfflineTracksOptions): OfflineTracks {
  const decodeWithinMs = options.decodeWithinMs ?? 30_000;
  const { store, win } = options;
  return {
    sizeOf: (url) => store.sizeOf(url),
    async keep(url, signal): Promise<KeepResult> {
      if (signal.aborted) return 'cancelled';
      const download = new WholeDownload(url, { fetch: options.fetch, retryDelayMs: 1000 });
      const stop = () => download.abort();
      signal.addEventListener('abort', stop);
      try {
        const [decoded, body] = await Promise.all([
          decodes(options.createElement(), url, decodeWithinMs, signal),
          download.done,
        ]);
        if (signal.aborted) return 'cancelled';
        if (!decoded || !body) return 'failed';
        await store.write(url, body);
        return 'kept';
      } catch (error) {
        return isFull(error) ? 'full' : 'failed';
      } finally {
        signal.removeEventListener('abort', stop);
        download.abort();
      }
    },
    remove: (url) => store.remove(url),
    // The files lie outside the storage the WebView estimates; a full device shows as a
    // refused write instead.
    room: () => Promise.resolve(undefined),
    online$: onlineOf(win),
  };
}

/** The shell's offline copies, in the files its player plays from. */
export function shellOfflineTracks(): OfflineTracks {
  return nativeOfflineTracks({
    store: new FileAudioStore(),
    fetch: (url, init) => fetch(url, init),
    createElement: () => new Audio(),
    win: window,
  });
}
