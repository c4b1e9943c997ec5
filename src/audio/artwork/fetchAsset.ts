import { trackUrl } from '../../lib/trackReference';

/** Bytes of a packaged asset, served beside the document under its key. */
export async function fetchAsset(
  key: string,
  baseUri: string = document.baseURI,
): Promise<Uint8Array> {
  const response = await fetch(trackUrl({ kind: 'asset', key }, baseUri));
  if (!response.ok) throw new Error(`Asset ${key} answered ${String(response.status)}`);
  return new Uint8Array(await response.arrayBuffer());
}
