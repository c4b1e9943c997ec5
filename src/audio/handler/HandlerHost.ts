import type { PlaybackItem } from '../PlaybackItem';
import type { CustomValue, PlaybackState } from '../protocol';

/** What the handler sees of the media session that runs it. */
export interface HandlerHost {
  publishPlaybackState(state: PlaybackState): void;
  publishQueue(queue: readonly PlaybackItem[]): Promise<void>;
  publishCurrentItem(item: PlaybackItem): void;
  sendCustomEvent(event: CustomValue): void;
  /** Asks the session, as its client would, to pause: it comes back as a pause command. */
  requestPause(): Promise<void>;
  /** Asks the session, as its client would, to update the queue. */
  requestUpdateQueue(items: readonly PlaybackItem[]): Promise<void>;
  /** The session's own stop: ends the background task. */
  endSession(): Promise<void>;
}
