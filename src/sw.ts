/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { answerAudioRequest, type AudioLookup } from './platform/sw/audioRoute';
import { AUDIO_CACHE_NAME, TMP_DIRECTORY, TMP_ROUTE } from './platform/sw/constants';
import { serveTmpFile } from './platform/sw/tmpFiles';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

void self.skipWaiting();
clientsClaim();

const scopePath = new URL(self.registration.scope).pathname;
const tmpPrefix = scopePath + TMP_ROUTE;

const audioStores: readonly AudioLookup[] = [
  (url) => matchPrecache(url),
  async (url) => (await caches.open(AUDIO_CACHE_NAME)).match(url),
];

// Packaged tracks are not precached: the first play downloads one whole and keeps it, and it
// is answered from the audio cache from then on.
async function fetchPackaged(request: Request): Promise<Response> {
  const { href, origin } = new URL(request.url);
  if (origin !== self.location.origin) return fetch(request);
  const whole = await fetch(href);
  if (whole.status !== 200) return whole;
  await (await caches.open(AUDIO_CACHE_NAME)).put(href, whole);
  return answerAudioRequest(request, audioStores, (r) => fetch(r));
}

// Before the precache route: precached tracks must be answered in byte ranges too.
registerRoute(
  ({ request }) => request.destination === 'audio',
  ({ request }) => answerAudioRequest(request, audioStores, fetchPackaged),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(tmpPrefix),
  ({ url }) =>
    serveTmpFile(url.pathname.slice(tmpPrefix.length), async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(TMP_DIRECTORY),
    ),
);

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
