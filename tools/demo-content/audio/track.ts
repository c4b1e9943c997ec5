// One demo track as file bytes: a piece composed from the track's seed, encoded as MP3, with
// its ID3v2.3 tag in front.
import { Random } from '../random';
import { composePiece } from '../music/compose';
import { renderPiece } from '../music/render';
import { buildId3Tag } from './id3';
import { concat, encodeMp3 } from './mp3';

export const trackSampleRate = 22050;
export const trackKbps = 48;

export interface TrackAudio {
  readonly seed: string;
  /** Wished length; the piece ends on a whole bar at or below it. */
  readonly targetSeconds: number;
  readonly title: string;
  readonly artist: string;
}

export interface RenderedTrack {
  readonly bytes: Uint8Array;
  readonly seconds: number;
}

export function renderTrack(audio: TrackAudio, coverJpeg?: Uint8Array): RenderedTrack {
  const random = new Random(audio.seed);
  const piece = composePiece(random.fork('piece'), audio.targetSeconds);
  const samples = renderPiece(piece, trackSampleRate, random.int(1, 0x7fffffff));
  const mp3 = encodeMp3(samples, trackSampleRate, trackKbps);
  const tag = buildId3Tag({ title: audio.title, artist: audio.artist, coverJpeg });
  return { bytes: concat([tag, mp3]), seconds: piece.seconds };
}
