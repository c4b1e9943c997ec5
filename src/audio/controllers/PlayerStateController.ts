/*
 * Turns a call to load into a sequence of states: Loading, then the items or one of three fixed
 * error states. The equals methods let a repeated state be recognised by its content rather than
 * its identity. Errors from the track source end in load as a state, so callers read the result
 * from the controller and not from the promise.
 */
import { Controller, type ValueState } from '../../lib/Controller';
import { debugPrint } from '../../lib/log';
import { sameItems, type PlaybackItem } from '../PlaybackItem';
import type { TrackSource } from '../TrackRepository';

export class AudioPlayerInitial implements ValueState {
  equals(other: unknown): boolean {
    return other instanceof AudioPlayerInitial;
  }
}

export class AudioPlayerLoading implements ValueState {
  equals(other: unknown): boolean {
    return other instanceof AudioPlayerLoading;
  }
}

export class AudioPlayerLoaded implements ValueState {
  constructor(readonly items: readonly PlaybackItem[]) {}

  equals(other: unknown): boolean {
    return other instanceof AudioPlayerLoaded && sameItems(other.items, this.items);
  }
}

export class AudioPlayerError implements ValueState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AudioPlayerError &&
      other.title === this.title &&
      other.message === this.message
    );
  }
}

export type AudioPlayerState =
  AudioPlayerInitial | AudioPlayerLoading | AudioPlayerLoaded | AudioPlayerError;

/**
 * An empty list is shown as an error, though nothing failed and nothing is logged.
 */
export const noTracksError = new AudioPlayerError(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);

export const networkError = new AudioPlayerError(
  'Network error',
  'Failed to download audio tracks. Is the device online?\n' +
    'Once downloaded, the audio tracks will be available offline.',
);

export const generalError = new AudioPlayerError(
  'Error',
  'There was an error while trying to open audio tracks.',
);

/** A time-out or a failed network request, as fetch and AbortSignal.timeout report them. */
export function isNetworkFailure(error: unknown): boolean {
  // Thrown strings and other plain values end up as the general error.
  if (!(error instanceof Error)) return false;
  if (error.name === 'TimeoutError' || error.name === 'NetworkError') return true;
  // A TypeError is also what a programming mistake throws, so the message must mention fetch or
  // network: 'Failed to fetch' passes, 'x is undefined' does not.
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

/** Loads a section's items for its player screen. */
export class PlayerStateController extends Controller<AudioPlayerState> {
  constructor(private readonly tracks: TrackSource) {
    super(new AudioPlayerInitial());
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    // Emitted before the await, so a screen sees it while the source is still working.
    this.emit(new AudioPlayerLoading());
    try {
      const items = await this.tracks.loadTracks();
      this.emit(items.length > 0 ? new AudioPlayerLoaded(items) : noTracksError);
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.emit(networkError);
        return;
      }
      debugPrint(String(error));
      this.emit(generalError);
    }
  }
}
