// Packaged assets are served beside the document, under their asset keys.
import type { AssetKey } from '../app/config/types';

export function assetUrl(key: AssetKey): string {
  return new URL(key, document.baseURI).href;
}

/** A CSS background-image value for a packaged picture. */
export function assetBackground(key: AssetKey): string {
  return `url(${JSON.stringify(assetUrl(key))})`;
}
