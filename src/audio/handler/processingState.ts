/*
 * Maps the player's processing state onto the protocol's: 'idle' becomes 'stopped', 'loading'
 * becomes 'connecting', and the other three keep their names.
 */
import type { PlayerProcessingState } from '../../platform/audio/types';
import type { AudioProcessingState } from '../protocol';

export function publishedProcessingState(state: PlayerProcessingState): AudioProcessingState {
  switch (state) {
    case 'idle':
      return 'stopped';
    case 'loading':
      return 'connecting';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return 'ready';
    case 'completed':
      return 'completed';
    // Reached only by a value outside the declared union, which then throws instead of being
    // published.
    default:
      throw new Error('Invalid state: ' + String(state));
  }
}
