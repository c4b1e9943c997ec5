// Messages between the media-session client (screens) and the service (background task). Only
// structured-clonable data crosses: items travel in their "data" map encoding. The commands
// themselves are the table of commands.ts.
import type { CommandReply, CustomValue, MediaCommand } from './commands';
import type { PlaybackItemMap } from './itemEncoding';
import { messageTypeOf } from '../lib/messageType';

export type { CommandReply, CustomValue, MediaCommand, RepeatMode } from './commands';

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';

/** A button of the notification; its icon is the standard one of its action. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export type SystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly SystemAction[];
  /** Controls shown in the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position in ms at updateTime (ms since the epoch). */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}

/** The state before any handler has published one. */
export const defaultPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'none',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
};

/** The position a published state stands at by `now`: it moves while playing and ready. */
export function positionNow(state: PlaybackState, now: number): number {
  const moving = state.playing && state.processingState === 'ready';
  const elapsed = moving ? Math.max(0, now - state.updateTime) * state.speed : 0;
  return state.updatePosition + elapsed;
}

export interface RemoteError {
  readonly name: string;
  readonly message: string;
}

export type ClientMessage =
  /** Asks for the session's publications, starting with a snapshot. */
  | { readonly type: 'connect' }
  | { readonly type: 'disconnect' }
  | { readonly type: 'command'; readonly id: number; readonly command: MediaCommand };

export type ServiceMessage =
  /** The service listens; commands may flow. */
  | { readonly type: 'ready' }
  | {
      readonly type: 'snapshot';
      readonly running: boolean;
      readonly playbackState: PlaybackState;
      readonly queue: readonly PlaybackItemMap[];
      readonly currentItem: PlaybackItemMap | null;
    }
  | { readonly type: 'running'; readonly running: boolean }
  | { readonly type: 'playbackState'; readonly state: PlaybackState }
  | { readonly type: 'queue'; readonly items: readonly PlaybackItemMap[] }
  /** One entry changed in place (a duration or artwork arrived); the rest stays as it was. */
  | { readonly type: 'queueItem'; readonly index: number; readonly item: PlaybackItemMap }
  | { readonly type: 'currentItem'; readonly item: PlaybackItemMap | null }
  | { readonly type: 'customEvent'; readonly event: CustomValue }
  | { readonly type: 'reply'; readonly id: number; readonly result: CommandReply }
  | { readonly type: 'failure'; readonly id: number; readonly error: RemoteError };

const clientTypes: ReadonlySet<string> = new Set(['connect', 'disconnect', 'command']);
const serviceTypes: ReadonlySet<string> = new Set([
  'ready',
  'snapshot',
  'running',
  'playbackState',
  'queue',
  'queueItem',
  'currentItem',
  'customEvent',
  'reply',
  'failure',
]);

function typed(data: unknown, types: ReadonlySet<string>): boolean {
  const type = messageTypeOf(data);
  return type !== undefined && types.has(type);
}

export function isClientMessage(data: unknown): data is ClientMessage {
  return typed(data, clientTypes);
}

export function isServiceMessage(data: unknown): data is ServiceMessage {
  return typed(data, serviceTypes);
}

export function toRemoteError(error: unknown): RemoteError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** A command's failure on the service side, as the client sees it. */
export class MediaSessionError extends Error {
  constructor(remote: RemoteError) {
    super(remote.message);
    this.name = remote.name;
  }
}
