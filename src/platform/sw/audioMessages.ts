// What the page's audio player tells the service worker about caching sources. The worker
// makes the one whole download of a track and answers the player's requests from it; only the
// player knows when the audio decodes.

import { hasMessageType, messageTypeOf } from '../../lib/messageType';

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

const urlOf = (data: unknown) => (data as { url?: unknown }).url;

export function isAudioCacheMessage(data: unknown): data is AudioCacheMessage {
  const type = messageTypeOf(data);
  return type !== undefined && types.includes(type) && typeof urlOf(data) === 'string';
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
  return hasMessageType(data, 'audio-keep') && typeof urlOf(data) === 'string';
}

export function isAudioKeptMessage(data: unknown): data is AudioKeptMessage {
  if (!hasMessageType(data, 'audio-kept')) return false;
  const { outcome } = data as { outcome?: unknown };
  return outcome === 'stored' || outcome === 'failed' || outcome === 'full';
}
