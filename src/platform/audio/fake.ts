import { Subject } from 'rxjs';
import {
  PlayerPlatformError,
  type AudioPlayer,
  type AudioSourceSpec,
  type LoopMode,
  type PlayerPlaybackEvent,
  type PlayerProcessingState,
  type PlaylistSourceSpec,
} from './types';

export interface FakeLoad {
  readonly children: readonly AudioSourceSpec[];
  readonly initialIndex: number;
}

export interface FakeSeek {
  readonly position: number;
  readonly index: number | undefined;
}

/** Who hears that an item failed to load: the waiting setAudioSource, or errors$. */
type ErrorRoute = 'caller' | 'errors';

/**
 * A scriptable player: tests decide which items load (`loadOutcome`), what durations are
 * reported (`durationOf`), when loads finish (`holdLoads`), and move time with `now`.
 * The position advances with `now` while playing and ready. It keeps the contract of the real
 * player (playerContract.ts): a newer load replaces an older one, which then settles without
 * effect, and an item reached by a seek or at the end of the one before fails on errors$.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly playbackEvents$ = new Subject<PlayerPlaybackEvent>();
  /** Repeated indexes are dropped, as the real players do: a reload in place tells none. */
  readonly currentIndex$ = new Subject<number | undefined>();
  readonly duration$ = new Subject<number | undefined>();
  readonly processingState$ = new Subject<PlayerProcessingState>();
  readonly errors$ = new Subject<PlayerPlatformError>();
  readonly repeated$ = new Subject<number>();

  /** The platform error a child fails to load with, or undefined when it loads. */
  loadOutcome: (index: number, source: AudioSourceSpec) => PlayerPlatformError | undefined = () =>
    undefined;
  durationOf: (index: number, source: AudioSourceSpec) => number | undefined = () => undefined;
  /** While set, loads and cross-item seeks wait for `releaseLoads()`. */
  holdLoads = false;
  /**
   * While set, a move to another child tells its index and state at `settle()` or in a later
   * task, as a player may for a move whose audio starts first.
   */
  tellsMovesLate = false;
  bufferedPosition = 0;

  readonly loads: FakeLoad[] = [];
  readonly seeks: FakeSeek[] = [];
  /** Every other call, in order: "play", "pause", "stop", "dispose", "speed 2", "loop one", … */
  readonly calls: string[] = [];

  playlist: PlaylistSourceSpec | undefined;
  loopMode: LoopMode = 'off';
  volume = 1;
  disposed = false;

  #playing = false;
  #speed = 1;
  #index: number | undefined;
  #toldIndex: number | undefined;
  #state: PlayerProcessingState = 'idle';
  #duration: number | undefined;
  #basePosition = 0;
  #baseTime: number;
  #generation = 0;
  readonly #held: (() => void)[] = [];
  #untold: (() => void) | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.#baseTime = now();
  }

  get playing(): boolean {
    return this.#playing;
  }

  get speed(): number {
    return this.#speed;
  }

  get currentIndex(): number | undefined {
    return this.#index;
  }

  get processingState(): PlayerProcessingState {
    return this.#state;
  }

  get position(): number {
    if (!this.#playing || this.#state !== 'ready') return this.#basePosition;
    const moved = this.#basePosition + (this.now() - this.#baseTime) * this.#speed;
    return Math.min(moved, this.#duration ?? Infinity);
  }

  async setAudioSource(
    playlist: PlaylistSourceSpec,
    options: { readonly initialIndex: number; readonly initialPosition?: number },
  ): Promise<number | undefined> {
    if (this.disposed) return this.#gone();
    this.loads.push({ children: playlist.children, initialIndex: options.initialIndex });
    this.playlist = playlist;
    if (playlist.children.length === 0) {
      this.#generation++;
      this.#index = undefined;
      this.#duration = undefined;
      this.#tellIndex(undefined);
      this.#setState('idle');
      return undefined;
    }
    return this.#enter(options.initialIndex, options.initialPosition ?? 0, 'caller');
  }

  addSource(source: AudioSourceSpec): Promise<void> {
    if (this.disposed) return this.#gone();
    this.calls.push('addSource');
    this.playlist = { children: [...(this.playlist?.children ?? []), source] };
    return Promise.resolve();
  }

  play(): Promise<void> {
    if (this.disposed) return this.#gone();
    this.calls.push('play');
    this.#rebase();
    this.#playing = true;
    this.#emit();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.#rebase();
    this.#playing = false;
    this.#emit();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.#generation++;
    this.#rebase();
    this.#playing = false;
    this.#setState('idle');
    return Promise.resolve();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return this.#gone();
    this.seeks.push({ position, index });
    if (index !== undefined && index !== this.#index) {
      await this.#enter(index, position, 'errors');
      return;
    }
    this.#basePosition = position;
    this.#baseTime = this.now();
    this.#emit();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${String(speed)}`);
    this.#rebase();
    this.#speed = speed;
    this.#emit();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${String(volume)}`);
    this.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    return Promise.resolve();
  }

  settle(): void {
    const tell = this.#untold;
    this.#untold = undefined;
    tell?.();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#generation++;
    this.releaseLoads();
    this.#playing = false;
    this.#state = 'idle';
    for (const subject of [
      this.playbackEvents$,
      this.currentIndex$,
      this.duration$,
      this.processingState$,
      this.errors$,
      this.repeated$,
    ]) {
      subject.complete();
    }
    return Promise.resolve();
  }

  // Scripting

  releaseLoads(): void {
    for (const resume of this.#held.splice(0)) resume();
  }

  /** A platform error during playback, as the element would report it. */
  emitError(error = new PlayerPlatformError(2, 'Network error', this.#index)): void {
    this.errors$.next(error);
  }

  /** The current track reaches its end: looped, the next one, or completed after the last. */
  async finishTrack(): Promise<void> {
    if (this.loopMode === 'one') {
      await this.seek(0);
      if (this.#index !== undefined) this.repeated$.next(this.#index);
      return;
    }
    const next = (this.#index ?? 0) + 1;
    if (next < (this.playlist?.children.length ?? 0)) {
      // As the element does: the next item starts loading; its outcome comes on the streams.
      void this.#enter(next, 0, 'errors');
      return;
    }
    this.#rebase();
    this.#playing = false;
    this.#basePosition = this.#duration ?? this.#basePosition;
    this.#setState('completed');
  }

  async #enter(index: number, position: number, route: ErrorRoute): Promise<number | undefined> {
    const generation = ++this.#generation;
    this.#index = index;
    this.#duration = undefined;
    this.#basePosition = position;
    this.#baseTime = this.now();
    this.settle();
    const tell = () => {
      this.#tellIndex(index);
      this.#setState('loading');
    };
    if (this.tellsMovesLate) {
      this.#untold = tell;
      setTimeout(() => this.settle(), 0);
    } else tell();
    if (this.holdLoads) await new Promise<void>((resolve) => this.#held.push(resolve));
    // Replaced by a newer load, or disposed: this one settles without effect.
    if (generation !== this.#generation || this.disposed) return undefined;
    const source = this.playlist?.children[index];
    const failure = source
      ? this.loadOutcome(index, source)
      : new PlayerPlatformError(4, `No item at ${String(index)}`, index);
    if (failure) {
      this.#setState('idle');
      if (route === 'caller') throw failure;
      this.errors$.next(failure);
      return undefined;
    }
    this.#duration = source ? this.durationOf(index, source) : undefined;
    this.duration$.next(this.#duration);
    this.#baseTime = this.now();
    this.#setState('ready');
    return this.#duration;
  }

  #tellIndex(index: number | undefined): void {
    if (index === this.#toldIndex) return;
    this.#toldIndex = index;
    this.currentIndex$.next(index);
  }

  #rebase(): void {
    this.#basePosition = this.position;
    this.#baseTime = this.now();
  }

  #setState(state: PlayerProcessingState): void {
    this.#state = state;
    this.#emit();
    this.processingState$.next(state);
  }

  #emit(): void {
    this.playbackEvents$.next({
      processingState: this.#state,
      updatePosition: this.position,
      updateTime: this.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration,
      currentIndex: this.#index,
    });
  }

  #gone(): Promise<never> {
    return Promise.reject(new Error('The player was disposed'));
  }
}
