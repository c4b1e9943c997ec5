import { log } from '../../lib/log';
import type { AudioPlayer } from '../../platform/audio/types';
import type {
  NotificationSettings,
  SystemMediaActions,
  SystemMediaControls,
} from '../../platform/mediaSession/types';
import type { PlaybackItem } from '../PlaybackItem';
import type { HandlerHost } from '../handler/HandlerHost';
import { PlayerAudioHandler } from '../handler/PlayerAudioHandler';
import { webAudioSession, type AudioSessionFacility } from '../handler/audioSession';
import { decodeItem, encodeItem, type StartParams } from '../itemEncoding';
import {
  defaultPlaybackState,
  isClientMessage,
  toRemoteError,
  type CommandResult,
  type MediaCommand,
  type PlaybackState,
  type ServiceMessage,
} from '../protocol';

export interface MediaSessionServiceOptions {
  readonly playerFactory: () => AudioPlayer;
  readonly systemControls: SystemMediaControls;
  readonly isAndroid: boolean;
  readonly audioSession?: AudioSessionFacility;
  readonly now?: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The background side of the media session: runs at most one PlayerAudioHandler, answers the
 * client's commands over its port, keeps what the handler published, and drives the system
 * media controls.
 */
export class MediaSessionService {
  readonly #port: MessagePort;
  readonly #options: MediaSessionServiceOptions;
  readonly #controls: SystemMediaControls;
  #handler: PlayerAudioHandler | undefined;
  #connected = false;
  #closed = false;
  #running = false;
  #playbackState: PlaybackState = defaultPlaybackState;
  #queue: readonly PlaybackItem[] = [];
  #currentItem: PlaybackItem | undefined;

  constructor(port: MessagePort, options: MediaSessionServiceOptions) {
    this.#port = port;
    this.#options = options;
    this.#controls = options.systemControls;
    port.addEventListener('message', this.#onMessage);
    port.start();
    this.#post({ type: 'ready' });
  }

  /** Stops a running handler and stops listening. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const handler = this.#handler;
    if (handler) {
      await handler
        .stop()
        .catch((error: unknown) => log(`Stop on close failed: ${describe(error)}`));
      this.#endSession(handler);
    }
    this.#port.removeEventListener('message', this.#onMessage);
    this.#port.close();
  }

  readonly #onMessage = (event: MessageEvent<unknown>): void => {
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

  async #dispatch(command: MediaCommand): Promise<CommandResult> {
    if (command.name === 'start') return this.#start(command.params, command.settings);
    const handler = this.#handler;
    // Without a running task there is nothing to command.
    if (!handler) return null;
    switch (command.name) {
      case 'play':
        await handler.play();
        break;
      case 'pause':
        await handler.pause();
        break;
      case 'stop':
        await handler.stop();
        break;
      case 'seekTo':
        await handler.seek(command.position);
        break;
      case 'skipToNext':
        await this.#skipBy(handler, 1);
        break;
      case 'skipToPrevious':
        await this.#skipBy(handler, -1);
        break;
      case 'skipToQueueItem':
        await handler.skipToQueueItem(command.id);
        break;
      case 'fastForward':
        await handler.fastForward();
        break;
      case 'rewind':
        await handler.rewind();
        break;
      case 'setSpeed':
        await handler.setSpeed(command.speed);
        break;
      case 'setRepeatMode':
        await handler.setRepeatMode(command.mode);
        break;
      case 'customAction':
        await handler.customAction(command.action, command.argument);
        break;
      case 'updateQueue':
        await handler.updateQueue(command.items.map(decodeItem));
        break;
      case 'addQueueItem':
        await handler.addQueueItem(decodeItem(command.item));
        break;
      case 'removeQueueItem':
        await handler.removeQueueItem(decodeItem(command.item));
        break;
    }
    return null;
  }

  async #start(params: StartParams, settings: NotificationSettings): Promise<boolean> {
    if (this.#handler || this.#closed) return false;
    const { now = () => Date.now() } = this.#options;
    const handler: PlayerAudioHandler = new PlayerAudioHandler({
      player: this.#options.playerFactory(),
      host: this.#hostFor(() => handler),
      caching: this.#options.isAndroid,
      audioSession: this.#options.audioSession ?? webAudioSession,
      fastForwardInterval: settings.fastForwardInterval,
      rewindInterval: settings.rewindInterval,
      now,
    });
    this.#handler = handler;
    this.#setRunning(true);
    this.#controls.attach(settings, this.#systemActions);
    try {
      await handler.start(params);
    } catch (error) {
      // A task that failed to start must not stay behind as "running".
      await handler.stop().catch((failure: unknown) => log(`Stop failed: ${describe(failure)}`));
      this.#endSession(handler);
      throw error;
    }
    return true;
  }

  /** The session's default skip: to the neighbour of the current item in the queue. */
  async #skipBy(handler: PlayerAudioHandler, step: 1 | -1): Promise<void> {
    const current = this.#currentItem;
    if (!current) return;
    const index = this.#queue.findIndex((item) => item.equals(current));
    const target = index < 0 ? undefined : this.#queue[index + step];
    if (target) await handler.skipToQueueItem(target.id);
  }

  #hostFor(handler: () => PlayerAudioHandler): HandlerHost {
    const current = () => this.#handler !== undefined && this.#handler === handler();
    return {
      publishPlaybackState: (state) => {
        if (current()) this.#publishPlaybackState(state);
      },
      publishQueue: (queue) => {
        if (current()) {
          this.#queue = queue;
          this.#publish({ type: 'queue', items: queue.map(encodeItem) });
        }
        return Promise.resolve();
      },
      publishCurrentItem: (item) => {
        if (current()) this.#publishCurrentItem(item);
      },
      sendCustomEvent: (event) => {
        if (current()) this.#publish({ type: 'customEvent', event });
      },
      requestPause: async () => {
        await this.#dispatch({ name: 'pause' });
      },
      requestUpdateQueue: async (items) => {
        await this.#dispatch({ name: 'updateQueue', items: items.map(encodeItem) });
      },
      endSession: () => {
        this.#endSession(handler());
        return Promise.resolve();
      },
    };
  }

  readonly #systemActions: SystemMediaActions = {
    previous: () => this.#fromSystem({ name: 'skipToPrevious' }),
    play: () => this.#fromSystem({ name: 'play' }),
    pause: () => this.#fromSystem({ name: 'pause' }),
    stop: () => this.#fromSystem({ name: 'stop' }),
    next: () => this.#fromSystem({ name: 'skipToNext' }),
    seekTo: (position) => this.#fromSystem({ name: 'seekTo', position }),
    seekForward: () => this.#fromSystem({ name: 'fastForward' }),
    seekBackward: () => this.#fromSystem({ name: 'rewind' }),
  };

  #fromSystem(command: MediaCommand): void {
    this.#dispatch(command).catch((error: unknown) => {
      log(`Media control ${command.name} failed: ${describe(error)}`);
    });
  }

  #endSession(handler: PlayerAudioHandler): void {
    if (this.#handler !== handler) return;
    this.#handler = undefined;
    this.#controls.detach();
    // Screens read "none" as "no task": the next play reloads the section.
    this.#publishPlaybackState(defaultPlaybackState);
    this.#queue = [];
    this.#publish({ type: 'queue', items: [] });
    this.#currentItem = undefined;
    this.#publish({ type: 'currentItem', item: null });
    this.#setRunning(false);
  }

  #publishPlaybackState(state: PlaybackState): void {
    this.#playbackState = state;
    this.#publish({ type: 'playbackState', state });
    if (this.#handler) this.#showPlayback();
  }

  #publishCurrentItem(item: PlaybackItem): void {
    this.#currentItem = item;
    this.#publish({ type: 'currentItem', item: encodeItem(item) });
    this.#controls.setMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artUri: item.artUri,
    });
    this.#showPlayback();
  }

  #showPlayback(): void {
    const state = this.#playbackState;
    this.#controls.setPlayback({
      state: state.playing ? 'playing' : state.processingState === 'none' ? 'none' : 'paused',
      position: state.updatePosition,
      duration: this.#currentItem?.duration,
      speed: state.speed,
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
    this.#port.postMessage(message);
  }
}
