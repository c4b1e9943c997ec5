import { Subscription } from 'rxjs';
import { log } from '../../lib/log';
import {
  PlayerPlatformError,
  type AudioPlayer,
  type PlayerProcessingState,
  type PlaylistSourceSpec,
} from '../../platform/audio/types';
import type { PlaybackItem } from '../PlaybackItem';
import { buildPlaylist, uriSource } from '../buildPlaylist';
import { decodeStartParams, type StartParams } from '../itemEncoding';
import type {
  AudioProcessingState,
  CustomValue,
  MediaControl,
  PlaybackState,
  RepeatMode,
} from '../protocol';
import type { HandlerHost } from './HandlerHost';
import { musicSession, type AudioSessionFacility } from './audioSession';
import { publishedProcessingState } from './processingState';

import { TRACK_ERROR_EVENT } from '../trackErrorEvent';

export interface PlayerAudioHandlerOptions {
  readonly player: AudioPlayer;
  readonly host: HandlerHost;
  /** Remote tracks get caching sources (Android only). */
  readonly caching: boolean;
  readonly audioSession: AudioSessionFacility;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly now: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The background audio task: owns the player and the queue, publishes to the media session. */
export class PlayerAudioHandler {
  readonly #player: AudioPlayer;
  readonly #host: HandlerHost;
  readonly #options: PlayerAudioHandlerOptions;
  readonly #subscriptions = new Subscription();
  #queue: readonly PlaybackItem[] = [];
  #playlist: PlaylistSourceSpec | undefined;
  #skipState: AudioProcessingState | undefined;
  #errorHandlingAllowed = true;
  #lastEventIndex: number | undefined;
  #stopping: Promise<void> | undefined;

  constructor(options: PlayerAudioHandlerOptions) {
    this.#options = options;
    this.#player = options.player;
    this.#host = options.host;
  }

  get queue(): readonly PlaybackItem[] {
    return this.#queue;
  }

  get playlist(): PlaylistSourceSpec | undefined {
    return this.#playlist;
  }

  /** Loads the items without playing them; ends loaded or stopped. */
  async start(params: StartParams): Promise<void> {
    this.#queue = decodeStartParams(params);
    await this.#options.audioSession.configure(musicSession);
    this.#subscribe();
    this.#host.publishQueue(this.#queue).catch((error: unknown) => {
      log(`Queue publication failed: ${describe(error)}`);
    });
    this.#playlist = buildPlaylist(this.#queue, this.#options.caching);
    await this.#loadFromFirstPlayable(this.#playlist);
  }

  stop(): Promise<void> {
    this.#stopping ??= this.#stop();
    return this.#stopping;
  }

  async play(): Promise<void> {
    try {
      await this.#player.play();
    } catch (error) {
      log(`Play failed: ${describe(error)}`);
    }
  }

  pause(): Promise<void> {
    return this.#player.pause();
  }

  seek(position: number): Promise<void> {
    return this.#player.seek(position);
  }

  skipToQueueItem(id: string): Promise<void> {
    const index = this.#queue.findIndex((item) => item.id === id);
    if (index < 0) return Promise.resolve();
    const current = this.#player.currentIndex;
    if (current === undefined) return Promise.reject(new Error('The player has no current item'));
    this.#skipState = current < index ? 'skippingToNext' : 'skippingToPrevious';
    this.#player.seek(0, index).catch((error: unknown) => {
      log(`Skip to ${String(index)} failed: ${describe(error)}`);
    });
    return Promise.resolve();
  }

  fastForward(): Promise<void> {
    return this.seekRelative(this.#options.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-this.#options.rewindInterval);
  }

  setSpeed(speed: number): Promise<void> {
    return this.#player.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.#player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  async updateQueue(items: readonly PlaybackItem[]): Promise<void> {
    this.#queue = [...items];
    await this.#host.publishQueue(this.#queue);
    this.#playlist = buildPlaylist(this.#queue, false);
    await this.#player.setAudioSource(this.#playlist, { initialIndex: 0 });
  }

  async addQueueItem(item: PlaybackItem): Promise<void> {
    const source = uriSource(item);
    await this.#player.addSource(source);
    this.#playlist = { children: [...(this.#playlist?.children ?? []), source] };
    this.#queue = [...this.#queue, item];
    await this.#host.publishQueue(this.#queue);
  }

  removeQueueItem(item: PlaybackItem): Promise<void> {
    const index = this.#queue.findIndex((entry) => entry.equals(item));
    const rest = index < 0 ? this.#queue : this.#queue.toSpliced(index, 1);
    this.#queue = rest;
    return this.#host.requestUpdateQueue(rest);
  }

  async customAction(name: string, argument: CustomValue): Promise<void> {
    switch (name) {
      case 'seekToTrack': {
        if (typeof argument !== 'number' || !Number.isInteger(argument)) {
          throw new TypeError('seekToTrack needs a queue index');
        }
        if (argument < 0 || argument >= this.#queue.length) {
          throw new RangeError(`No queue entry at ${String(argument)}`);
        }
        try {
          await this.#player.seek(0, argument);
        } catch (error) {
          await this.#handleErrorOnce(error);
        }
        return;
      }
      case 'loadBackgroundImage': {
        if (typeof argument !== 'string') throw new TypeError('loadBackgroundImage needs a URI');
        const artUri = new URL(argument).href;
        const index = this.#player.currentIndex;
        const item = this.currentItem();
        if (index === undefined || !item) return;
        const copy = item.copyWith({ artUri });
        this.#queue = this.#queue.with(index, copy);
        this.#host.publishCurrentItem(copy);
        await this.#host.publishQueue(this.#queue);
        return;
      }
      default:
        // "setBackgroundImageToNull" and unknown actions change nothing.
        return;
    }
  }

  currentItem(): PlaybackItem | undefined {
    const index = this.#player.currentIndex;
    return index === undefined ? undefined : this.#queue[index];
  }

  broadcastState(): Promise<void> {
    try {
      this.#host.publishPlaybackState(this.#playbackState());
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Moves by offset within the current track, clamped to its start and its known end. */
  async seekRelative(offset: number): Promise<void> {
    const duration = this.currentItem()?.duration;
    if (duration === undefined) throw new Error('The current track has no known duration');
    const target = Math.min(Math.max(0, this.#player.position + offset), duration);
    await this.#player.seek(target);
  }

  /** Drops the broken track, loads what took its place and pauses. */
  async handlePlaybackError(error: unknown): Promise<void> {
    if (!(error instanceof PlayerPlatformError)) return;
    const index = this.#player.currentIndex;
    if (index === undefined) throw new Error('The player has no current item');
    await this.reloadPlaylist(index, this.#queue.toSpliced(index, 1));
    this.#host.sendCustomEvent(TRACK_ERROR_EVENT);
    this.#host.requestPause().catch((failure: unknown) => {
      log(`Pause after a track error failed: ${describe(failure)}`);
    });
  }

  async reloadPlaylist(index: number, items: readonly PlaybackItem[]): Promise<void> {
    this.#queue = [...items];
    await this.#host.publishQueue(this.#queue);
    this.#playlist = buildPlaylist(this.#queue, false);
    const initialIndex = index < this.#queue.length ? index : 0;
    await this.#player.setAudioSource(this.#playlist, { initialIndex });
  }

  #playbackState(): PlaybackState {
    const player = this.#player;
    const controls: MediaControl[] = [
      { action: 'skipToPrevious', label: 'Previous' },
      player.playing ? { action: 'pause', label: 'Pause' } : { action: 'play', label: 'Play' },
      { action: 'stop', label: 'Stop' },
      { action: 'skipToNext', label: 'Next' },
    ];
    return {
      controls,
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 3],
      processingState: this.#skipState ?? publishedProcessingState(player.processingState),
      playing: player.playing,
      updatePosition: player.position,
      updateTime: this.#options.now(),
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
    };
  }

  /**
   * The first load tries each start index in turn. Error handling stays off during these loads:
   * a failing first item must not also run the track-error recovery beside this loop.
   */
  async #loadFromFirstPlayable(playlist: PlaylistSourceSpec): Promise<void> {
    for (let index = 0; index < playlist.children.length; index++) {
      if (this.#stopping) return;
      this.#errorHandlingAllowed = false;
      try {
        await this.#player.setAudioSource(playlist, { initialIndex: index });
        return;
      } catch (error) {
        log(`Track ${String(index)} could not be loaded: ${describe(error)}`);
      } finally {
        this.#errorHandlingAllowed = true;
      }
    }
    await this.stop();
  }

  #subscribe(): void {
    const player = this.#player;
    this.#subscriptions.add(
      player.currentIndex$.subscribe((index) => {
        const item = index === undefined ? undefined : this.#queue[index];
        if (item) this.#host.publishCurrentItem(item);
      }),
    );
    this.#subscriptions.add(
      player.playbackEvents$.subscribe((event) => {
        this.#lastEventIndex = event.currentIndex;
        this.#broadcast();
      }),
    );
    this.#subscriptions.add(
      player.errors$.subscribe((error) => {
        this.#handleErrorOnce(error).catch((failure: unknown) => {
          log(`Track error handling failed: ${describe(failure)}`);
        });
      }),
    );
    this.#subscriptions.add(player.duration$.subscribe((duration) => this.#onDuration(duration)));
    this.#subscriptions.add(
      player.processingState$.subscribe((state) => this.#onProcessingState(state)),
    );
  }

  #broadcast(): void {
    this.broadcastState().catch((error: unknown) => {
      log(`State publication failed: ${describe(error)}`);
    });
  }

  #onDuration(duration: number | undefined): void {
    const item = this.currentItem();
    const index = this.#lastEventIndex ?? this.#player.currentIndex;
    if (duration === undefined || !item || index === undefined) return;
    const copy = item.copyWith({ duration });
    this.#queue = this.#queue.with(index, copy);
    this.#host.publishCurrentItem(copy);
    this.#host.publishQueue(this.#queue).catch((error: unknown) => {
      log(`Queue publication failed: ${describe(error)}`);
    });
  }

  #onProcessingState(state: PlayerProcessingState): void {
    if (state === 'completed') {
      this.stop().catch((error: unknown) => log(`Stop at the end failed: ${describe(error)}`));
    } else if (state === 'ready' && this.#skipState !== undefined) {
      this.#skipState = undefined;
      // The event that carried "ready" was published while the skip still showed.
      this.#broadcast();
    }
  }

  /** Playback-error handling runs once at a time; errors meanwhile are ignored. */
  #handleErrorOnce(error: unknown): Promise<void> {
    if (!this.#errorHandlingAllowed) return Promise.resolve();
    this.#errorHandlingAllowed = false;
    return this.handlePlaybackError(error).finally(() => {
      this.#errorHandlingAllowed = true;
    });
  }

  async #stop(): Promise<void> {
    this.#player.stop().catch((error: unknown) => log(`Player stop failed: ${describe(error)}`));
    await this.#player.dispose();
    this.#subscriptions.unsubscribe();
    await this.broadcastState();
    await this.#host.endSession();
  }
}
