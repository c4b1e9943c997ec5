import type { PrecacheController } from 'workbox-precaching';

/** The requests a browser keeps open to one host at a time. */
const defaultLanes = 6;

/**
 * Fills the precache a few files at a time. The library fetches one after another, which on a
 * link with a long round trip took a minute for the files the page had not loaded, and the app
 * was not available offline until then. A file whose name carries no revision is asked of the
 * HTTP cache first; the others are fetched anew. Fails, so the install is tried again later, as
 * soon as one file does.
 */
export async function installPrecache(
  controller: Pick<
    PrecacheController,
    'getURLsToCacheKeys' | 'getIntegrityForCacheKey' | 'strategy'
  >,
  event: ExtendableEvent,
  lanes = defaultLanes,
): Promise<void> {
  const files = [...controller.getURLsToCacheKeys()];
  let next = 0;
  const lane = async () => {
    for (let file = files[next++]; file; file = files[next++]) {
      const [url, cacheKey] = file;
      const request = new Request(url, {
        integrity: controller.getIntegrityForCacheKey(cacheKey),
        cache: cacheKey === url ? 'default' : 'reload',
        credentials: 'same-origin',
      });
      await Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, files.length) }, lane));
}
