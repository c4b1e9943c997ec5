/** Shortest and longest period of the position stream, in ms. */
const minPositionPeriod = 16;
const maxPositionPeriod = 200;

/** About one tick per pixel of a phone-wide seek bar, within 16 to 200 ms. */
export function positionPeriod(duration: number | undefined): number {
  if (duration === undefined || !Number.isFinite(duration)) return maxPositionPeriod;
  return Math.min(maxPositionPeriod, Math.max(minPositionPeriod, Math.round(duration / 300)));
}
