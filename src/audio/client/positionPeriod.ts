/** Shortest and longest period of the position stream, in ms. */
const minPositionPeriod = 16;
const maxPositionPeriod = 200;

// The width of the seek bar on screen, in px; a phone's until the bar has been laid out. There
// is one seek bar, so one figure serves.
let barWidth = 300;

/** Set by the seek bar whenever its width changes. */
export function setSeekBarWidth(px: number): void {
  if (Number.isFinite(px) && px >= 1) barWidth = px;
}

/**
 * At most one tick per pixel of the seek bar (the thumb cannot show a smaller change), within
 * 16 to 200 ms.
 */
export function positionPeriod(duration: number | undefined, width = barWidth): number {
  if (duration === undefined || !Number.isFinite(duration)) return maxPositionPeriod;
  return Math.min(maxPositionPeriod, Math.max(minPositionPeriod, Math.ceil(duration / width)));
}
