import { PlayerPlatformError, type AudioSourceSpec } from './types';

const ASSET_PREFIX = 'asset:///';

/** MediaError code for a source the element cannot take. */
const SRC_NOT_SUPPORTED = 4;

/**
 * The URL the audio element loads for a source: "asset:///KEY" is the packaged asset KEY beside
 * the document base; http and https URLs play as they are.
 */
export function resolveSourceUrl(source: AudioSourceSpec, baseUri: string, index: number): string {
  const uri = source.kind === 'uri' ? source.uri : source.url;
  if (source.kind === 'uri' && uri.startsWith(ASSET_PREFIX)) {
    return new URL(uri.slice(ASSET_PREFIX.length), baseUri).href;
  }
  let url: URL | undefined;
  try {
    url = new URL(uri);
  } catch {
    url = undefined;
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return url.href;
  throw new PlayerPlatformError(SRC_NOT_SUPPORTED, `Unsupported audio source: ${uri}`, index);
}
