import type { PlaybackItem } from '../PlaybackItem';
import type { CustomValue, PlaybackState } from '../protocol';

/** How a task ended: stopped (asked to, or past its last track), or none of its items loaded. */
export type HandlerOutcome = 'stopped' | 'failed';

/** A track of the queue and how far into it (ms) the user had got. */
export interface TrackPlace {
  readonly item: PlaybackItem;
  readonly position: number;
}

/** What the handler sees of the media session that runs it. */
export interface HandlerHost {
  publishPlaybackState(state: PlaybackState): void;
  /** The queue changed as a whole (an item was added or removed, a new list was loaded). */
  publishQueue(queue: readonly PlaybackItem[]): void;
  /** One entry changed in place; the others are as last published. */
  publishQueueItem(index: number, item: PlaybackItem): void;
  publishCurrentItem(item: PlaybackItem): void;
  sendCustomEvent(event: CustomValue): void;
  /**
   * The task has ended; its player is disposed and its final state published. A failed task
   * tells where the user was when its last attempt to play began.
   */
  ended(outcome: HandlerOutcome, failedAt?: TrackPlace): void;
}
