// Test support for the worker's audio route: a media host on loopback serving copies of one
// track, and an audio cache in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startMediaHost, type MediaHost } from '../../../../tools/media-host';
import type { AudioCacheStore } from '../audioRoute';

export interface TrackHost {
  /** The folder the host serves. */
  readonly dir: string;
  readonly host: MediaHost;
  /** The URL of a fresh copy of the track, so the host counts each test's traffic apart. */
  readonly at: (pathname: string) => string;
}

/** Starts a host for the file's tests (and stops it after them) serving copies of `track`. */
export function trackHostForTests(prefix: string, track: Buffer): TrackHost {
  let dir: string | undefined;
  let host: MediaHost | undefined;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    host = await startMediaHost({ root: dir, port: 0 });
  });
  afterAll(async () => {
    await host?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  const started = () => {
    if (!dir || !host) throw new Error('The track host starts before the tests');
    return { dir, host };
  };
  return {
    get dir() {
      return started().dir;
    },
    get host() {
      return started().host;
    },
    at: (pathname) => {
      const { dir: root, host: server } = started();
      const name = pathname.split('/').at(-1) ?? '';
      fs.writeFileSync(path.join(root, name), track);
      return new URL(pathname, server.url).href;
    },
  };
}

export const pathOf = (url: string) => new URL(url).pathname;

/** An audio cache in memory; `put` can be replaced to make storing fail. */
export function memoryCache(
  put?: () => Promise<void>,
): AudioCacheStore & { readonly entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  return {
    entries,
    match: (url) => Promise.resolve(entries.get(url)?.clone()),
    put: (url, response) => {
      if (put) return put();
      entries.set(url, response);
      return Promise.resolve();
    },
    delete: (url) => Promise.resolve(entries.delete(url)),
  };
}
