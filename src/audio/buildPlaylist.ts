import { parseTrackReference } from '../lib/trackReference';
import type { AudioSourceSpec, PlaylistSourceSpec } from '../platform/audio/types';
import type { PlaybackItem } from './PlaybackItem';

export function uriSource(item: PlaybackItem): AudioSourceSpec {
  return { kind: 'uri', uri: item.id };
}

function sourceFor(item: PlaybackItem, caching: boolean): AudioSourceSpec {
  const reference = caching ? parseTrackReference(item.id) : undefined;
  if (reference?.kind === 'remote') return { kind: 'caching', url: reference.url };
  return uriSource(item);
}

/** One child per item, in order; caching sources for remote items only when caching is on. */
export function buildPlaylist(
  items: readonly PlaybackItem[],
  caching: boolean,
): PlaylistSourceSpec {
  return { children: items.map((item) => sourceFor(item, caching)) };
}
