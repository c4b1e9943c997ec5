/** What a prepared element reported, replayed when its item becomes current. */
export const RECORDED_EVENTS = ['loadedmetadata', 'durationchange', 'canplay'] as const;
export type RecordedEvent = (typeof RECORDED_EVENTS)[number];

export interface PreparedElement {
  readonly element: HTMLAudioElement;
  /** Recorded events in the order they came; none of them reached the player's subscribers. */
  readonly seen: readonly RecordedEvent[];
}

interface Preparation {
  readonly index: number;
  readonly url: string;
  readonly seen: RecordedEvent[];
  readonly listeners: AbortController;
  failed: boolean;
}

/** Why listeners are dropped: a reason of its own spares aborting the cost of an AbortError. */
const DROPPED = 'dropped';

/** Whether the element holds its media in one piece from start to end (give or take 0.5 s). */
function wholeInBuffer(element: HTMLMediaElement): boolean {
  const { buffered, duration } = element;
  return (
    Number.isFinite(duration) &&
    buffered.length === 1 &&
    buffered.start(0) <= 0.5 &&
    buffered.end(0) >= duration - 0.5
  );
}

/** Pauses an element and lets go of its media resource. */
export function emptyElement(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/**
 * Loads one playlist child ahead in a spare element that never plays. Its events are only
 * recorded, so nothing of a child that may never play is reported early. A failed preparation
 * is not handed over: the child loads afresh when reached, as an error seen ahead may be stale,
 * or owed to the pause (through the service worker, Chromium fails a cut download at once in a
 * paused element, where a playing one retries).
 */
export class NextItemPreparer {
  private preparation: Preparation | undefined;
  /** The spare still holds the resource of the item it was given up with. */
  private holdsGivenUp = false;
  /** The listeners of the element last handed over, dropped once it sounds (`release`). */
  private takenListeners: AbortController | undefined;

  /** `beforeLoad` sets up the spare for a URL before it is given it. */
  constructor(
    private spare: HTMLAudioElement,
    private readonly beforeLoad: (element: HTMLAudioElement, url: string) => void = () => undefined,
  ) {}

  /** Starts loading child `index` from `url` unless that is what the spare already holds. */
  prepare(index: number, url: string): void {
    if (this.holds(index, url)) return;
    // The new source replaces what the spare held of the item given up.
    this.holdsGivenUp = false;
    this.cancel();
    const listeners = new AbortController();
    const seen: RecordedEvent[] = [];
    const { signal } = listeners;
    const preparation: Preparation = { index, url, seen, listeners, failed: false };
    // Once handed over, its element's events are the player's alone.
    for (const type of RECORDED_EVENTS) {
      this.spare.addEventListener(
        type,
        () => {
          if (this.preparation === preparation) seen.push(type);
        },
        { signal },
      );
    }
    this.spare.addEventListener('error', () => (preparation.failed = true), { signal });
    this.preparation = preparation;
    this.beforeLoad(this.spare, url);
    this.spare.src = url;
  }

  /**
   * Hands over the element prepared with child `index` from `url`, and keeps `previous`, the
   * element given up, as the next spare. It is not emptied here: letting go of a media resource
   * takes the browser a millisecond or more, which the caller spends once the new item sounds
   * (`release`, or the next `prepare`). Undefined when the spare holds another child or failed.
   */
  take(index: number, url: string, previous: HTMLAudioElement): PreparedElement | undefined {
    const preparation = this.preparation;
    if (!preparation || !this.holds(index, url)) return undefined;
    if (preparation.failed) {
      this.cancel();
      return undefined;
    }
    // Removing listeners costs a skip a tenth of a millisecond the first time: it waits.
    this.dropTaken();
    this.takenListeners = preparation.listeners;
    this.preparation = undefined;
    const element = this.spare;
    this.spare = previous;
    this.holdsGivenUp = true;
    return { element, seen: preparation.seen };
  }

  /**
   * The network went: a download under way in the spare is cut, and the element would neither
   * say so nor fetch again later, so the child loads afresh when reached. A whole one stays.
   */
  interrupt(): void {
    if (this.preparation && !wholeInBuffer(this.spare)) this.preparation.failed = true;
  }

  /** Empties the spare if it still holds the item given up at the last `take`. */
  release(): void {
    this.dropTaken();
    if (!this.holdsGivenUp) return;
    this.holdsGivenUp = false;
    emptyElement(this.spare);
  }

  /** Drops the preparation unless it is child `index` from `url`. */
  keepOnly(index: number, url: string | undefined): void {
    if (url === undefined || !this.holds(index, url)) this.cancel();
  }

  cancel(): void {
    if (!this.preparation) {
      this.release();
      return;
    }
    this.dropTaken();
    this.preparation.listeners.abort(DROPPED);
    this.preparation = undefined;
    this.holdsGivenUp = false;
    emptyElement(this.spare);
  }

  private dropTaken(): void {
    this.takenListeners?.abort(DROPPED);
    this.takenListeners = undefined;
  }

  /** Whether the spare holds, or is loading, child `index` from `url`. */
  holds(index: number, url: string): boolean {
    return this.preparation?.index === index && this.preparation.url === url;
  }
}
