import { browserCachingLink } from './cachingSource';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import type { AudioPlayer } from './types';

export interface WebAudioPlayerOptions {
  /** Keep whole copies of caching sources for offline replays (needs a service worker). */
  readonly caching: boolean;
}

/** The web audio player: an HTMLAudioElement, with the audio cache where it is asked for. */
export function createWebAudioPlayer({ caching }: WebAudioPlayerOptions): AudioPlayer {
  const link = caching ? browserCachingLink() : undefined;
  return new HtmlAudioPlayer(link ? { caching: link } : {});
}
