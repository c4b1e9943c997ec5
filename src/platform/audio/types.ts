import type { Observable } from 'rxjs';

/** The player's own processing states. */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One child of a playlist: a plain URI source or a caching source for a remote URL. */
export type AudioSourceSpec =
  | { readonly kind: 'uri'; readonly uri: string }
  | { readonly kind: 'caching'; readonly url: string };

export interface PlaylistSourceSpec {
  readonly children: readonly AudioSourceSpec[];
}

export interface PlayerPlaybackEvent {
  readonly processingState: PlayerProcessingState;
  /** Position in ms at updateTime. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Duration of the current item in ms, when known. */
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

/** An error the platform reports for the player (fetch, decode, unsupported source, aborted). */
export class PlayerPlatformError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly index: number | undefined,
    /** It failed while the device had no network: the track may well play once it is back. */
    readonly offline = false,
    /** No data came for a while, the connection still open: a slow host, or a stalled link. */
    readonly stalled = false,
  ) {
    super(message);
    this.name = 'PlayerPlatformError';
  }
}

export type LoopMode = 'off' | 'one';

/** The audio player facility the background handler owns. Times are milliseconds. */
export interface AudioPlayer {
  readonly playbackEvents$: Observable<PlayerPlaybackEvent>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly duration$: Observable<number | undefined>;
  readonly processingState$: Observable<PlayerProcessingState>;
  /** Platform errors of the player; the stream itself never errors or completes early. */
  readonly errors$: Observable<PlayerPlatformError>;
  /** The index of an item that reached its end and, looping, started over by itself. */
  readonly repeated$: Observable<number>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** 0 (silent) to 1 (full), 1 until set. */
  readonly volume: number;
  readonly currentIndex: number | undefined;
  readonly processingState: PlayerProcessingState;

  /**
   * Load a playlist, preparing only the item at initialIndex. Resolves with its duration once
   * it is ready; rejects with PlayerPlatformError when that item cannot be loaded.
   */
  setAudioSource(
    playlist: PlaylistSourceSpec,
    options: { readonly initialIndex: number; readonly initialPosition?: number },
  ): Promise<number | undefined>;
  /** Append a child to the loaded playlist. */
  addSource(source: AudioSourceSpec): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seek within the current item, or to the start of another item when index is given. */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Sets the output volume, 0 to 1 (clamped); it holds for the items that follow. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * Reports at once what a move still holds back: a player may tell a move once the audio it
   * started has reported, so that nothing of its own runs before the sound.
   */
  settle(): void;
  dispose(): Promise<void>;
}
