// Bytes of the planned files, shared by the generator and its test.
import { renderTrack } from './audio/track';
import type { TrackPlan } from './catalogue';
import { renderPicture } from './pictures/picture';

export function renderTrackFile(track: TrackPlan): { bytes: Uint8Array; seconds: number } {
  const cover = track.cover ? renderPicture(track.cover) : undefined;
  return renderTrack(track.audio, cover);
}
