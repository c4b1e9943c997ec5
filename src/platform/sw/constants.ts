// Names shared by the service worker and the page code that fills what it serves.

/** Cache Storage cache holding whole downloads of caching audio sources, keyed by URL. */
export const AUDIO_CACHE_NAME = 'audio-cache-v1';

/** Build files fetched when first needed (not precached), kept once fetched. */
export const LATER_ASSETS_CACHE_NAME = 'later-assets';

/** Pictures of the configuration the precache does not hold, kept once shown. */
export const PICTURES_CACHE_NAME = 'pictures';

/** Every font file of the build, kept once the app is idle after start. */
export const FONT_CACHE_NAME = 'fonts';

/** Origin Private File System directory that stands in for the app's temporary directory. */
export const TMP_DIRECTORY = 'tmp';

/** Path, below the worker's scope, under which files of TMP_DIRECTORY are served. */
export const TMP_ROUTE = '__tmp/';

/** The URL at which the service worker serves the temporary file `name`. */
export function tmpFileUrl(name: string, baseUri: string): string {
  return new URL(TMP_ROUTE + encodeURIComponent(name), baseUri).href;
}
