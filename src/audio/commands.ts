// The media session's commands, in one table: the protocol's command union, the client's
// methods, the service's dispatch and the system media buttons are all made from it.
import type { NotificationSettings, SystemMediaActions } from '../platform/mediaSession/types';
import type { PlaybackItem } from './PlaybackItem';
import { encodeItem, encodeStartParams } from './itemEncoding';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

/** Argument of a custom action and payload of a custom event. */
export type CustomValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly CustomValue[]
  | { readonly [key: string]: CustomValue };

/** What the service answers to a command on the wire. */
export type CommandReply = boolean | null;

type SystemButton = keyof SystemMediaActions;

interface CommandSpec {
  /** The message fields, from the client method's arguments (structured-clonable). */
  readonly payload: (...args: never[]) => object;
  /** The command's result, from the service's reply. */
  readonly result: (reply: CommandReply) => unknown;
  /** The system media button that sends this command, with the same arguments. */
  readonly button?: SystemButton;
}

const nothing = (): void => undefined;
/** Whether a new background task was started. */
const started = (reply: CommandReply): boolean => reply === true;
const noFields = () => ({});

export const mediaCommands = {
  /**
   * The screen's section: the service ends what runs, starts a task with these items and keeps
   * the section for the user's next act once the task has ended.
   */
  openSection: {
    payload: (items: readonly PlaybackItem[], settings: NotificationSettings) => ({
      items: items.map(encodeItem),
      settings,
    }),
    result: started,
  },
  /** Starts a task with the items unless one runs (then false); no section is kept. */
  start: {
    payload: (items: readonly PlaybackItem[], settings: NotificationSettings) => ({
      params: encodeStartParams(items),
      settings,
    }),
    result: started,
  },
  play: { payload: noFields, result: nothing, button: 'play' },
  pause: { payload: noFields, result: nothing, button: 'pause' },
  stop: { payload: noFields, result: nothing, button: 'stop' },
  seekTo: { payload: (position: number) => ({ position }), result: nothing, button: 'seekTo' },
  skipToNext: { payload: noFields, result: nothing, button: 'next' },
  skipToPrevious: { payload: noFields, result: nothing, button: 'previous' },
  skipToQueueItem: { payload: (id: string) => ({ id }), result: nothing },
  fastForward: { payload: noFields, result: nothing, button: 'seekForward' },
  rewind: { payload: noFields, result: nothing, button: 'seekBackward' },
  setSpeed: { payload: (speed: number) => ({ speed }), result: nothing },
  setRepeatMode: { payload: (mode: RepeatMode) => ({ mode }), result: nothing },
  customAction: {
    payload: (action: string, argument?: CustomValue) => ({ action, argument }),
    result: nothing,
  },
  updateQueue: {
    payload: (items: readonly PlaybackItem[]) => ({ items: items.map(encodeItem) }),
    result: nothing,
  },
  addQueueItem: { payload: (item: PlaybackItem) => ({ item: encodeItem(item) }), result: nothing },
  removeQueueItem: {
    payload: (item: PlaybackItem) => ({ item: encodeItem(item) }),
    result: nothing,
  },
} as const satisfies Record<string, CommandSpec>;

type Table = typeof mediaCommands;
export type CommandName = keyof Table;
export type CommandArgs<K extends CommandName> = Parameters<Table[K]['payload']>;
export type CommandResult<K extends CommandName> = ReturnType<Table[K]['result']>;

/** Each command as it travels: its name and its fields. */
export type CommandMessages = {
  readonly [K in CommandName]: { readonly name: K } & Readonly<ReturnType<Table[K]['payload']>>;
};
export type MediaCommand = CommandMessages[CommandName];

/** The commands as methods: the client's, sending each one to the service. */
export type MediaCommands = {
  readonly [K in CommandName]: (...args: CommandArgs<K>) => Promise<CommandResult<K>>;
};

export const commandNames = Object.keys(mediaCommands) as readonly CommandName[];

export function commandMessage<K extends CommandName>(
  name: K,
  args: CommandArgs<K>,
): CommandMessages[K] {
  const payload = mediaCommands[name].payload as (...values: CommandArgs<K>) => object;
  return { name, ...payload(...args) } as CommandMessages[K];
}

export function commandResult<K extends CommandName>(
  name: K,
  reply: CommandReply,
): CommandResult<K> {
  return mediaCommands[name].result(reply) as CommandResult<K>;
}

/** The system media buttons, each sending its command of the table through `send`. */
export function systemButtons(send: (command: MediaCommand) => void): SystemMediaActions {
  const bound: Partial<Record<SystemButton, (...args: never[]) => void>> = {};
  for (const name of commandNames) {
    const spec: CommandSpec = mediaCommands[name];
    if (!spec.button) continue;
    bound[spec.button] = (...args: never[]) => send(commandMessage(name, args as never));
  }
  return bound as SystemMediaActions;
}
