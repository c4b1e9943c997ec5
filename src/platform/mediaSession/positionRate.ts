/**
 * The playback rate the system is told. It refuses a rate of 0, so a position that stands (a
 * track waiting for data) is told as moving too slowly to be seen.
 */
export const positionRate = (speed: number): number => (speed > 0 ? speed : 1e-6);
