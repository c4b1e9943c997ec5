/*
 * Runs the caching link against a hand-made worker and cache, so no real service worker or Cache
 * Storage is involved. Messages the link posts end up in `received`, while `stored` reads through
 * the injected `openCache`. Timers and message ports are real, so the chosen waits decide which
 * path ends a download.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_STARTED, type AudioCacheMessage } from '../sw/audioMessages';
import { workerCachingLink } from './cachingSource';

/** A controlling worker that records what it is sent and answers downloads when told. */
function fakeWorker(answers: boolean) {
  const received: AudioCacheMessage[] = [];
  const worker = {
    postMessage(message: AudioCacheMessage, transfer: Transferable[] = []) {
      received.push(message);
      // Only a download transfers a port; the other messages come with an empty list, leaving
      // `port` undefined.
      const [port] = transfer as MessagePort[];
      if (answers) port?.postMessage(DOWNLOAD_STARTED);
    },
  } as unknown as ServiceWorker;
  return { worker, received };
}

function cacheWith(entries: Record<string, Uint8Array<ArrayBuffer>>) {
  return () =>
    Promise.resolve({
      match: (url: string) => {
        const body = entries[url];
        // An empty Uint8Array is still truthy, so a zero-length entry gives a Response with no
        // bytes, distinct from a missing url.
        return Promise.resolve(body ? new Response(body) : undefined);
      },
    } as unknown as Pick<Cache, 'match'>);
}

const url = 'http://127.0.0.1:4180/a.mp3';

describe('workerCachingLink', () => {
  it('asks the controlling worker to download, and goes on once it answers', async () => {
    const { worker, received } = fakeWorker(true);
    // The wait outlasts Vitest's default test timeout, so only the worker's answer can let this
    // test pass.
    const link = workerCachingLink({
      workers: { controller: worker },
      openCache: cacheWith({}),
      answerWithinMs: 60_000,
    });
    await link.download(url);
    link.decoded(url);
    link.failed(url, true);
    expect(received).toEqual([
      { type: 'audio-download', url },
      { type: 'audio-decoded', url },
      { type: 'audio-failed', url, undecodable: true },
    ]);
  });

  it('goes on without the answer of a worker that does not give one', async () => {
    const { worker } = fakeWorker(false);
    // With a silent worker, the 20 ms timer is what resolves the download.
    const link = workerCachingLink({
      workers: { controller: worker },
      openCache: cacheWith({}),
      answerWithinMs: 20,
    });
    await expect(link.download(url)).resolves.toBeUndefined();
  });

  it('counts only a non-empty copy as stored, and nothing without a controlling worker', async () => {
    const { worker } = fakeWorker(true);
    const openCache = cacheWith({
      [url]: new Uint8Array([1, 2, 3]),
      [`${url}?e`]: new Uint8Array(),
    });
    const link = workerCachingLink({ workers: { controller: worker }, openCache });
    expect(await link.stored(url)).toBe(true);
    expect(await link.stored(`${url}?e`)).toBe(false);
    expect(await link.stored(`${url}?none`)).toBe(false);
    const uncontrolled = workerCachingLink({ workers: { controller: null }, openCache });
    expect(await uncontrolled.stored(url)).toBe(false);
    // With no controller nothing is posted, so the download resolves at once instead of waiting
    // the default 2000 ms.
    await expect(uncontrolled.download(url)).resolves.toBeUndefined();
  });
});
