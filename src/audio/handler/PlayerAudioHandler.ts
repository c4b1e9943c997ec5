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
import type {
  AudioProcessingState,
  CustomValue,
  MediaControl,
  PlaybackState,
  RepeatMode,
} from '../protocol';
import { TRACK_END_PAUSE_EVENT } from '../trackEndPauseEvent';
import { TRACK_ERROR_EVENT } from '../trackErrorEvent';
import type { HandlerHost, HandlerOutcome, TrackPlace } from './HandlerHost';
import { musicSession, type AudioSessionFacility } from './audioSession';
import { publishedProcessingState } from './processingState';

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

/**
 * How loading the queue ended: the item asked for loaded; another one loaded after failing
 * items were dropped or passed over; none was left to try; or a newer act (a skip, a stop)
 * took the player over.
 */
export type LoadOutcome = 'loaded' | 'loadedAfterErrors' | 'none' | 'superseded';

/** Less than this (ms) left of the last track counts as its end: a play there plays nothing. */
const endMargin = 500;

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
  /** The playback-error handling under way. */
  #handling: Promise<void> | undefined;
  /** Counts acts that choose what the player holds; an older act that sees it moved gives way. */
  #generation = 0;
  #outcome: HandlerOutcome = 'stopped';
  /**
   * Where the latest pass over failing tracks began: the track the user was on and its
   * position. The tracks the pass tried after it are no place of the user's.
   */
  #passFrom: TrackPlace | undefined;
  #pauseAtTrackEnd = false;
  #repeatOne = false;
  /** Counts the user's plays, so that a load that ends paused can tell one came meanwhile. */
  #playsAsked = 0;
  /** Counts skips that went nowhere (past either end), for an error pass to tell one came. */
  #skipsNowhere = 0;
  /** The index the handler last moved the player to; any other move is the end of a track. */
  #movedTo: number | undefined;
  #stopping: Promise<void> | undefined;
  /** Publications that wait for the end of the player's step (see #publishSoon). */
  #stateDue = false;
  #currentItemDue = false;
  #flushQueued = false;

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

  /**
   * Loads the items from `startIndex` at `startPosition` (ms), playing them when `playing` is
   * set: played from the outset, the task shows it plays while its track loads, and a pause
   * meanwhile stands. When none can be loaded the task tells the screen once and ends as failed.
   */
  async start(
    items: readonly PlaybackItem[],
    startIndex = 0,
    startPosition = 0,
    playing = false,
  ): Promise<LoadOutcome> {
    this.#queue = [...items];
    await this.#options.audioSession.configure(musicSession);
    this.#subscribe();
    this.#host.publishQueue(this.#queue);
    const generation = ++this.#generation;
    // Played from the end of the last track, the queue starts over, as a play there does;
    // where that end is not known yet, the play waits for the load to tell it.
    const over = playing && this.#endsQueue(startIndex, startPosition);
    const index = over ? 0 : startIndex;
    const position = over ? 0 : startPosition;
    const first = this.#queue[index];
    const playsFirst = playing && (position === 0 || first?.duration !== undefined);
    this.#passFrom = first && { item: first, position };
    // The play that starts the task comes before its load: failing tracks pause it, as they
    // pause any play, while a play asked during the load stands.
    if (playsFirst) this.#playsAsked++;
    const plays = this.#playsAsked;
    const outcome = await this.#errorsHeld(async () => {
      if (playsFirst) {
        // Asked before the load, the player plays what it loads as soon as it can.
        this.#player.play().catch((error: unknown) => log(`Play failed: ${describe(error)}`));
      }
      const loaded = await this.#loadPlayable(index, generation, false, new Set(), position);
      await this.#afterLoad(loaded, plays);
      return loaded;
    });
    if (playing && !playsFirst && outcome === 'loaded') await this.play();
    return outcome;
  }

  stop(): Promise<void> {
    this.#stopping ??= this.#stop();
    return this.#stopping;
  }

  /** Lets the player report what a move still holds back, before a command reads the state. */
  settle(): void {
    this.#player.settle();
  }

  /** Fails when the player refuses to play; the screen tells the user. */
  play(): Promise<void> {
    this.#playsAsked++;
    if (!this.#atQueueEnd()) return this.#player.play();
    // It would end the queue at once: it starts over, as a play after the queue ended does.
    this.#generation++;
    this.#movedTo = 0;
    return this.#player.seek(0, 0).then(() => this.#player.play());
  }

  /** Whether the player stands at the end of the last track (sought there, or left there). */
  #atQueueEnd(): boolean {
    const index = this.#player.currentIndex;
    return index !== undefined && this.#endsQueue(index, this.#player.position);
  }

  #endsQueue(index: number, position: number): boolean {
    if (this.#repeatOne || index !== this.#queue.length - 1) return false;
    const duration = this.#queue[index]?.duration;
    return duration !== undefined && position >= duration - endMargin;
  }

  /**
   * Answers once the faults met so far are dealt with: false when no track of the queue would
   * load and the task ended. A caching source is fetched only once played, so after a play is
   * where such a queue shows that it cannot load.
   */
  async faultsHandled(): Promise<boolean> {
    await this.#handling;
    return this.#stopping === undefined;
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
    return this.#skipToIndex(current, index);
  }

  /**
   * To the neighbour of the player's current entry, or nowhere past either end. Counted from
   * the player, not looked up by id: a queue may hold one track twice.
   */
  skipBy(step: 1 | -1): Promise<void> {
    const current = this.#player.currentIndex;
    if (current === undefined) return Promise.resolve();
    const index = current + step;
    if (index >= 0 && index < this.#queue.length) return this.#skipToIndex(current, index);
    this.#skipsNowhere++;
    return Promise.resolve();
  }

  #skipToIndex(current: number, index: number): Promise<void> {
    this.#generation++;
    if (index !== current) {
      this.#skipState = current < index ? 'skippingToNext' : 'skippingToPrevious';
    }
    this.#movedTo = index;
    this.#player.seek(0, index).catch((error: unknown) => {
      log(`Skip to ${String(index)} failed: ${describe(error)}`);
    });
    return Promise.resolve();
  }

  /**
   * To entry `id` at `position`, playing or paused as the player is; an entry no longer in the
   * queue (dropped as broken) is not looked for. A track that fails there is handled as a
   * playback error.
   */
  async seekToItem(id: string, position: number): Promise<void> {
    const index = this.#queue.findIndex((item) => item.id === id);
    if (index < 0) return;
    const current = this.#player.currentIndex;
    if (index === current) {
      await this.#player.seek(position);
      return;
    }
    this.#generation++;
    if (current !== undefined) {
      this.#skipState = current < index ? 'skippingToNext' : 'skippingToPrevious';
    }
    this.#movedTo = index;
    try {
      await this.#player.seek(position, index);
    } catch (error) {
      await this.#handleErrorOnce(error);
    }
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

  setVolume(volume: number): Promise<void> {
    return this.#player.setVolume(volume);
  }

  /** Armed, the player pauses at the start of the track that follows the current one. */
  pauseAtTrackEnd(armed: boolean): void {
    this.#pauseAtTrackEnd = armed;
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    this.#repeatOne = mode !== 'none';
    return this.#player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  async updateQueue(items: readonly PlaybackItem[]): Promise<void> {
    this.#generation++;
    this.#queue = [...items];
    this.#host.publishQueue(this.#queue);
    this.#playlist = buildPlaylist(this.#queue, false);
    this.#movedTo = 0;
    await this.#player.setAudioSource(this.#playlist, { initialIndex: 0 });
  }

  async addQueueItem(item: PlaybackItem): Promise<void> {
    const source = uriSource(item);
    await this.#player.addSource(source);
    this.#playlist = { children: [...(this.#playlist?.children ?? []), source] };
    this.#queue = [...this.#queue, item];
    this.#host.publishQueue(this.#queue);
  }

  removeQueueItem(item: PlaybackItem): Promise<void> {
    const index = this.#queue.findIndex((entry) => entry.equals(item));
    return this.updateQueue(index < 0 ? this.#queue : this.#queue.toSpliced(index, 1));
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
        this.#generation++;
        this.#movedTo = argument;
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
        this.#replace(index, item.copyWith({ artUri }));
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

  /**
   * Drops the broken track and loads what takes its place, dropping further broken ones, then
   * pauses and tells the screen. An error of a track the user has moved away from, or a
   * recovery that the user overtakes with a skip, leaves the current track alone.
   */
  async handlePlaybackError(error: unknown): Promise<void> {
    if (!(error instanceof PlayerPlatformError)) return;
    const index = this.#player.currentIndex;
    if (index === undefined) throw new Error('The player has no current item');
    if (error.index !== undefined && error.index !== index) {
      log(`Track ${String(error.index)} failed after the player moved on: ${describe(error)}`);
      return;
    }
    log(`Track ${String(index)} failed: ${describe(error)}`);
    const failing = this.#queue[index];
    this.#passFrom = failing && { item: failing, position: this.#player.position };
    const generation = ++this.#generation;
    const passed = new Set<number>();
    const next = this.#giveUp(index, error, passed);
    const plays = this.#playsAsked;
    const skips = this.#skipsNowhere;
    const outcome = await this.#loadPlayable(next, generation, true, passed, 0, error.stalled);
    // A skip meanwhile wins, as one that moves does by superseding the pass: where the user
    // stands plays on, without the error's pause and notice.
    if (this.#skipsNowhere !== skips && outcome !== 'none') return;
    await this.#afterLoad(outcome, plays);
  }

  /**
   * Loads the queue at `index`. An item that cannot be loaded is given up (see #giveUp) and the
   * next one is tried (the first after the last), until one loads or none is left to try.
   * `passed` holds the indices already given up in this pass that stay in the queue;
   * `startPosition` is where the first try starts; `stalledBefore`, whether the failure that
   * began the pass was a stall. Two stalls in a row are the link, not the tracks: the pass ends
   * there with every track kept, for the section to rest where it stood.
   */
  async #loadPlayable(
    index: number,
    generation: number,
    failedBefore: boolean,
    passed = new Set<number>(),
    startPosition = 0,
    stalledBefore = false,
  ): Promise<LoadOutcome> {
    let at = index;
    let failed = failedBefore;
    let initialPosition = startPosition;
    let stalled = stalledBefore;
    while (passed.size < this.#queue.length) {
      if (at >= this.#queue.length) at = 0;
      if (passed.has(at)) {
        at++;
        continue;
      }
      this.#playlist = buildPlaylist(this.#queue, this.#options.caching);
      this.#movedTo = at;
      // Reloaded where it stands, the player tells no new index; the entry there is new.
      const stays = this.#player.currentIndex === at;
      try {
        const loading = this.#player.setAudioSource(
          this.#playlist,
          initialPosition > 0 ? { initialIndex: at, initialPosition } : { initialIndex: at },
        );
        initialPosition = 0;
        if (stays) this.#publishSoon('currentItem');
        await loading;
      } catch (error) {
        if (this.#superseded(generation)) return 'superseded';
        if (!(error instanceof PlayerPlatformError)) throw error;
        log(`Track ${String(at)} could not be loaded: ${describe(error)}`);
        if (stalled && error.stalled) return 'none';
        stalled = error.stalled;
        at = this.#giveUp(at, error, passed);
        failed = true;
        continue;
      }
      if (this.#superseded(generation)) return 'superseded';
      return failed ? 'loadedAfterErrors' : 'loaded';
    }
    return 'none';
  }

  /**
   * A track that failed for want of a network, or that sent nothing for a while (a slow host
   * or a stalled link), stays in the queue, passed over until the pass ends: it may well play
   * once the network is back. Any other failure drops it as broken. Answers the index to try
   * next.
   */
  #giveUp(at: number, error: PlayerPlatformError, passed: Set<number>): number {
    if (error.offline || error.stalled) {
      passed.add(at);
      return at + 1;
    }
    this.#drop(at);
    const later = [...passed].filter((index) => index > at);
    for (const index of later) passed.delete(index);
    for (const index of later) passed.add(index - 1);
    return at;
  }

  /**
   * After dropped tracks: one notice, then paused on what loaded, or the end of the task. A Play
   * the user pressed while the load ran (`plays`: the count of plays when it began) stands.
   */
  async #afterLoad(outcome: LoadOutcome, plays: number): Promise<void> {
    if (outcome === 'loaded' || outcome === 'superseded') return;
    this.#host.sendCustomEvent(TRACK_ERROR_EVENT);
    if (outcome === 'none') {
      this.#outcome = 'failed';
      await this.stop();
      return;
    }
    if (this.#playsAsked === plays) await this.#player.pause();
  }

  #superseded(generation: number): boolean {
    return this.#stopping !== undefined || this.#generation !== generation;
  }

  #drop(index: number): void {
    this.#queue = this.#queue.toSpliced(index, 1);
    this.#host.publishQueue(this.#queue);
  }

  #replace(index: number, item: PlaybackItem): void {
    this.#queue = this.#queue.with(index, item);
    this.#publishSoon('currentItem');
    this.#host.publishQueueItem(index, item);
  }

  /**
   * Publishes the state, or the current item with what changed in it, once the player's step
   * is through: one step reports several events (a move to a prepared track its index, its
   * duration and its readiness), and one publication of where they ended does for them all.
   * The state goes first, so that the item's duration never meets the state of the track before.
   */
  #publishSoon(what: 'state' | 'currentItem'): void {
    if (what === 'state') this.#stateDue = true;
    else this.#currentItemDue = true;
    if (this.#flushQueued) return;
    this.#flushQueued = true;
    queueMicrotask(() => {
      this.#flushQueued = false;
      if (this.#stateDue) this.#broadcastNow();
      if (!this.#currentItemDue) return;
      this.#currentItemDue = false;
      const item = this.currentItem();
      if (item) this.#host.publishCurrentItem(item);
    });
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

  #subscribe(): void {
    const player = this.#player;
    this.#subscriptions.add(
      player.currentIndex$.subscribe((index) => {
        const item = index === undefined ? undefined : this.#queue[index];
        if (item) this.#host.publishCurrentItem(item);
        const trackEnded = index !== undefined && index !== this.#movedTo;
        this.#movedTo = index;
        if (trackEnded && this.#pauseAtTrackEnd) this.#pausedAtTrackEnd();
      }),
    );
    this.#subscriptions.add(player.playbackEvents$.subscribe(() => this.#broadcast()));
    this.#subscriptions.add(
      player.errors$.subscribe((error) => {
        this.#handleErrorOnce(error).catch((failure: unknown) => {
          log(`Track error handling failed: ${describe(failure)}`);
        });
      }),
    );
    this.#subscriptions.add(player.duration$.subscribe((duration) => this.#onDuration(duration)));
    // A track that repeats ends too: it pauses at its start again when that was asked for.
    this.#subscriptions.add(
      player.repeated$.subscribe(() => {
        if (this.#pauseAtTrackEnd) this.#pausedAtTrackEnd();
      }),
    );
    this.#subscriptions.add(
      player.processingState$.subscribe((state) => this.#onProcessingState(state)),
    );
  }

  #broadcast(): void {
    this.#publishSoon('state');
  }

  #broadcastNow(): void {
    this.#stateDue = false;
    this.broadcastState().catch((error: unknown) => {
      log(`State publication failed: ${describe(error)}`);
    });
  }

  #onDuration(duration: number | undefined): void {
    const index = this.#player.currentIndex;
    const item = this.currentItem();
    if (duration === undefined || !item || index === undefined) return;
    this.#replace(index, item.copyWith({ duration }));
  }

  /** Paused before the next track starts (the pause comes before the player would play it). */
  #pausedAtTrackEnd(): void {
    this.#pauseAtTrackEnd = false;
    this.#player.pause().catch((error: unknown) => log(`Pause failed: ${describe(error)}`));
    this.#host.sendCustomEvent(TRACK_END_PAUSE_EVENT);
  }

  #onProcessingState(state: PlayerProcessingState): void {
    if (state === 'completed') {
      // The last track ended: the task ends, which is the pause that was asked for.
      if (this.#pauseAtTrackEnd) {
        this.#pauseAtTrackEnd = false;
        this.#host.sendCustomEvent(TRACK_END_PAUSE_EVENT);
      }
      // The screens see the end before the stop that follows it.
      this.#broadcastNow();
      this.stop().catch((error: unknown) => log(`Stop at the end failed: ${describe(error)}`));
    } else if (state === 'ready' && this.#skipState !== undefined) {
      this.#skipState = undefined;
      // A player may have published the event that carried "ready" while the skip still showed.
      this.#broadcast();
    }
  }

  /** Playback-error handling runs once at a time; errors meanwhile are ignored. */
  #handleErrorOnce(error: unknown): Promise<void> {
    if (!this.#errorHandlingAllowed || this.#stopping) return Promise.resolve();
    const handling = this.#errorsHeld(() => this.handlePlaybackError(error));
    this.#handling = handling.then(
      () => undefined,
      () => undefined,
    );
    return handling;
  }

  /** Runs task with playback-error handling off: it deals with the failures of its own loads. */
  async #errorsHeld<T>(task: () => Promise<T>): Promise<T> {
    const allowed = this.#errorHandlingAllowed;
    this.#errorHandlingAllowed = false;
    try {
      return await task();
    } finally {
      if (allowed) this.#errorHandlingAllowed = true;
    }
  }

  async #stop(): Promise<void> {
    this.#generation++;
    this.#player.stop().catch((error: unknown) => log(`Player stop failed: ${describe(error)}`));
    await this.#player.dispose();
    this.#subscriptions.unsubscribe();
    this.#stateDue = false;
    await this.broadcastState();
    this.#host.ended(this.#outcome, this.#outcome === 'failed' ? this.#passFrom : undefined);
  }
}
