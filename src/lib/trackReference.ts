// A track is addressed by its item id: "asset:///" plus the key of a packaged asset, or an
// absolute http or https URL. This is the one place that tells the two apart.

export const assetScheme = 'asset:///';

export type TrackReference =
  | { readonly kind: 'asset'; readonly key: string }
  | { readonly kind: 'remote'; readonly url: string };

/** The id of a configured track: its source, trimmed, with the asset scheme for packaged ones. */
export function trackId(kind: 'asset' | 'remote', source: string): string {
  const trimmed = source.trim();
  return kind === 'asset' ? assetScheme + trimmed : trimmed;
}

/** What an id addresses; undefined for anything that is neither form. */
export function parseTrackReference(id: string): TrackReference | undefined {
  if (id.startsWith(assetScheme)) {
    const key = id.slice(assetScheme.length);
    return key === '' ? undefined : { kind: 'asset', key };
  }
  let url: URL;
  try {
    url = new URL(id);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return { kind: 'remote', url: url.href };
}

/** The address to fetch: packaged assets are served beside the document under their keys. */
export function trackUrl(reference: TrackReference, baseUri: string): string {
  return reference.kind === 'asset' ? new URL(reference.key, baseUri).href : reference.url;
}
