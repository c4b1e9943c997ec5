/*
 * Turns a media element's error into the player's own, carrying the playlist index along.
 */
import { PlayerPlatformError } from './types';

const fallbackMessages: Readonly<Record<number, string>> = {
  1: 'Loading was aborted',
  2: 'A network error stopped the download',
  3: 'The audio could not be decoded',
  4: 'The audio source is not supported',
};

/** The platform error for the element's MediaError (codes 1 aborted … 4 source not supported). */
export function platformErrorFromMedia(
  error: MediaError | null,
  index: number | undefined,
): PlayerPlatformError {
  const code = error?.code ?? 0;
  // An empty browser message falls through to the table; a null error has code 0, which the table
  // lacks.
  const message = error?.message || fallbackMessages[code] || 'Unknown playback error';
  return new PlayerPlatformError(code, message, index);
}
