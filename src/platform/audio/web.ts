import { browserCachingDownloader } from './cachingSource';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import type { AudioPlayer } from './types';

export interface WebAudioPlayerOptions {
  /** Keep whole copies of caching sources for offline replays (needs Cache Storage). */
  readonly caching: boolean;
}

/** The web audio player: an HTMLAudioElement, with the audio cache where it is asked for. */
export function createWebAudioPlayer({ caching }: WebAudioPlayerOptions): AudioPlayer {
  const canCache = caching && typeof caches !== 'undefined';
  return new HtmlAudioPlayer(canCache ? { caching: browserCachingDownloader() } : {});
}
