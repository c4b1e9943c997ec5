import { parseTrackReference, trackUrl } from '../../lib/trackReference';
import { PlayerPlatformError, type AudioSourceSpec } from './types';

/** MediaError code for a source the element cannot take. */
const SRC_NOT_SUPPORTED = 4;

/**
 * The URL the audio element loads for a source: "asset:///KEY" is the packaged asset KEY beside
 * the document base; http and https URLs play as they are. A caching source is always remote.
 */
export function resolveSourceUrl(source: AudioSourceSpec, baseUri: string, index: number): string {
  const uri = source.kind === 'uri' ? source.uri : source.url;
  const reference = parseTrackReference(uri);
  if (reference && (source.kind === 'uri' || reference.kind === 'remote')) {
    return trackUrl(reference, baseUri);
  }
  throw new PlayerPlatformError(SRC_NOT_SUPPORTED, `Unsupported audio source: ${uri}`, index);
}
