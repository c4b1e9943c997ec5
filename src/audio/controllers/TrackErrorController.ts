import { merge, type Subscription } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { Controller, type ValueState } from '../../lib/Controller';
import type { MediaSessionClient } from '../client/MediaSessionClient';
import type { MediaCommand } from '../protocol';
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

/** A command that moves to another track at the user's asking. */
function isMove(command: MediaCommand): boolean {
  switch (command.name) {
    case 'skipToNext':
    case 'skipToPrevious':
    case 'skipToQueueItem':
    case 'seekToItem':
      return true;
    case 'customAction':
      return command.action === 'seekToTrack';
    default:
      return false;
  }
}

/**
 * Turns the handler's "TrackErrorEvent" into a notice state. Later ones equal the first until
 * something has played again or the user has asked for another track: faults in a row, or a
 * retry of a section that cannot load, are told once, while a fault after playback went on
 * again, or after a skip (offline, onto tracks that are not stored), is news.
 */
export class TrackErrorController extends Controller<TrackErrorState> {
  readonly #events: Subscription;

  constructor(
    client: Pick<MediaSessionClient, 'customEvents$' | 'playbackState$' | 'commandsSent$'>,
  ) {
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
      client.commandsSent$.pipe(
        filter(isMove),
        map(() => new TrackErrorNone()),
      ),
    ).subscribe((state) => this.emit(state));
  }

  protected override onClose(): void {
    this.#events.unsubscribe();
  }
}
