// What the page's audio player tells the service worker about caching sources. The worker
// makes the one whole download of a track and answers the player's requests from it; only the
// player knows when the audio decodes.

export type AudioCacheMessage =
  /** The track starts playing: start (or join) its whole download. Answered on the port. */
  | { readonly type: 'audio-download'; readonly url: string }
  /** The player decoded the track (metadata with a finite duration): a whole copy may be kept. */
  | { readonly type: 'audio-decoded'; readonly url: string }
  /** The player gave the track up; `undecodable` when the audio itself was refused. */
  | { readonly type: 'audio-failed'; readonly url: string; readonly undecodable: boolean };

/** The worker's answer to 'audio-download', once requests for the URL are answered from it. */
export const DOWNLOAD_STARTED = 'audio-download-started';

const types: readonly string[] = ['audio-download', 'audio-decoded', 'audio-failed'];

export function isAudioCacheMessage(data: unknown): data is AudioCacheMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, url } = data as Record<string, unknown>;
  return typeof type === 'string' && types.includes(type) && typeof url === 'string';
}

/**
 * Keep a whole copy of the track for offline listening: start (or join) its whole download and
 * hold it until the page says the audio decoded. Answered on the port with DOWNLOAD_STARTED
 * once requests for the URL are answered from the download, then with the outcome.
 */
export interface AudioKeepMessage {
  readonly type: 'audio-keep';
  readonly url: string;
}

/** How keeping a copy ended: stored, given up (cut, refused, not decoded), or no room. */
export type KeepOutcome = 'stored' | 'failed' | 'full';

export interface AudioKeptMessage {
  readonly type: 'audio-kept';
  readonly outcome: KeepOutcome;
}

export function isAudioKeepMessage(data: unknown): data is AudioKeepMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, url } = data as Record<string, unknown>;
  return type === 'audio-keep' && typeof url === 'string';
}

export function isAudioKeptMessage(data: unknown): data is AudioKeptMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, outcome } = data as Record<string, unknown>;
  return (
    type === 'audio-kept' && (outcome === 'stored' || outcome === 'failed' || outcome === 'full')
  );
}
