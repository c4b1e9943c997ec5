import type { PlaybackItem } from '../PlaybackItem';
import { positionNow, type PlaybackState } from '../protocol';
import type { ResumeStore } from '../resume/ResumeStore';

export interface SectionMemoryOptions {
  readonly store: ResumeStore;
  readonly now: () => number;
  /** How often the place is kept while playing. */
  readonly everyMs?: number;
}

/**
 * Keeps where the running task's section stands: every few seconds while it plays, when it
 * pauses and when the app is hidden; a section played to its end is forgotten. Only a task that
 * has played writes, so a section opened and left untouched keeps the place it had.
 */
export class SectionMemory {
  readonly #store: ResumeStore;
  readonly #now: () => number;
  readonly #everyMs: number;
  #key: string | undefined;
  #played = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  #state: PlaybackState | undefined;
  #item: PlaybackItem | undefined;
  /** The place this window last kept, so that hiding it writes only a place that moved since. */
  #written: { readonly trackId: string; readonly position: number } | undefined;

  constructor(options: SectionMemoryOptions) {
    this.#store = options.store;
    this.#now = options.now;
    this.#everyMs = options.everyMs ?? 5000;
  }

  /** A task starts for the section kept under `key` (none: a task without a section). */
  taskStarted(key: string | undefined): void {
    this.#stopTimer();
    this.#key = key;
    this.#played = false;
    this.#state = undefined;
    this.#item = undefined;
    this.#written = undefined;
  }

  currentItem(item: PlaybackItem | undefined): void {
    this.#item = item;
  }

  /** A state the running task published. */
  playbackState(state: PlaybackState): void {
    this.#state = state;
    if (state.processingState === 'completed') {
      this.#stopTimer();
      if (this.#key !== undefined && this.#played) this.#store.forget(this.#key);
      this.#played = false;
      return;
    }
    if (state.playing) {
      this.#played = true;
      this.#timer ??= setInterval(() => this.#save(), this.#everyMs);
    } else if (this.#timer !== undefined) {
      this.#stopTimer();
      this.#save();
    }
  }

  /**
   * The app goes to the background. A place already kept is not written again: another window
   * of the app may have kept a newer one since this one was paused.
   */
  hidden(): void {
    this.#save(true);
  }

  /**
   * The task failed with the user at `item`, `position` ms in: that is the place, not the
   * tracks it tried after it.
   */
  failedAt(item: PlaybackItem, position: number): void {
    this.#write(item, position);
  }

  /** With no task running, the user moved the section kept under `key` to `item` at `position`. */
  movedAtRest(key: string, item: PlaybackItem, position: number): void {
    this.#store.save(key, { trackId: item.id, position });
  }

  /** The task has ended; its last state was kept as it was published. */
  taskEnded(): void {
    this.taskStarted(undefined);
  }

  #save(onlyMoved = false): void {
    const [item, state] = [this.#item, this.#state];
    if (item && state) this.#write(item, positionNow(state, this.#now()), onlyMoved);
  }

  #write(item: PlaybackItem, position: number, onlyMoved = false): void {
    const key = this.#key;
    if (key === undefined || !this.#played) return;
    const place = {
      trackId: item.id,
      position: item.duration === undefined ? position : Math.min(position, item.duration),
    };
    const written = this.#written;
    if (onlyMoved && written?.trackId === place.trackId && written.position === place.position) {
      return;
    }
    this.#written = place;
    this.#store.save(key, place);
  }

  #stopTimer(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
