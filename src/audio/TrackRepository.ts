import type { TrackConfig, TrackListConfig } from '../config/types';
import { trackId as idOf } from '../lib/trackReference';
import { PlaybackItem } from './PlaybackItem';

/** A configuration value the code cannot interpret. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Where a screen gets its section's items from. */
export interface TrackSource {
  loadTracks(): Promise<PlaybackItem[]>;
}

function trackId(track: TrackConfig): string {
  // The configuration is typed, but a build from older JSON may still carry other kinds.
  const kind: string = track.sourceType;
  switch (kind) {
    case 'assets':
      return idOf('asset', track.source);
    case 'network':
      return idOf('remote', track.source);
    default:
      throw new FormatError('Wrong audio type');
  }
}

function fallbackTitle(source: string): string {
  return source.slice(source.lastIndexOf('/') + 1);
}

function playbackItemFor(track: TrackConfig): PlaybackItem {
  return new PlaybackItem({
    id: trackId(track),
    album: '',
    title: track.metadata.title ?? fallbackTitle(track.source),
    artist: track.metadata.artist,
    playable: true,
  });
}

/** A section's tracks as playback items, in configuration order. */
export class TrackRepository implements TrackSource {
  constructor(private readonly tracks: TrackListConfig) {}

  loadTracks(): Promise<PlaybackItem[]> {
    try {
      return Promise.resolve(this.tracks.tracks.map(playbackItemFor));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
