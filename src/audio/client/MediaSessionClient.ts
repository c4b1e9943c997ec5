import {
  asyncScheduler,
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  type SchedulerAction,
  type SchedulerLike,
} from 'rxjs';
import type { NotificationSettings } from '../../platform/mediaSession/types';
import type { PlaybackItem } from '../PlaybackItem';
import { decodeItem, encodeItem, type PlaybackItemMap, type StartParams } from '../itemEncoding';
import {
  defaultPlaybackState,
  isServiceMessage,
  MediaSessionError,
  type ClientMessage,
  type CommandResult,
  type CustomValue,
  type MediaCommand,
  type PlaybackState,
  type RepeatMode,
  type ServiceMessage,
} from '../protocol';
import { positionPeriod } from './positionPeriod';

export interface MediaSessionClientOptions {
  readonly now?: () => number;
  /** Schedules the position stream's ticks. */
  readonly scheduler?: SchedulerLike;
}

interface Pending {
  resolve(result: CommandResult): void;
  reject(error: Error): void;
}

/**
 * The screens' side of the media session. Commands go out over the port (held back until the
 * service says it is ready); what the service publishes comes back on the streams while
 * connected.
 */
export class MediaSessionClient {
  readonly #port: MessagePort;
  readonly #now: () => number;
  readonly #scheduler: SchedulerLike;
  readonly #outbox: ClientMessage[] = [];
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #ready = false;
  #connected = false;
  #closed = false;

  readonly #running = new ReplaySubject<boolean>(1);
  #runningValue: boolean | undefined;
  readonly #playbackState = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  readonly #queue = new ReplaySubject<readonly PlaybackItem[]>(1);
  #queueValue: readonly PlaybackItem[] | undefined;
  readonly #currentItem = new ReplaySubject<PlaybackItem | undefined>(1);
  #currentItemValue: PlaybackItem | undefined;
  readonly #customEvents = new Subject<CustomValue>();

  /** Whether a background task runs; repeats the latest value, none before the connection. */
  readonly running$: Observable<boolean> = this.#running.asObservable();
  /** The latest published state; the default one (processing state none) until then. */
  readonly playbackState$: Observable<PlaybackState> = this.#playbackState.asObservable();
  readonly queue$: Observable<readonly PlaybackItem[]> = this.#queue.asObservable();
  readonly currentItem$: Observable<PlaybackItem | undefined> = this.#currentItem.asObservable();
  readonly customEvents$: Observable<CustomValue> = this.#customEvents.asObservable();
  /**
   * The playback position in ms, ticking every 16 to 200 ms while subscribed; repeated values
   * are left out.
   */
  readonly position$: Observable<number>;

  constructor(port: MessagePort, options: MediaSessionClientOptions = {}) {
    this.#port = port;
    this.#now = options.now ?? (() => Date.now());
    this.#scheduler = options.scheduler ?? asyncScheduler;
    this.position$ = new Observable<number>((subscriber) => {
      let last: number | undefined;
      const emit = () => {
        const position = this.#position();
        if (position === last) return;
        last = position;
        subscriber.next(position);
      };
      const period = () => positionPeriod(this.#currentItemValue?.duration);
      const states = this.#playbackState.subscribe(() => emit());
      const ticks = this.#scheduler.schedule(function tick(this: SchedulerAction<undefined>) {
        emit();
        this.schedule(undefined, period());
      }, period());
      return () => {
        states.unsubscribe();
        ticks.unsubscribe();
      };
    });
    port.addEventListener('message', this.#onMessage);
    port.start();
  }

  get running(): boolean | undefined {
    return this.#runningValue;
  }

  get playbackState(): PlaybackState {
    return this.#playbackState.value;
  }

  get queue(): readonly PlaybackItem[] | undefined {
    return this.#queueValue;
  }

  get currentItem(): PlaybackItem | undefined {
    return this.#currentItemValue;
  }

  /** Asks for the session's publications; the first is a snapshot of its state. */
  connect(): void {
    if (this.#connected || this.#closed) return;
    this.#connected = true;
    this.#send({ type: 'connect' });
  }

  disconnect(): void {
    if (!this.#connected || this.#closed) return;
    this.#connected = false;
    this.#send({ type: 'disconnect' });
  }

  /** Ends the client: streams complete, commands still waiting fail. */
  close(): void {
    if (this.#closed) return;
    this.disconnect();
    this.#closed = true;
    this.#outbox.length = 0;
    const error = new Error('The media session client is closed');
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
    this.#port.removeEventListener('message', this.#onMessage);
    this.#port.close();
    for (const subject of [
      this.#running,
      this.#playbackState,
      this.#queue,
      this.#currentItem,
      this.#customEvents,
    ]) {
      subject.complete();
    }
  }

  /** Starts a handler with the items; false when one was already running. */
  async start(params: StartParams, settings: NotificationSettings): Promise<boolean> {
    return (await this.#command({ name: 'start', params, settings })) === true;
  }

  play(): Promise<void> {
    return this.#void({ name: 'play' });
  }

  pause(): Promise<void> {
    return this.#void({ name: 'pause' });
  }

  stop(): Promise<void> {
    return this.#void({ name: 'stop' });
  }

  seekTo(position: number): Promise<void> {
    return this.#void({ name: 'seekTo', position });
  }

  skipToNext(): Promise<void> {
    return this.#void({ name: 'skipToNext' });
  }

  skipToPrevious(): Promise<void> {
    return this.#void({ name: 'skipToPrevious' });
  }

  skipToQueueItem(id: string): Promise<void> {
    return this.#void({ name: 'skipToQueueItem', id });
  }

  fastForward(): Promise<void> {
    return this.#void({ name: 'fastForward' });
  }

  rewind(): Promise<void> {
    return this.#void({ name: 'rewind' });
  }

  setSpeed(speed: number): Promise<void> {
    return this.#void({ name: 'setSpeed', speed });
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.#void({ name: 'setRepeatMode', mode });
  }

  customAction(action: string, argument?: CustomValue): Promise<void> {
    return this.#void({ name: 'customAction', action, argument });
  }

  updateQueue(items: readonly PlaybackItem[]): Promise<void> {
    return this.#void({ name: 'updateQueue', items: items.map(encodeItem) });
  }

  addQueueItem(item: PlaybackItem): Promise<void> {
    return this.#void({ name: 'addQueueItem', item: encodeItem(item) });
  }

  removeQueueItem(item: PlaybackItem): Promise<void> {
    return this.#void({ name: 'removeQueueItem', item: encodeItem(item) });
  }

  async #void(command: MediaCommand): Promise<void> {
    await this.#command(command);
  }

  #command(command: MediaCommand): Promise<CommandResult> {
    if (this.#closed) return Promise.reject(new Error('The media session client is closed'));
    const id = this.#nextId++;
    const reply = new Promise<CommandResult>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
    });
    this.#send({ type: 'command', id, command });
    return reply;
  }

  #send(message: ClientMessage): void {
    if (this.#ready) this.#port.postMessage(message);
    else this.#outbox.push(message);
  }

  /** Position extrapolated from the latest state while it plays. */
  #position(): number {
    const state = this.#playbackState.value;
    const duration = this.#currentItemValue?.duration ?? Infinity;
    const moving = state.playing && state.processingState === 'ready';
    const elapsed = moving ? (this.#now() - state.updateTime) * state.speed : 0;
    return Math.max(0, Math.min(state.updatePosition + elapsed, duration));
  }

  readonly #onMessage = (event: MessageEvent<unknown>): void => {
    const message = event.data;
    if (!this.#closed && isServiceMessage(message)) this.#receive(message);
  };

  #receive(message: ServiceMessage): void {
    switch (message.type) {
      case 'ready':
        this.#ready = true;
        for (const queued of this.#outbox.splice(0)) this.#port.postMessage(queued);
        return;
      case 'snapshot':
        this.#setQueue(message.queue);
        this.#setCurrentItem(message.currentItem);
        this.#playbackState.next(message.playbackState);
        this.#setRunning(message.running);
        return;
      case 'running':
        this.#setRunning(message.running);
        return;
      case 'playbackState':
        this.#playbackState.next(message.state);
        return;
      case 'queue':
        this.#setQueue(message.items);
        return;
      case 'currentItem':
        this.#setCurrentItem(message.item);
        return;
      case 'customEvent':
        this.#customEvents.next(message.event);
        return;
      case 'reply':
        this.#settle(message.id, (pending) => pending.resolve(message.result));
        return;
      case 'failure':
        this.#settle(message.id, (pending) => pending.reject(new MediaSessionError(message.error)));
    }
  }

  #settle(id: number, settle: (pending: Pending) => void): void {
    const pending = this.#pending.get(id);
    if (!pending) return;
    this.#pending.delete(id);
    settle(pending);
  }

  #setRunning(running: boolean): void {
    if (this.#runningValue === running) return;
    this.#runningValue = running;
    this.#running.next(running);
  }

  #setQueue(items: readonly PlaybackItemMap[]): void {
    this.#queueValue = items.map(decodeItem);
    this.#queue.next(this.#queueValue);
  }

  #setCurrentItem(item: PlaybackItemMap | null): void {
    this.#currentItemValue = item ? decodeItem(item) : undefined;
    this.#currentItem.next(this.#currentItemValue);
  }
}
