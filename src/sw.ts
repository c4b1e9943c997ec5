/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  DOWNLOAD_STARTED,
  isAudioCacheMessage,
  isAudioKeepMessage,
  type AudioKeptMessage,
} from './platform/sw/audioMessages';
import { AudioRoute } from './platform/sw/audioRoute';
import { AUDIO_CACHE_NAME, TMP_DIRECTORY, TMP_ROUTE } from './platform/sw/constants';
import { serveTmpFile } from './platform/sw/tmpFiles';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

void self.skipWaiting();
clientsClaim();

const scopePath = new URL(self.registration.scope).pathname;
const tmpPrefix = scopePath + TMP_ROUTE;

const audio = new AudioRoute({
  packaged: (url) => matchPrecache(url),
  openCache: () => caches.open(AUDIO_CACHE_NAME),
  fetch: (input, init) => fetch(input, init),
});

// Before the precache route: precached tracks must be answered in byte ranges too.
registerRoute(
  ({ request }) => request.destination === 'audio',
  ({ request, event }) => audio.answer(request, (work) => event.waitUntil(work)),
);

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
  if (isAudioKeepMessage(message)) {
    const keepAlive = (work: Promise<unknown>) => event.waitUntil(work);
    const kept = audio.keep(message.url, keepAlive, () => port?.postMessage(DOWNLOAD_STARTED));
    event.waitUntil(
      kept.then((outcome) => port?.postMessage({ type: 'audio-kept', outcome } satisfies AudioKeptMessage)),
    );
    return;
  }
  if (!isAudioCacheMessage(message)) return;
  const done = audio.receive(message, (work) => event.waitUntil(work));
  event.waitUntil(done.then(() => event.ports[0]?.postMessage(DOWNLOAD_STARTED)));
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
