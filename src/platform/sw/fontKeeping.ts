// Font files are not precached: the first screen's come with the page, the others only when a
// screen draws with them. So that a screen first opened offline has its fonts too, the worker
// fetches every font file of the build into a cache of their own once the page, idle after
// start, asks it to; the first visit waits for none of them. Their names carry their content's
// hash, so an update that keeps a font keeps its copy, and drops those no longer named.
import { hasMessageType } from '../../lib/messageType';
import type { PrecacheEntry } from 'workbox-precaching';
import { isKeepable } from './onlyAskedFiles';

/** The build's font files, put in the worker's manifest to be kept after start. */
export const FONT_FILES_GLOB = 'assets/*.woff2';

const fontFile = /\.woff2$/;

type ManifestEntry = PrecacheEntry | string;

/** The manifest's entries to precache, and the URLs (as the manifest names them) of its fonts. */
export function splitFontFiles(manifest: readonly ManifestEntry[]): {
  precache: ManifestEntry[];
  fonts: string[];
} {
  const precache: ManifestEntry[] = [];
  const fonts: string[] = [];
  for (const entry of manifest) {
    const url = typeof entry === 'string' ? entry : entry.url;
    if (fontFile.test(url.split(/[?#]/)[0] ?? '')) fonts.push(url);
    else precache.push(entry);
  }
  return { precache, fonts };
}

/** The page, idle after start, asks the worker in control to keep every font file. */
export interface KeepFontsMessage {
  readonly type: 'keep-fonts';
}

export const keepFontsMessage: KeepFontsMessage = { type: 'keep-fonts' };

export function isKeepFontsMessage(data: unknown): data is KeepFontsMessage {
  return hasMessageType(data, 'keep-fonts');
}

/** The part of a Cache Storage cache that keeping fonts needs. */
export interface FontStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { readonly url: string }[]>;
}

export interface FontKeeperOptions {
  /** Absolute URLs of the build's font files. */
  readonly urls: readonly string[];
  readonly openCache: () => Promise<FontStore>;
  readonly fetch: (url: string) => Promise<Response>;
}

/**
 * Drops the kept files the build no longer names, then keeps those the cache lacks, one at a
 * time so that a screen's own requests are not held behind a burst of them. Resolves with the
 * URLs it could not keep (offline, refused, no room), to be tried at the next start; a call
 * while one runs joins it.
 */
export function fontKeeper({ urls, openCache, fetch }: FontKeeperOptions): () => Promise<string[]> {
  const named = new Set(urls);
  let running: Promise<string[]> | undefined;
  const keepAll = async (): Promise<string[]> => {
    const cache = await openCache();
    for (const { url } of await cache.keys()) if (!named.has(url)) await cache.delete(url);
    const missed: string[] = [];
    for (const url of urls) {
      if (await cache.match(url)) continue;
      try {
        const response = await fetch(url);
        if (isKeepable(url, response)) await cache.put(url, response);
        else missed.push(url);
      } catch {
        missed.push(url);
      }
    }
    return missed;
  };
  return () => {
    running ??= keepAll().finally(() => {
      running = undefined;
    });
    return running;
  };
}
