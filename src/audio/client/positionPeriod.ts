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
 * At most one tick per pixel of the seek bar (the thumb cannot show a smaller change) at the
 * playback speed, within 16 to 200 ms.
 */
export function positionPeriod(
  duration: number | undefined,
  { speed = 1, width = barWidth }: { readonly speed?: number; readonly width?: number } = {},
): number {
  if (duration === undefined || !Number.isFinite(duration)) return maxPositionPeriod;
  // Paused (speed aside) the position does not move; a speed of 0 or less moves nothing either.
  const pace = Number.isFinite(speed) && speed > 0 ? speed : 1;
  return Math.min(
    maxPositionPeriod,
    Math.max(minPositionPeriod, Math.ceil(duration / (width * pace))),
  );
}
