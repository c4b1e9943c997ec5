/*
 * Hands one media session client down the React tree and turns its streams into values that redraw
 * the calling component when they change. The stream hooks find the client through useMediaClient,
 * so they work only below the provider, and each passes one stream with an initial value to
 * useStream. Those initial values are undefined, 0 or a module constant, because a new object on
 * each render would make useStream build a new store.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PlaybackItem } from '../PlaybackItem';
import { defaultPlaybackState, type PlaybackState } from '../protocol';
import type { MediaSessionClient } from './MediaSessionClient';
import { useStream } from './useStream';

const MediaClientContext = createContext<MediaSessionClient | undefined>(undefined);

export function MediaClientProvider({
  client,
  children,
}: {
  readonly client: MediaSessionClient;
  readonly children: ReactNode;
}) {
  return <MediaClientContext.Provider value={client}>{children}</MediaClientContext.Provider>;
}

export function useMediaClient(): MediaSessionClient {
  const client = useContext(MediaClientContext);
  if (!client) throw new Error('useMediaClient needs a MediaClientProvider above it');
  return client;
}

/** Undefined until the connection has delivered the first value. */
export function useRunning(): boolean | undefined {
  return useStream<boolean | undefined>(useMediaClient().running$, undefined);
}

export function usePlaybackState(): PlaybackState {
  return useStream(useMediaClient().playbackState$, defaultPlaybackState);
}

/** Undefined until known. */
export function useQueue(): readonly PlaybackItem[] | undefined {
  return useStream<readonly PlaybackItem[] | undefined>(useMediaClient().queue$, undefined);
}

/**
 * Undefined both until the first value arrives and while there is no current item.
 */
export function useCurrentItem(): PlaybackItem | undefined {
  return useStream(useMediaClient().currentItem$, undefined);
}

/** The position in ms; the periodic stream runs only while a component uses it. */
export function usePosition(): number {
  return useStream(useMediaClient().position$, 0);
}
