import { merge, type Subscription } from 'rxjs';
import { filter, map } from 'rxjs/operators';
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
 * Turns the handler's "TrackErrorEvent" into a notice state. Later ones equal the first until
 * something has played again: faults in a row, or a retry of a section that cannot load, are
 * told once, while a fault after playback went on again is news.
 */
export class TrackErrorController extends Controller<TrackErrorState> {
  readonly #events: Subscription;

  constructor(client: Pick<MediaSessionClient, 'customEvents$' | 'playbackState$'>) {
    super(new TrackErrorNone());
    this.#events = merge(
      client.customEvents$.pipe(
        filter((event) => event === TRACK_ERROR_EVENT),
        map(() => new TrackErrorOccurred()),
      ),
      client.playbackState$.pipe(
        filter((state) => state.playing && state.processingState === 'ready'),
        map(() => new TrackErrorNone()),
      ),
    ).subscribe((state) => this.emit(state));
  }

  protected override onClose(): void {
    this.#events.unsubscribe();
  }
}
