import { useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs/operators';
import { useMediaClient } from '../audio/client/MediaClientContext';
import { useStream } from '../audio/client/useStream';
import type { PlaybackState } from '../audio/protocol';

/** One field of the playback state, re-rendering only when that field changes. */
export function usePlaybackField<T>(select: (state: PlaybackState) => T, initial: T): T {
  const client = useMediaClient();
  const source = useMemo(
    () => client.playbackState$.pipe(map(select), distinctUntilChanged()),
    // The selectors passed in are module-level functions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );
  return useStream(source, initial);
}

export const selectPlaying = (state: PlaybackState) => state.playing;
/** Nothing loaded or still connecting: the ring spins. */
export const selectBusy = (state: PlaybackState) =>
  state.processingState === 'none' || state.processingState === 'connecting';
