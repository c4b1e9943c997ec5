// Test support: the service end of the media-session channel, played by hand. The screens get a
// real MediaSessionClient on the other port, so they see the protocol as the app does.
import { MediaSessionClient } from '../../audio/client/MediaSessionClient';
import type { PlaybackItemMap } from '../../audio/itemEncoding';
import {
  defaultPlaybackState,
  isClientMessage,
  type MediaCommand,
  type PlaybackState,
  type ServiceMessage,
} from '../../audio/protocol';

/** A handler in miniature: start, play, pause, stop, skips and "seekToTrack" change its state. */
export class FakeMediaService {
  readonly client: MediaSessionClient;
  /**
   * In order of arrival, including commands that are answered with a failure.
   */
  readonly commands: MediaCommand[] = [];
  readonly #port: MessagePort;
  /**
   * Holds plain command names and custom action names together, so a custom action is entered as
   * "seekToTrack", without the prefix that names adds.
   */
  readonly #failing = new Set<string>();
  /**
   * Set by the client's 'connect' and cleared by its 'disconnect'; #post consults it before
   * sending any state message.
   */
  #connected = false;
  running = false;
  queue: PlaybackItemMap[] = [];
  current: PlaybackItemMap | null = null;
  state: PlaybackState = defaultPlaybackState;

  constructor() {
    const channel = new MessageChannel();
    this.#port = channel.port1;
    // Assigning onmessage also starts the port, so no separate start() call is needed.
    this.#port.onmessage = (event: MessageEvent<unknown>) => this.#receive(event.data);
    this.client = new MediaSessionClient(channel.port2);
    this.#post({ type: 'ready' });
  }

  /** Commands (or custom actions, by their action name) that answer with a failure. */
  fail(name: string): void {
    // The name stays in the set, so every later command with it fails too.
    this.#failing.add(name);
  }

  /** Names of the commands received, custom actions as "customAction:<action>". */
  get names(): string[] {
    return this.commands.map((c) =>
      c.name === 'customAction' ? `customAction:${c.action}` : c.name,
    );
  }

  /**
   * updateTime comes last in the spread, so the current time replaces one passed in changes.
   */
  publishState(changes: Partial<PlaybackState>): void {
    this.state = { ...this.state, ...changes, updateTime: Date.now() };
    this.#post({ type: 'playbackState', state: this.state });
  }

  setCurrent(index: number): void {
    // An index outside the queue, such as -1 or one past the end, makes the current item null.
    this.current = this.queue[index] ?? null;
    this.#post({ type: 'currentItem', item: this.current });
  }

  customEvent(event: string): void {
    this.#post({ type: 'customEvent', event });
  }

  close(): void {
    this.client.close();
    this.#port.close();
  }

  #post(message: ServiceMessage): void {
    // State changes made before the client connects are not sent; they reach it in the snapshot.
    // 'ready', replies and failures go out regardless of the connection.
    if (
      message.type === 'ready' ||
      message.type === 'reply' ||
      message.type === 'failure' ||
      this.#connected
    ) {
      this.#port.postMessage(message);
    }
  }

  #receive(data: unknown): void {
    if (!isClientMessage(data)) return;
    if (data.type === 'connect') {
      // Must be set before the snapshot is posted, since #post would otherwise drop it.
      this.#connected = true;
      this.#post({
        type: 'snapshot',
        running: this.running,
        playbackState: this.state,
        queue: this.queue,
        currentItem: this.current,
      });
      return;
    }
    if (data.type === 'disconnect') {
      this.#connected = false;
      return;
    }
    const { id, command } = data;
    this.commands.push(command);
    const key = command.name === 'customAction' ? command.action : command.name;
    // Checked after the command is recorded and before #run, so a failing command shows up in
    // commands but changes no state.
    if (this.#failing.has(key)) {
      this.#post({ type: 'failure', id, error: { name: 'Error', message: `${key} failed` } });
      return;
    }
    // #run is evaluated first, so the state messages it posts reach the client before the reply
    // does.
    this.#post({ type: 'reply', id, result: this.#run(command) });
  }

  #run(command: MediaCommand): boolean | null {
    // With no current item this is -1, so skipToNext goes to index 0 and skipToPrevious clears the
    // current item.
    const index = this.queue.findIndex((item) => item.id === this.current?.id);
    switch (command.name) {
      case 'start': {
        // A second start answers false and leaves the running queue as it is.
        if (this.running) return false;
        this.running = true;
        this.queue = [...command.params.data];
        this.#post({ type: 'running', running: true });
        this.#post({ type: 'queue', items: this.queue });
        // Needs the new queue in place, because setCurrent looks the item up there; an empty queue
        // gives null.
        this.setCurrent(0);
        this.publishState({ processingState: 'ready', playing: false, updatePosition: 0 });
        return true;
      }
      case 'stop':
        if (!this.running) return null;
        this.running = false;
        this.queue = [];
        this.#post({ type: 'queue', items: [] });
        // Any index would give null on the emptied queue; the call is made to tell the client that
        // there is no current item.
        this.setCurrent(-1);
        this.publishState({ ...defaultPlaybackState });
        this.#post({ type: 'running', running: false });
        return null;
      case 'play':
        this.publishState({ playing: true });
        return null;
      case 'pause':
        this.publishState({ playing: false });
        return null;
      case 'skipToNext':
        this.setCurrent(index + 1);
        return null;
      case 'skipToPrevious':
        this.setCurrent(index - 1);
        return null;
      case 'customAction':
        // Other custom actions, or a "seekToTrack" without a number, are recorded and answered
        // with null but change nothing.
        if (command.action === 'seekToTrack' && typeof command.argument === 'number') {
          this.setCurrent(command.argument);
          this.publishState({ updatePosition: 0 });
        }
        return null;
      default:
        return null;
    }
  }
}
