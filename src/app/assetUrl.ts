import type { AssetKey } from '../config/types';

// Packaged assets are served beside the document, under their asset keys. Routes are one path
// segment, so the document's address always resolves them against the app's base.
export function assetUrl(key: AssetKey): string {
  return new URL(key, document.baseURI).href;
}

/** A CSS background-image value for a packaged picture. */
export function assetBackground(key: AssetKey): string {
  return `url(${JSON.stringify(assetUrl(key))})`;
}
