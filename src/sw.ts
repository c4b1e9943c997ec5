/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  DOWNLOAD_STARTED,
  isAudioCacheMessage,
  isAudioKeepMessage,
  type AudioKeptMessage,
} from './platform/sw/audioMessages';
import { AudioRoute } from './platform/sw/audioRoute';
import { answerFromBlob } from './platform/sw/byteRange';
import { fontKeeper, isKeepFontsMessage, splitFontFiles } from './platform/sw/fontKeeping';
import { onlyAskedFiles } from './platform/sw/onlyAskedFiles';
import { installPrecache, refillPrecache } from './platform/sw/precacheInstall';
import { precacheRevalidation } from './platform/sw/precacheRevalidation';
import {
  AUDIO_CACHE_NAME,
  FONT_CACHE_NAME,
  LATER_ASSETS_CACHE_NAME,
  PICTURES_CACHE_NAME,
  TMP_DIRECTORY,
  TMP_ROUTE,
} from './platform/sw/constants';
import { serveTmpFile } from './platform/sw/tmpFiles';
import { isTakeOverMessage, takeOverIfAlone } from './platform/sw/updates';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

// A first visit's worker takes the page at once; a new version waits until a page lets it in.
clientsClaim();

const scopePath = new URL(self.registration.scope).pathname;
const tmpPrefix = scopePath + TMP_ROUTE;
const { precache, fonts } = splitFontFiles(self.__WB_MANIFEST);
const precached = new PrecacheController({ plugins: [precacheRevalidation, onlyAskedFiles] });
precached.addToCacheList(precache);

// Packaged tracks are not precached: the first play of one fetches it whole and keeps it in the
// audio cache, where the route finds it from then on.
async function fetchAudio(input: Request | string, init?: RequestInit): Promise<Response> {
  const packaged =
    typeof input !== 'string' &&
    input.destination === 'audio' &&
    new URL(input.url).origin === self.location.origin;
  if (!packaged) return fetch(input, init);
  const whole = await fetch(input.url);
  if (whole.status !== 200) return whole;
  try {
    await (await caches.open(AUDIO_CACHE_NAME)).put(input.url, whole.clone());
  } catch (error) {
    // A full device keeps no copy; the track still plays.
    console.warn('Audio cache:', error);
  }
  const type = whole.headers.get('Content-Type') ?? 'audio/mpeg';
  return answerFromBlob(input.headers.get('range'), await whole.blob(), type);
}

const audio = new AudioRoute({
  packaged: (url) => precached.matchPrecache(url),
  openCache: () => caches.open(AUDIO_CACHE_NAME),
  fetch: fetchAudio,
});

// Before the precache route: precached tracks must be answered in byte ranges too.
registerRoute(
  ({ request }) => request.destination === 'audio',
  ({ request, event }) => audio.answer(request, (work) => event.waitUntil(work)),
);

// The part of the path after the prefix is the file name. The directory is passed as a function,
// so it is opened only when serveTmpFile asks for it.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(tmpPrefix),
  ({ url }) =>
    serveTmpFile(url.pathname.slice(tmpPrefix.length), async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(TMP_DIRECTORY),
    ),
);

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  const port = event.ports[0];
  if (isTakeOverMessage(message)) {
    event.waitUntil(
      takeOverIfAlone(
        () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
        () => self.skipWaiting(),
      ),
    );
    return;
  }
  if (isKeepFontsMessage(message)) {
    // Asked once the page is idle after each start: the worker then also puts back what the
    // precache lost (storage cleared while it stayed), so that the app starts offline again.
    event.waitUntil(
      Promise.all([
        keepFonts(),
        refillPrecache(precached, () => caches.open(precached.strategy.cacheName)),
      ]),
    );
    return;
  }
  if (isAudioKeepMessage(message)) {
    const keepAlive = (work: Promise<unknown>) => event.waitUntil(work);
    const kept = audio.keep(message.url, keepAlive, () => port?.postMessage(DOWNLOAD_STARTED));
    event.waitUntil(
      kept.then((outcome) =>
        port?.postMessage({ type: 'audio-kept', outcome } satisfies AudioKeptMessage),
      ),
    );
    return;
  }
  if (!isAudioCacheMessage(message)) return;
  const done = audio.receive(message, (work) => event.waitUntil(work));
  event.waitUntil(done.then(() => event.ports[0]?.postMessage(DOWNLOAD_STARTED)));
});

cleanupOutdatedCaches();
self.addEventListener('install', (event) => event.waitUntil(installPrecache(precached, event)));
self.addEventListener('activate', (event) => void precached.activate(event));
registerRoute(new PrecacheRoute(precached));

// Every font file, kept when the page asks once idle: a screen first opened offline draws with
// its own fonts. Not in the cache below, which a new worker empties on activating, perhaps
// after the page has asked it.
const fontUrls = fonts.map((url) => new URL(url, self.location.href).href);
const keepFonts = fontKeeper({
  urls: fontUrls,
  openCache: () => caches.open(FONT_CACHE_NAME),
  fetch: (url) => fetch(url),
});
const fontUrlSet = new Set(fontUrls);
registerRoute(
  ({ url }) => fontUrlSet.has(url.href),
  new CacheFirst({ cacheName: FONT_CACHE_NAME, plugins: [onlyAskedFiles] }),
);

// Build files left out of the precache and fetched when first needed (the artwork worker) are
// kept once fetched, so that a start without a network has them too.
// Their names change with every build, so a new worker starts the cache afresh.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(scopePath + 'assets/'),
  new CacheFirst({ cacheName: LATER_ASSETS_CACHE_NAME, plugins: [onlyAskedFiles] }),
);
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(LATER_ASSETS_CACHE_NAME));
});

// The configuration's files beside the build (its folder of downloaded assets).
const isAssetFile = (url: URL, sameOrigin: boolean) =>
  sameOrigin && url.pathname.startsWith(scopePath + 'downloaded_assets/');
// Pictures the precache does not hold (a section's background) are kept once shown, so that a
// screen reloaded offline looks as it did; their names do not change with their content, so
// the copy is refreshed behind each answer.
registerRoute(
  ({ request, url, sameOrigin }) => request.destination === 'image' && isAssetFile(url, sameOrigin),
  new StaleWhileRevalidate({ cacheName: PICTURES_CACHE_NAME, plugins: [onlyAskedFiles] }),
);
// A packaged track read whole for its embedded picture: the copy kept when it was played.
registerRoute(
  ({ request, url, sameOrigin }) =>
    request.destination === '' && !request.headers.has('range') && isAssetFile(url, sameOrigin),
  async ({ request }) =>
    (await (await caches.open(AUDIO_CACHE_NAME)).match(request.url)) ?? fetch(request),
);

// A route path is the app's page, as the server answers it: a reload on any screen works offline.
// (A page of its own that precaches no index.html, like the test harness, routes nothing.)
if (precached.getCacheKeyForURL('index.html')) {
  registerRoute(
    ({ request, url }) =>
      request.mode === 'navigate' &&
      url.origin === self.location.origin &&
      url.pathname.startsWith(scopePath) &&
      !/\.[^/]*$/.test(url.pathname),
    precached.createHandlerBoundToURL('index.html'),
  );
}
