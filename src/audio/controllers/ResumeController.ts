import { Controller, type ValueState } from '../../lib/Controller';
import type { PlaybackItem } from '../PlaybackItem';
import type { MediaSessionClient } from '../client/MediaSessionClient';
import type { ResumeStore } from '../resume/ResumeStore';

export class ResumeNone implements ValueState {
  equals(other: unknown): boolean {
    return other instanceof ResumeNone;
  }
}

/** The place the section was left at, offered to go back to. */
export class ResumeOffered implements ValueState {
  constructor(
    readonly trackId: string,
    readonly title: string,
    /** Milliseconds. */
    readonly position: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ResumeOffered &&
      other.trackId === this.trackId &&
      other.title === this.title &&
      other.position === this.position
    );
  }
}

export type ResumeState = ResumeNone | ResumeOffered;

/** Below this on the first track there is nothing to go back to. */
const startMs = 1000;

/**
 * Offers the place a section was left at when it opens, if that place is one of its tracks;
 * taking it moves the queue there. Without a store nothing is ever offered.
 */
export class ResumeController extends Controller<ResumeState> {
  #reads = 0;

  constructor(
    private readonly store: Pick<ResumeStore, 'read'> | undefined,
    private readonly client: Pick<MediaSessionClient, 'seekToItem' | 'currentItem' | 'position'>,
  ) {
    super(new ResumeNone());
  }

  /** The section kept under `sectionKey` opened with `items` (none: it has nothing to offer). */
  async offer(sectionKey: string, items: readonly PlaybackItem[]): Promise<void> {
    const read = ++this.#reads;
    const place = items.length > 0 ? await this.store?.read(sectionKey) : undefined;
    if (read !== this.#reads) return;
    const item = place && items.find((entry) => entry.id === place.trackId);
    if (!place || !item || (item === items[0] && place.position < startMs) || this.#there(place)) {
      this.emit(new ResumeNone());
      return;
    }
    this.emit(new ResumeOffered(item.id, item.title, place.position));
  }

  /** Whether the player stands at `place` already (a start that passed over broken tracks). */
  #there(place: { readonly trackId: string; readonly position: number }): boolean {
    return (
      this.client.currentItem?.id === place.trackId &&
      Math.abs(this.client.position - place.position) < startMs
    );
  }

  /** Goes to the offered place; the offer is gone once taken. */
  async take(): Promise<void> {
    const offered = this.state;
    if (!(offered instanceof ResumeOffered)) return;
    this.#reads++;
    this.emit(new ResumeNone());
    await this.client.seekToItem(offered.trackId, offered.position);
  }
}
