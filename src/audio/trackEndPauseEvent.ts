/** Custom event the handler sends when it paused at the end of a track, as it was asked to. */
export const TRACK_END_PAUSE_EVENT = 'TrackEndPauseEvent';
