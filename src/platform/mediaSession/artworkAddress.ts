/** A picture for the system controls: a web address they load themselves, or a file here. */
export type ArtworkAddress = { readonly web: string } | { readonly file: URL };

/** What `artUri` names; anything else (unparsable, another scheme) shows no artwork. */
export function artworkAddress(artUri: string): ArtworkAddress | undefined {
  let url: URL;
  try {
    url = new URL(artUri);
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { web: url.href };
  return url.protocol === 'file:' ? { file: url } : undefined;
}
