import { log } from '../../lib/log';
import type { AudioPlayer } from '../../platform/audio/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type {
  NotificationSettings,
  SystemMediaActions,
  SystemMediaControls,
} from '../../platform/mediaSession/types';
import type { PlaybackItem } from '../PlaybackItem';
import {
  systemButtons,
  type CommandMessages,
  type CommandName,
  type CommandResult,
  type SectionInfo,
} from '../commands';
import type { HandlerHost, HandlerOutcome, TrackPlace } from '../handler/HandlerHost';
import { PlayerAudioHandler, type LoadOutcome } from '../handler/PlayerAudioHandler';
import { webAudioSession, type AudioSessionFacility } from '../handler/audioSession';
import { decodeItem, decodeStartParams, encodeItem } from '../itemEncoding';
import {
  defaultPlaybackState,
  isClientMessage,
  positionNow,
  toRemoteError,
  type CommandReply,
  type CustomValue,
  type PlaybackState,
  type RepeatMode,
  type ServiceMessage,
} from '../protocol';
import type { SessionPort } from '../localChannel';
import type { ResumeStore } from '../resume/ResumeStore';
import { TRACK_END_PAUSE_EVENT } from '../trackEndPauseEvent';
import { SectionMemory } from './SectionMemory';

export interface MediaSessionServiceOptions {
  readonly playerFactory: () => AudioPlayer;
  readonly systemControls: SystemMediaControls;
  readonly isAndroid: boolean;
  readonly audioSession?: AudioSessionFacility;
  readonly now?: () => number;
  /** Keeps where each opened section was left; without it nothing is kept. */
  readonly resume?: ResumeStore;
  /** Tells when the app goes to the background, where the place is kept too. */
  readonly lifecycle?: AppLifecycle;
}

/** The items a screen opened, kept while no task runs so that the user's next act resumes them. */
interface Section {
  readonly items: readonly PlaybackItem[];
  readonly settings: NotificationSettings;
  readonly info?: SectionInfo;
  /**
   * Where it rests, by index in `items`: where its last task gave up, or where the user sought
   * to since. The rest shows it; Play goes on there.
   */
  readonly failedAt?: { readonly index: number; readonly place: TrackPlace };
}

type CommandHandlers = {
  readonly [K in CommandName]: (command: CommandMessages[K]) => Promise<CommandResult<K>>;
};

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Where in `items` a failed task left the user: the section's own item, with its duration. */
function restingPlace(
  items: readonly PlaybackItem[],
  failedAt: TrackPlace | undefined,
): Section['failedAt'] {
  if (!failedAt) return undefined;
  const index = items.findIndex((item) => item.id === failedAt.item.id);
  const item = items[index];
  if (!item) return undefined;
  const { duration } = failedAt.item;
  return {
    index,
    place: {
      item: duration === undefined ? item : item.copyWith({ duration }),
      position: failedAt.position,
    },
  };
}

/** The section's items, the one its last task gave up on with the duration it told. */
function restingItems({ items, failedAt }: Section): readonly PlaybackItem[] {
  return failedAt ? items.with(failedAt.index, failedAt.place.item) : items;
}

/** `item`, with the duration an item of the same id in `played` has where it has none. */
function withDurationFrom(
  item: PlaybackItem | undefined,
  played: readonly PlaybackItem[],
): PlaybackItem | undefined {
  if (!item || item.duration !== undefined) return item;
  const duration = played.find((entry) => entry.id === item.id)?.duration;
  return duration === undefined ? item : item.copyWith({ duration });
}

/** No track of the section could be loaded on a user's act. */
export class SectionUnplayableError extends Error {
  override readonly name = 'SectionUnplayableError';
  constructor() {
    super('No track of the section could be loaded');
  }
}

/**
 * The background side of the media session. It owns a section's life: a screen opens its items,
 * and from then on the service alone decides when a task (PlayerAudioHandler) starts and ends.
 * A task that ends leaves its section at rest on its first item, or on the place where it gave
 * up; the user's next act (play, a skip, a track tap) starts it again, and nothing else does.
 * It answers the client's commands over its port, keeps what the task published, and drives
 * the system media controls.
 */
export class MediaSessionService {
  readonly #port: SessionPort;
  readonly #options: MediaSessionServiceOptions;
  readonly #controls: SystemMediaControls;
  readonly #now: () => number;
  #handler: PlayerAudioHandler | undefined;
  #section: Section | undefined;
  /** The section the running task plays (a section opened meanwhile is not it yet). */
  #taskSection: SectionInfo | undefined;
  /** The items the running task was started with. */
  #taskItems: readonly PlaybackItem[] | undefined;
  readonly #memory: SectionMemory | undefined;
  readonly #stopWatchingLifecycle: (() => void) | undefined;
  /** Starts and ends of tasks, one after another. */
  #life: Promise<unknown> = Promise.resolve();
  #pauseAtTrackEnd = false;
  /** The user's speed and repeat for the section: each of its tasks starts with them. */
  #speed = defaultPlaybackState.speed;
  #repeatMode: RepeatMode = 'none';
  #connected = false;
  #closed = false;
  #running = false;
  #playbackState: PlaybackState = defaultPlaybackState;
  #queue: readonly PlaybackItem[] = [];
  #currentItem: PlaybackItem | undefined;
  /** What a step tells the client and the system controls, in order, for the task after it. */
  readonly #effects: (() => void)[] = [];
  /** Wakes the service for that task: messages, unlike timers, are not slowed while hidden. */
  readonly #wake = new MessageChannel();
  #wakeDue = false;
  /** Whether the running task's playback was wanted at some point (the user was listening). */
  #taskPlayed = false;
  /**
   * The system controls stay on a section at rest where the user was listening when its task
   * gave up (the network gone): a locked phone or a headset can then start it again.
   */
  #controlsAtRest = false;
  /** Counts attachments and detachments of the system controls. */
  #controlsEpoch = 0;
  /** The epoch of each update of the system controls still to go out. */
  readonly #controlsDue: { metadata?: number; playback?: number } = {};

  constructor(port: SessionPort, options: MediaSessionServiceOptions) {
    this.#port = port;
    this.#options = options;
    this.#controls = options.systemControls;
    this.#now = options.now ?? (() => Date.now());
    const memory = options.resume && new SectionMemory({ store: options.resume, now: this.#now });
    this.#memory = memory;
    this.#stopWatchingLifecycle = options.lifecycle?.addObserver((state) => {
      if (state === 'paused') memory?.hidden();
    });
    port.addEventListener('message', this.#onMessage);
    port.start();
    this.#wake.port1.onmessage = () => this.#flush();
    this.#post({ type: 'ready' });
  }

  /** Stops a running task and stops listening. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#handler
      ?.stop()
      .catch((error: unknown) => log(`Stop on close failed: ${describe(error)}`));
    this.#releaseControlsAtRest();
    this.#memory?.taskEnded();
    this.#stopWatchingLifecycle?.();
    this.#flush();
    this.#wake.port1.close();
    this.#port.removeEventListener('message', this.#onMessage);
    this.#port.close();
  }

  readonly #onMessage = (event: { readonly data: unknown }): void => {
    const message = event.data;
    if (this.#closed || !isClientMessage(message)) return;
    switch (message.type) {
      case 'connect':
        this.#connected = true;
        this.#post({
          type: 'snapshot',
          running: this.#running,
          playbackState: this.#playbackState,
          queue: this.#queue.map(encodeItem),
          currentItem: this.#currentItem ? encodeItem(this.#currentItem) : null,
        });
        return;
      case 'disconnect':
        this.#connected = false;
        return;
      case 'command':
        this.#dispatch(message.command).then(
          (result) => this.#post({ type: 'reply', id: message.id, result }),
          (error: unknown) =>
            this.#post({ type: 'failure', id: message.id, error: toRemoteError(error) }),
        );
    }
  };

  async #dispatch<K extends CommandName>(command: CommandMessages[K]): Promise<CommandReply> {
    // A command reads the current item and the state as the player last moved them.
    this.#handler?.settle();
    const handle: (command: CommandMessages[K]) => Promise<CommandResult<K>> =
      this.#commands[command.name];
    const result = await handle(command);
    return typeof result === 'boolean' ? result : null;
  }

  readonly #commands: CommandHandlers = {
    openSection: ({ items, settings, section }) =>
      this.#openSection(items.map(decodeItem), settings, section),
    start: ({ params, settings }) => this.#startUnlessRunning(decodeStartParams(params), settings),
    play: async () => {
      const running = this.#handler;
      if (running) {
        await running.play();
        return;
      }
      const failedAt = this.#section?.failedAt;
      const handler = await this.#resume(failedAt?.index ?? 0, failedAt?.place.position, true);
      // Tracks that load only once played tell here what others told the resumed start.
      if (handler && !(await handler.faultsHandled())) throw new SectionUnplayableError();
    },
    pause: () => this.#onTask((handler) => handler.pause()),
    stop: () => {
      this.#releaseControlsAtRest();
      return this.#onTask((handler) => handler.stop());
    },
    seekTo: ({ position }) => this.#seekTo(position),
    skipToNext: () => this.#skipBy(1),
    skipToPrevious: () => this.#skipBy(-1),
    skipToQueueItem: ({ id }) => this.#skipTo(id),
    seekToItem: ({ id, position }) => this.#seekToItem(id, position),
    fastForward: () => this.#onTask((handler) => handler.fastForward()),
    rewind: () => this.#onTask((handler) => handler.rewind()),
    setSpeed: ({ speed }) => this.#setSpeed(speed),
    setVolume: ({ volume }) => this.#onTask((handler) => handler.setVolume(volume)),
    pauseAtTrackEnd: ({ armed }) => {
      // Kept for a task started later too, until it fires or is taken back.
      this.#pauseAtTrackEnd = armed;
      this.#handler?.pauseAtTrackEnd(armed);
      return Promise.resolve();
    },
    setRepeatMode: ({ mode }) => {
      this.#repeatMode = mode;
      return this.#onTask((handler) => handler.setRepeatMode(mode));
    },
    customAction: ({ action, argument }) =>
      action === 'seekToTrack' && !this.#handler
        ? this.#resumeAtTrack(argument)
        : this.#onTask((handler) => handler.customAction(action, argument)),
    updateQueue: ({ items }) =>
      this.#onTask((handler) => handler.updateQueue(items.map(decodeItem))),
    addQueueItem: ({ item }) => this.#onTask((handler) => handler.addQueueItem(decodeItem(item))),
    removeQueueItem: ({ item }) =>
      this.#onTask((handler) => handler.removeQueueItem(decodeItem(item))),
  };

  readonly #systemActions: SystemMediaActions = systemButtons((command) => {
    this.#dispatch(command).catch((error: unknown) => {
      log(`Media control ${command.name} failed: ${describe(error)}`);
    });
  });

  /** Kept for the tasks to come; at rest, the screen shows it at once. */
  #setSpeed(speed: number): Promise<void> {
    this.#speed = speed;
    if (this.#handler) return this.#handler.setSpeed(speed);
    if (this.#section) this.#publishPlaybackState({ ...this.#playbackState, speed });
    return Promise.resolve();
  }

  /** Without a running task there is nothing to command. */
  async #onTask(run: (handler: PlayerAudioHandler) => Promise<void>): Promise<void> {
    const handler = this.#handler;
    if (handler) await run(handler);
  }

  /** Whatever runs ends; a task for the items starts and the section is kept. */
  #openSection(
    items: readonly PlaybackItem[],
    settings: NotificationSettings,
    info: SectionInfo | undefined,
  ): Promise<boolean> {
    return this.#serially(async () => {
      this.#section = items.length > 0 ? { items, settings, info } : undefined;
      // A section opens as its screen's controls do: at normal speed, without repeat.
      this.#speed = defaultPlaybackState.speed;
      this.#repeatMode = 'none';
      // The end of the old task shows the new section at rest until its task has loaded.
      if (this.#handler) await this.#handler.stop();
      else {
        this.#releaseControlsAtRest();
        this.#publishAtRest('stopped');
      }
      if (!this.#section) return false;
      await this.#startTask(items, settings, 0);
      return true;
    });
  }

  #startUnlessRunning(items: readonly PlaybackItem[], settings: NotificationSettings) {
    return this.#serially(async () => {
      if (this.#handler) return false;
      this.#section = undefined;
      await this.#startTask(items, settings, 0);
      return true;
    });
  }

  /**
   * The kept section started again from `index` (at `position` ms) for the user's act, playing
   * when `playing` is set; the running task when there is one by then, undefined without a
   * section.
   */
  #resume(
    index: number,
    position?: number,
    playing = false,
  ): Promise<PlayerAudioHandler | undefined> {
    return this.#serially(async () => {
      if (this.#handler) {
        if (playing) await this.#handler.play();
        return this.#handler;
      }
      const section = this.#section;
      if (!section) return undefined;
      const { handler, outcome } = await this.#startTask(
        section.items,
        section.settings,
        index,
        position,
        playing,
      );
      if (outcome === 'none') throw new SectionUnplayableError();
      return this.#handler === handler ? handler : undefined;
    });
  }

  /** With no task, a seek moves the rest: Play goes on from there, and a reload offers it. */
  #seekTo(position: number): Promise<void> {
    if (this.#handler) return this.#handler.seek(position);
    return this.#serially(async () => {
      if (this.#handler) {
        await this.#handler.seek(position);
        return;
      }
      const section = this.#section;
      const index = section?.failedAt?.index ?? 0;
      const item = section?.failedAt?.place.item ?? section?.items[index];
      if (!section || !item) return;
      const end = item.duration ?? Number.POSITIVE_INFINITY;
      const at = Math.min(Math.max(0, position), end);
      this.#section = { ...section, failedAt: { index, place: { item, position: at } } };
      if (section.info) this.#memory?.movedAtRest(section.info.key, item, at);
      this.#publishPlaybackState({
        ...this.#playbackState,
        updatePosition: at,
        updateTime: this.#now(),
      });
    });
  }

  async #resumeAtTrack(argument: CustomValue): Promise<void> {
    const section = this.#section;
    if (!section) return;
    if (typeof argument !== 'number' || !Number.isInteger(argument)) {
      throw new TypeError('seekToTrack needs a queue index');
    }
    if (argument < 0 || argument >= section.items.length) {
      throw new RangeError(`No queue entry at ${String(argument)}`);
    }
    await this.#resume(argument);
  }

  /** The session's default skip: to the neighbour of the current item in the queue. */
  async #skipBy(step: 1 | -1): Promise<void> {
    if (this.#handler) {
      await this.#handler.skipBy(step);
      return;
    }
    const current = this.#currentItem;
    if (!current) return;
    const index = this.#queue.findIndex((item) => item.equals(current));
    if (index >= 0 && this.#queue[index + step]) await this.#resume(index + step);
  }

  async #skipTo(id: string): Promise<void> {
    if (this.#handler) {
      await this.#handler.skipToQueueItem(id);
      return;
    }
    const index = this.#section?.items.findIndex((item) => item.id === id) ?? -1;
    if (index >= 0) await this.#resume(index);
  }

  async #seekToItem(id: string, position: number): Promise<void> {
    if (this.#handler) {
      await this.#handler.seekToItem(id, position);
      return;
    }
    const index = this.#section?.items.findIndex((item) => item.id === id) ?? -1;
    if (index < 0) return;
    // Started there, a task that cannot load leaves the section resting at that place.
    await this.#resume(index, position);
  }

  #serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#life.then(() => {
      if (this.#closed) throw new Error('The media session is closed');
      return operation();
    });
    this.#life = run.catch(() => undefined);
    return run;
  }

  async #startTask(
    items: readonly PlaybackItem[],
    settings: NotificationSettings,
    index: number,
    position?: number,
    playing = false,
  ): Promise<{ readonly handler: PlayerAudioHandler; readonly outcome: LoadOutcome }> {
    const handler: PlayerAudioHandler = new PlayerAudioHandler({
      player: this.#options.playerFactory(),
      host: this.#hostFor(() => handler),
      caching: this.#options.isAndroid,
      audioSession: this.#options.audioSession ?? webAudioSession,
      fastForwardInterval: settings.fastForwardInterval,
      rewindInterval: settings.rewindInterval,
      now: this.#now,
    });
    this.#handler = handler;
    this.#taskItems = items;
    this.#taskPlayed = false;
    this.#controlsAtRest = false;
    handler.pauseAtTrackEnd(this.#pauseAtTrackEnd);
    this.#taskSection = this.#section?.items === items ? this.#section.info : undefined;
    this.#memory?.taskStarted(this.#taskSection?.key);
    log(`Audio task started with ${String(items.length)} tracks at ${String(index)}`);
    this.#setRunning(true);
    this.#controlsChange(() => this.#controls.attach(settings, this.#systemActions));
    try {
      // Started again at its rest place, the track keeps the duration it told there.
      const section = this.#section?.items === items ? this.#section : undefined;
      const queue = section ? restingItems(section) : items;
      if (this.#speed !== defaultPlaybackState.speed) await handler.setSpeed(this.#speed);
      if (this.#repeatMode !== 'none') await handler.setRepeatMode(this.#repeatMode);
      return { handler, outcome: await handler.start(queue, index, position, playing) };
    } catch (error) {
      // A task that failed to start must not stay behind as running.
      await handler.stop().catch((failure: unknown) => log(`Stop failed: ${describe(failure)}`));
      throw error;
    }
  }

  #hostFor(handler: () => PlayerAudioHandler): HandlerHost {
    const current = () => this.#handler !== undefined && this.#handler === handler();
    return {
      publishPlaybackState: (state) => {
        if (!current()) return;
        if (state.playing) this.#taskPlayed = true;
        this.#memory?.playbackState(state);
        this.#publishPlaybackState(state);
      },
      publishQueue: (queue) => {
        if (current()) this.#publishQueue(queue);
      },
      publishQueueItem: (index, item) => {
        if (!current() || !this.#queue[index]) return;
        this.#queue = this.#queue.with(index, item);
        this.#publish({ type: 'queueItem', index, item: encodeItem(item) });
      },
      publishCurrentItem: (item) => {
        if (!current()) return;
        this.#memory?.currentItem(item);
        this.#publishCurrentItem(item);
      },
      sendCustomEvent: (event) => {
        if (!current()) return;
        if (event === TRACK_END_PAUSE_EVENT) this.#pauseAtTrackEnd = false;
        this.#publish({ type: 'customEvent', event });
      },
      ended: (outcome, failedAt) => this.#taskEnded(handler(), outcome, failedAt),
    };
  }

  #taskEnded(handler: PlayerAudioHandler, outcome: HandlerOutcome, failedAt?: TrackPlace): void {
    if (this.#handler !== handler) return;
    const section = this.#section;
    if (section && section.items === this.#taskItems) {
      this.#section = {
        ...section,
        failedAt: restingPlace(section.items, failedAt),
      };
    }
    this.#handler = undefined;
    this.#taskSection = undefined;
    this.#taskItems = undefined;
    if (failedAt) this.#memory?.failedAt(failedAt.item, failedAt.position);
    this.#memory?.taskEnded();
    this.#controlsAtRest = outcome === 'failed' && this.#taskPlayed && this.#section !== undefined;
    if (!this.#controlsAtRest) this.#controlsChange(() => this.#controls.detach());
    this.#publishAtRest(outcome, handler.queue);
    this.#setRunning(false);
  }

  /**
   * No task runs: the kept section shows paused, on its first item or where its task gave up
   * (its processing state tells whether it failed); without one, nothing shows. The first item
   * keeps the duration the ended task (`played`) learned, so its seek bar has its length.
   */
  #publishAtRest(outcome: HandlerOutcome, played: readonly PlaybackItem[] = []): void {
    const section = this.#section;
    const place = section?.failedAt?.place;
    const items = section ? restingItems(section) : [];
    this.#publishQueue(items);
    this.#publishCurrentItem(place?.item ?? withDurationFrom(items[0], played));
    this.#publishPlaybackState(
      items.length === 0
        ? defaultPlaybackState
        : {
            ...defaultPlaybackState,
            processingState: outcome === 'failed' ? 'error' : 'stopped',
            updatePosition: place?.position ?? 0,
            speed: this.#speed,
            updateTime: this.#now(),
          },
    );
  }

  #publishPlaybackState(state: PlaybackState): void {
    this.#playbackState = state;
    this.#publish({ type: 'playbackState', state });
    if (this.#handler || this.#controlsAtRest) this.#showPlayback();
  }

  /** A queue of the very items published last is not sent again (a section's is, twice). */
  #publishQueue(queue: readonly PlaybackItem[]): void {
    const previous = this.#queue;
    this.#queue = queue;
    if (previous.length === queue.length && queue.every((item, i) => item === previous[i])) return;
    this.#publish({ type: 'queue', items: queue.map(encodeItem) });
  }

  #publishCurrentItem(item: PlaybackItem | undefined): void {
    this.#currentItem = item;
    this.#publish({ type: 'currentItem', item: item ? encodeItem(item) : null });
    if (!item || (!this.#handler && !this.#controlsAtRest)) return;
    this.#showMetadata();
    this.#showPlayback();
  }

  #releaseControlsAtRest(): void {
    if (!this.#controlsAtRest) return;
    this.#controlsAtRest = false;
    this.#controlsChange(() => this.#controls.detach());
  }

  /** Attaching or detaching the system controls; updates asked for before it are not kept. */
  #controlsChange(change: () => void): void {
    this.#controlsEpoch++;
    this.#later(change);
  }

  /** One `update` of the system controls after the step, however often the step asks for it. */
  #controlsUpdate(kind: 'metadata' | 'playback', update: () => void): void {
    const epoch = this.#controlsEpoch;
    if (this.#controlsDue[kind] === epoch) return;
    this.#controlsDue[kind] = epoch;
    this.#later(() => {
      if (this.#controlsDue[kind] !== epoch) return;
      this.#controlsDue[kind] = undefined;
      update();
    });
  }

  /**
   * The system controls show the current item and the playback as they are once the step is
   * through: the updates a step asks for go out as one, of where it ended.
   */
  #showMetadata(): void {
    this.#controlsUpdate('metadata', () => {
      const item = this.#currentItem;
      if (!item) return;
      this.#controls.setMetadata({
        title: item.title,
        artist: item.artist,
        album: item.album,
        // A track without its own picture shows the section's.
        artUri:
          item.artUri ??
          (this.#taskSection ?? (this.#controlsAtRest ? this.#section?.info : undefined))?.artwork,
      });
    });
  }

  #showPlayback(): void {
    this.#controlsUpdate('playback', () => {
      const state = this.#playbackState;
      // While a track that should play waits for data, the system's scrubber must stand too.
      const waiting = state.playing && state.processingState !== 'ready';
      this.#controls.setPlayback({
        state: state.playing ? 'playing' : state.processingState === 'none' ? 'none' : 'paused',
        // The state may be older than this call (an item's duration or picture arrived since):
        // the system's scrubber runs on from what it is told now.
        position: positionNow(state, this.#now()),
        duration: this.#currentItem?.duration,
        speed: waiting ? 0 : state.speed,
      });
    });
  }

  #setRunning(running: boolean): void {
    if (this.#running === running) return;
    this.#running = running;
    this.#publish({ type: 'running', running });
  }

  /** Publications reach the client only while it is connected; replies always do. */
  #publish(message: ServiceMessage): void {
    if (this.#connected) this.#post(message);
  }

  #post(message: ServiceMessage): void {
    this.#later(() => this.#port.postMessage(message));
  }

  /**
   * Holds an outward effect for a task of its own after the current one. A step that starts an
   * element thus lets the element's own events ("playing") go first, and the client still hears
   * everything in the order it happened, replies after what their command caused.
   */
  #later(effect: () => void): void {
    this.#effects.push(effect);
    if (this.#wakeDue) return;
    this.#wakeDue = true;
    this.#wake.port2.postMessage('flush');
  }

  #flush(): void {
    this.#wakeDue = false;
    for (const effect of this.#effects.splice(0)) effect();
  }
}
