import type { PrecacheController } from 'workbox-precaching';
import { isKeepable } from './onlyAskedFiles';

/** The requests a browser keeps open to one host at a time. */
const defaultLanes = 6;

type Precache = Pick<
  PrecacheController,
  'getURLsToCacheKeys' | 'getIntegrityForCacheKey' | 'strategy'
>;

/** Runs `work` on each file, `lanes` at a time; fails as soon as one does. */
async function inLanes<T>(files: readonly T[], lanes: number, work: (file: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    for (let file = files[next++]; file !== undefined; file = files[next++]) await work(file);
  };
  await Promise.all(Array.from({ length: Math.min(lanes, files.length) }, lane));
}

/** A file whose name carries no revision is asked of the HTTP cache first; others anew. */
function requestFor(controller: Precache, url: string, cacheKey: string, cache: RequestCache) {
  return new Request(url, {
    integrity: controller.getIntegrityForCacheKey(cacheKey),
    cache: cacheKey === url ? 'default' : cache,
    credentials: 'same-origin',
  });
}

/**
 * Fills the precache a few files at a time. The library fetches one after another, which on a
 * link with a long round trip took a minute for the files the page had not loaded, and the app
 * was not available offline until then. Fails, so the install is tried again later, as soon
 * as one file does.
 */
export async function installPrecache(
  controller: Precache,
  event: ExtendableEvent,
  lanes = defaultLanes,
): Promise<void> {
  await inLanes([...controller.getURLsToCacheKeys()], lanes, async ([url, cacheKey]) => {
    const request = requestFor(controller, url, cacheKey, 'reload');
    await Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
}

/**
 * Puts back what is missing from the precache: storage the user or the browser cleared while
 * the worker stayed would otherwise leave the app unable to start offline until a new version.
 * A file that cannot be fetched now is left for the next time.
 */
export async function refillPrecache(
  controller: Precache,
  openCache: () => Promise<Pick<Cache, 'keys' | 'put'>>,
  fetchFile: (request: Request) => Promise<Response> = (request) => fetch(request),
  lanes = defaultLanes,
): Promise<void> {
  const cache = await openCache();
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...controller.getURLsToCacheKeys()].filter(([, key]) => !kept.has(key));
  await inLanes(missing, lanes, async ([url, cacheKey]) => {
    const response = await fetchFile(requestFor(controller, url, cacheKey, 'no-cache')).catch(
      () => undefined,
    );
    if (response && isKeepable(url, response)) await cache.put(cacheKey, response);
  });
}
