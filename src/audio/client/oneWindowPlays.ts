import type { Observable } from 'rxjs';
import { hasMessageType } from '../../lib/messageType';
import type { PlaybackState } from '../protocol';

/** What a window of the app tells the others: it has started playing. */
interface StartedPlaying {
  readonly type: 'started-playing';
  readonly window: string;
}

function isStartedPlaying(data: unknown): data is StartedPlaying {
  return (
    hasMessageType(data, 'started-playing') &&
    typeof (data as { window?: unknown }).window === 'string'
  );
}

export interface PlayingWindow {
  readonly playbackState$: Observable<PlaybackState>;
  readonly playbackState: PlaybackState;
  pause(): Promise<unknown>;
}

/** The part of a BroadcastChannel this needs. */
export interface WindowsChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/**
 * One window of the app plays at a time, as one app on a phone does: when a track starts in
 * this window, any other window of the app that plays pauses. Returns the end of it.
 */
export function oneWindowPlays(
  player: PlayingWindow,
  channel: WindowsChannel,
  id: string = crypto.randomUUID(),
): () => void {
  let playing = player.playbackState.playing;
  const subscription = player.playbackState$.subscribe((state) => {
    if (state.playing && !playing) {
      channel.postMessage({ type: 'started-playing', window: id } satisfies StartedPlaying);
    }
    playing = state.playing;
  });
  channel.addEventListener('message', (event) => {
    if (!isStartedPlaying(event.data) || event.data.window === id) return;
    if (player.playbackState.playing) void player.pause().catch(() => undefined);
  });
  return () => {
    subscription.unsubscribe();
    channel.close();
  };
}
