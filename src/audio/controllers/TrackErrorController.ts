import type { Subscription } from 'rxjs';
import { Controller, type ValueState } from '../../lib/Controller';
import type { MediaSessionClient } from '../client/MediaSessionClient';
import { TRACK_ERROR_EVENT } from '../trackErrorEvent';

export class TrackErrorNone implements ValueState {
  equals(other: unknown): boolean {
    return other instanceof TrackErrorNone;
  }
}

export class TrackErrorOccurred implements ValueState {
  readonly title = 'Audio Source Error';
  readonly message = 'An error has occurred while trying to load audio.';

  equals(other: unknown): boolean {
    return (
      other instanceof TrackErrorOccurred &&
      other.title === this.title &&
      other.message === this.message
    );
  }
}

export type TrackErrorState = TrackErrorNone | TrackErrorOccurred;

/**
 * Turns the handler's "TrackErrorEvent" into a notice state; later ones equal the first until
 * the notice has been acknowledged.
 */
export class TrackErrorController extends Controller<TrackErrorState> {
  readonly #events: Subscription;

  constructor(client: Pick<MediaSessionClient, 'customEvents$'>) {
    super(new TrackErrorNone());
    this.#events = client.customEvents$.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.emit(new TrackErrorOccurred());
    });
  }

  /** The notice has been shown: a later track error is news again. */
  acknowledge(): void {
    this.emit(new TrackErrorNone());
  }

  protected override onClose(): void {
    this.#events.unsubscribe();
  }
}
