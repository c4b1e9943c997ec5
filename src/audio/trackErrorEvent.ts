/** Custom event the handler sends when it has dealt with a broken track. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
