import { parseTrackReference } from '../../../lib/trackReference';

export type TrackSource =
  | { readonly remote: true; readonly url: string }
  | { readonly remote: false; readonly assetKey: string };

/** A remote URL or a packaged asset, told apart by the item id's scheme. */
export function trackSource(id: string): TrackSource {
  const reference = parseTrackReference(id);
  if (!reference) throw new Error(`Not a track address: ${id}`);
  return reference.kind === 'remote'
    ? { remote: true, url: reference.url }
    : { remote: false, assetKey: reference.key };
}

/**
 * The file name for a track: the last path segment, reduced to a safe set of characters so a
 * name taken from a URL can never leave the temporary directory. Fails when nothing usable is
 * left (a URL ending in "/", for example).
 */
export function trackFileName(source: TrackSource): string {
  const path = source.remote ? new URL(source.url).pathname : source.assetKey;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as written; the sanitising below still applies.
  }
  const safe = decoded.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe === '' || /^\.+$/.test(safe)) throw new Error(`No usable file name in "${path}"`);
  return safe;
}
