import {
  asyncScheduler,
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  type SchedulerAction,
  type SchedulerLike,
} from 'rxjs';
import type { PlaybackItem } from '../PlaybackItem';
import {
  commandMessage,
  commandNames,
  commandResult,
  type CommandArgs,
  type CommandName,
  type CommandResult,
  type MediaCommands,
} from '../commands';
import { decodeItem, encodes, type PlaybackItemMap } from '../itemEncoding';
import type { SessionPort } from '../localChannel';
import {
  defaultPlaybackState,
  isServiceMessage,
  MediaSessionError,
  positionNow,
  type ClientMessage,
  type CommandReply,
  type CustomValue,
  type MediaCommand,
  type PlaybackState,
  type ServiceMessage,
} from '../protocol';
import { positionPeriod } from './positionPeriod';

export interface MediaSessionClientOptions {
  readonly now?: () => number;
  /** Schedules the position stream's ticks. */
  readonly scheduler?: SchedulerLike;
}

interface Pending {
  resolve(reply: CommandReply): void;
  reject(error: Error): void;
}

/** Sends commands; its subclass gets one method per command of the table. */
abstract class CommandSender {
  /** Sends one command and resolves with the service's reply. */
  abstract send(command: MediaCommand): Promise<CommandReply>;
}

function commandMethod<K extends CommandName>(name: K) {
  return async function (this: CommandSender, ...args: CommandArgs<K>): Promise<CommandResult<K>> {
    return commandResult(name, await this.send(commandMessage(name, args)));
  };
}

for (const name of commandNames) {
  Object.defineProperty(CommandSender.prototype, name, { value: commandMethod(name) });
}

const CommandMethods = CommandSender as abstract new () => CommandSender & MediaCommands;

/** Items held by the client, by id (a queue may hold one track twice). */
type HeldItems = ReadonlyMap<string, readonly PlaybackItem[]>;

/** An item already held that the map encodes unchanged, or the map decoded. */
function reuse(map: PlaybackItemMap, held: HeldItems): PlaybackItem {
  return held.get(map.id)?.find((item) => encodes(map, item)) ?? decodeItem(map);
}

/**
 * The screens' side of the media session. Commands go out over the port (held back until the
 * service says it is ready); what the service publishes comes back on the streams while
 * connected. Items that did not change keep their identity, so views of them need not redraw.
 */
export class MediaSessionClient extends CommandMethods {
  readonly #port: SessionPort;
  readonly #now: () => number;
  readonly #scheduler: SchedulerLike;
  readonly #outbox: ClientMessage[] = [];
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #ready = false;
  #connected = false;
  #closed = false;
  #live = 0;

  readonly #running = new ReplaySubject<boolean>(1);
  #runningValue: boolean | undefined;
  readonly #playbackState = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  readonly #queue = new ReplaySubject<readonly PlaybackItem[]>(1);
  #queueValue: readonly PlaybackItem[] | undefined;
  readonly #currentItem = new ReplaySubject<PlaybackItem | undefined>(1);
  #currentItemValue: PlaybackItem | undefined;
  #currentItemKnown = false;
  /** The held items by id, until the queue or the current item changes. */
  #held: HeldItems | undefined;
  readonly #customEvents = new Subject<CustomValue>();
  readonly #sent = new Subject<MediaCommand>();

  /** Whether a background task runs; repeats the latest value, none before the connection. */
  readonly running$: Observable<boolean> = this.#counted(this.#running);
  /** The latest published state; the default one (processing state none) until then. */
  readonly playbackState$: Observable<PlaybackState> = this.#counted(this.#playbackState);
  readonly queue$: Observable<readonly PlaybackItem[]> = this.#counted(this.#queue);
  readonly currentItem$: Observable<PlaybackItem | undefined> = this.#counted(this.#currentItem);
  readonly customEvents$: Observable<CustomValue> = this.#counted(this.#customEvents);
  /** The commands this client sends, as it sends them. */
  readonly commandsSent$: Observable<MediaCommand> = this.#sent.asObservable();
  /**
   * The playback position in ms, ticking every 250 to 500 ms while subscribed (see
   * positionPeriod); repeated values are left out.
   */
  readonly position$: Observable<number>;

  constructor(port: SessionPort, options: MediaSessionClientOptions = {}) {
    super();
    this.#port = port;
    this.#now = options.now ?? (() => Date.now());
    this.#scheduler = options.scheduler ?? asyncScheduler;
    this.position$ = this.#counted(
      new Observable<number>((subscriber) => {
        let last: number | undefined;
        const emit = () => {
          const position = this.#position();
          if (position === last) return;
          last = position;
          subscriber.next(position);
        };
        const period = () =>
          positionPeriod(this.#currentItemValue?.duration, {
            speed: this.#playbackState.value.speed,
          });
        const states = this.#playbackState.subscribe(() => emit());
        const ticks = this.#scheduler.schedule(function tick(this: SchedulerAction<undefined>) {
          emit();
          this.schedule(undefined, period());
        }, period());
        return () => {
          states.unsubscribe();
          ticks.unsubscribe();
        };
      }),
    );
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

  /** The playback position in ms now, as the position stream would tell it. */
  get position(): number {
    return this.#position();
  }

  /** Subscriptions open on the client's streams; the position ticks run only inside them. */
  get liveSubscriptions(): number {
    return this.#live;
  }

  /** Asks for the session's publications; the first is a snapshot of its state. */
  connect(): void {
    if (this.#connected || this.#closed) return;
    this.#connected = true;
    this.#post({ type: 'connect' });
  }

  disconnect(): void {
    if (!this.#connected || this.#closed) return;
    this.#connected = false;
    this.#post({ type: 'disconnect' });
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
      this.#sent,
    ]) {
      subject.complete();
    }
  }

  send(command: MediaCommand): Promise<CommandReply> {
    if (this.#closed) return Promise.reject(new Error('The media session client is closed'));
    const id = this.#nextId++;
    const reply = new Promise<CommandReply>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
    });
    this.#post({ type: 'command', id, command });
    this.#sent.next(command);
    return reply;
  }

  #counted<T>(source: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.#live++;
      const inner = source.subscribe(subscriber);
      return () => {
        this.#live--;
        inner.unsubscribe();
      };
    });
  }

  #post(message: ClientMessage): void {
    if (this.#ready) this.#port.postMessage(message);
    else this.#outbox.push(message);
  }

  /** Position extrapolated from the latest state while it plays. */
  #position(): number {
    const duration = this.#currentItemValue?.duration ?? Infinity;
    return Math.max(0, Math.min(positionNow(this.#playbackState.value, this.#now()), duration));
  }

  readonly #onMessage = (event: { readonly data: unknown }): void => {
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
      case 'queueItem':
        this.#setQueueItem(message.index, message.item);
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

  /** Items known by id and unchanged are kept; the list is new only when an entry changed. */
  #setQueue(maps: readonly PlaybackItemMap[]): void {
    const held = this.#heldItems();
    const next = maps.map((map) => reuse(map, held));
    const previous = this.#queueValue;
    if (previous?.length === next.length && next.every((item, i) => item === previous[i])) return;
    this.#queueValue = next;
    this.#held = undefined;
    this.#queue.next(next);
  }

  #setQueueItem(index: number, map: PlaybackItemMap): void {
    const queue = this.#queueValue;
    const old = queue?.[index];
    if (!queue || !old) return;
    const item = reuse(map, this.#heldItems());
    if (item === old) return;
    this.#queueValue = queue.with(index, item);
    this.#held = undefined;
    this.#queue.next(this.#queueValue);
  }

  #setCurrentItem(map: PlaybackItemMap | null): void {
    const item = map ? reuse(map, this.#heldItems()) : undefined;
    if (this.#currentItemKnown && item === this.#currentItemValue) return;
    this.#currentItemKnown = true;
    this.#currentItemValue = item;
    this.#held = undefined;
    this.#currentItem.next(item);
  }

  /** The items the client holds by id: the current one first, then the queue's. */
  #heldItems(): HeldItems {
    if (this.#held) return this.#held;
    const held = new Map<string, PlaybackItem[]>();
    const current = this.#currentItemValue;
    for (const item of [...(current ? [current] : []), ...(this.#queueValue ?? [])]) {
      const same = held.get(item.id);
      if (same) same.push(item);
      else held.set(item.id, [item]);
    }
    this.#held = held;
    return held;
  }
}
