import { combineLatest, type Subscription } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs/operators';
import { Controller, type ValueState } from '../../lib/Controller';
import { debugPrint } from '../../lib/log';
import { parseTrackReference } from '../../lib/trackReference';
import type { ArtworkService } from '../artwork/ArtworkService';
import type { MediaSessionClient } from '../client/MediaSessionClient';

/** The audio service has started for this screen. */
export class BackgroundImageStarted {
  readonly kind = 'started';
}

/** Another track has become ready. */
export class BackgroundImageTrackChanged {
  readonly kind = 'trackChanged';
}

export type BackgroundImageEvent = BackgroundImageStarted | BackgroundImageTrackChanged;

export class BackgroundImageInitial implements ValueState {
  readonly trackId = undefined;

  equals(other: unknown): boolean {
    return other instanceof BackgroundImageInitial;
  }
}

export class BackgroundImageLoading implements ValueState {
  constructor(readonly trackId: string | undefined) {}

  /** The track takes part: loading another track's picture is a new state. */
  equals(other: unknown): boolean {
    return other instanceof BackgroundImageLoading && other.trackId === this.trackId;
  }
}

export class BackgroundImageLoaded implements ValueState {
  constructor(
    readonly trackId: string | undefined,
    readonly bytes: Uint8Array,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof BackgroundImageLoaded)) return false;
    const [a, b] = [other.bytes, this.bytes];
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
}

export class BackgroundImageUnavailable implements ValueState {
  readonly trackId = undefined;

  equals(other: unknown): boolean {
    return other instanceof BackgroundImageUnavailable;
  }
}

export type BackgroundImageState =
  | BackgroundImageInitial
  | BackgroundImageLoading
  | BackgroundImageLoaded
  | BackgroundImageUnavailable;

type Session = Pick<MediaSessionClient, 'currentItem' | 'currentItem$' | 'playbackState$'>;
type Artwork = Pick<ArtworkService, 'readArtwork' | 'saveArtwork'>;

/** Follows the playing packaged track and offers its embedded picture. */
export class BackgroundImageController extends Controller<BackgroundImageState> {
  readonly #session: Session;
  readonly #artwork: Artwork;
  #playback: Subscription | undefined;

  constructor(session: Session, artwork: Artwork) {
    super(new BackgroundImageInitial());
    this.#session = session;
    this.#artwork = artwork;
  }

  /** Handles the event; a failed event is logged and leaves the state where it got to. */
  async add(event: BackgroundImageEvent): Promise<void> {
    if (this.isClosed) return;
    try {
      if (event instanceof BackgroundImageStarted) this.#started();
      else await this.#trackChanged();
    } catch (error) {
      debugPrint(`Background image ${event.kind} failed: ${String(error)}`);
    }
  }

  protected override onClose(): void {
    this.#playback?.unsubscribe();
    this.#playback = undefined;
  }

  #started(): void {
    const item = this.#session.currentItem;
    if (!item) throw new Error('No current item');
    if (parseTrackReference(item.id)?.kind === 'remote') {
      this.emit(new BackgroundImageUnavailable());
      return;
    }
    this.#playback?.unsubscribe();
    // The picture follows the current item: a change of item while ready counts as well as a
    // return to ready (the item may have changed while the client heard nothing).
    this.#playback = combineLatest([
      this.#session.playbackState$.pipe(
        map((state) => state.processingState),
        distinctUntilChanged(),
      ),
      this.#session.currentItem$.pipe(
        map((current) => current?.id),
        distinctUntilChanged(),
      ),
    ]).subscribe(([processingState, id]) => {
      if (processingState === 'ready' && id !== undefined && this.state.trackId !== id) {
        void this.add(new BackgroundImageTrackChanged());
      }
    });
  }

  async #trackChanged(): Promise<void> {
    const item = this.#session.currentItem;
    this.emit(new BackgroundImageLoading(item?.id));
    const bytes = await this.#artwork.readArtwork();
    if (!item) throw new Error('No current item');
    // Moved on meanwhile: the change to the newer item reads that one's picture.
    if (this.#session.currentItem?.id !== item.id) return;
    if (!bytes) {
      this.emit(new BackgroundImageUnavailable());
      return;
    }
    await this.#artwork.saveArtwork(bytes, item.title, item.id);
    this.emit(new BackgroundImageLoaded(item.id, bytes));
  }
}
