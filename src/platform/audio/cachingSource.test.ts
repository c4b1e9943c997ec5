import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMediaHost, type MediaHost } from '../../../tools/media-host';
import {
  CachingDownloader,
  type AudioCacheStore,
  type CachingDownloaderOptions,
} from './cachingSource';

let dir: string;
let host: MediaHost;
const track = Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 7) % 256));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caching-source-'));
  fs.writeFileSync(path.join(dir, 'song.mp3'), track);
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'not audio');
  host = await startMediaHost({ root: dir, port: 0 });
});

afterAll(async () => {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function memoryCache(): AudioCacheStore & { readonly entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  return {
    entries,
    match: (url) => Promise.resolve(entries.get(url)?.clone()),
    put: (url, response) => {
      entries.set(url, response);
      return Promise.resolve();
    },
  };
}

function downloader(
  cache: AudioCacheStore,
  fetcher: CachingDownloaderOptions['fetch'] = (url, init) => fetch(url, init),
): CachingDownloader {
  return new CachingDownloader({ openCache: () => Promise.resolve(cache), fetch: fetcher });
}

describe('CachingDownloader', () => {
  it('stores a whole audio file once, with one plain GET', async () => {
    const cache = memoryCache();
    const fetcher = vi.fn((url: string, init: RequestInit) => fetch(url, init));
    const url = new URL('song.mp3', host.url).href;
    const subject = downloader(cache, fetcher);
    expect(await Promise.all([subject.prefetch(url), subject.prefetch(url)])).toEqual([
      'stored',
      'stored',
    ]);
    expect(await subject.prefetch(url)).toBe('cached');
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(new Headers(fetcher.mock.calls[0]?.[1].headers).has('range')).toBe(false);
    const stored = cache.entries.get(url);
    expect(stored?.status).toBe(200);
    expect(stored?.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await (stored as Response).arrayBuffer()).equals(track)).toBe(true);
  });

  it.each([
    ['a 404', '__fault/404/song.mp3', 'refused'],
    ['an HTML page', '__fault/html/song.mp3', 'refused'],
    ['a file that is not audio', 'notes.txt', 'refused'],
    ['a truncated file', '__fault/truncate/song.mp3', 'failed'],
    ['a dropped connection', '__fault/drop/song.mp3', 'failed'],
  ])('keeps nothing of %s', async (_, pathname, outcome) => {
    const cache = memoryCache();
    const url = new URL(pathname, host.url).href;
    expect(await downloader(cache).prefetch(url)).toBe(outcome);
    expect(cache.entries.size).toBe(0);
  });

  it('refuses a body shorter than its Content-Length', async () => {
    const cache = memoryCache();
    const short = () =>
      Promise.resolve(
        new Response(new Uint8Array(10), {
          headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '20' },
        }),
      );
    expect(await downloader(cache, short).prefetch('http://127.0.0.1:1/x.mp3')).toBe('refused');
    expect(cache.entries.size).toBe(0);
  });

  it('stores nothing of a download abandoned by dispose', async () => {
    const cache = memoryCache();
    const subject = downloader(cache);
    const outcome = subject.prefetch(new URL('song.mp3', host.url).href);
    subject.dispose();
    expect(await outcome).toBe('failed');
    expect(cache.entries.size).toBe(0);
  });
});
