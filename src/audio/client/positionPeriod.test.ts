import { afterEach, describe, expect, it } from 'vitest';
import { positionPeriod, setSeekBarWidth } from './positionPeriod';

afterEach(() => setSeekBarWidth(300));

describe('positionPeriod', () => {
  it.each([
    // duration, bar width, speed, period: one tick per pixel, within 250 to 500 ms
    [120_000, 312, 1, 385],
    [120_000, 600, 1, 250],
    [120_000, 600, 0.5, 400],
    [240_000, 600, 2, 250],
    [3_000, 600, 1, 250],
    [180_000, 312, 1, 500],
    [180_000, 312, 1.5, 385],
  ])('ticks for %i ms over %i px at speed %d every %i ms', (duration, width, speed, period) => {
    expect(positionPeriod(duration, { width, speed })).toBe(period);
    // Never shorter than the time the thumb takes to move one pixel, unless that passes 500 ms.
    expect(period).toBeGreaterThanOrEqual(Math.min(500, duration / width / speed));
  });

  it('follows the width the seek bar reports, ignoring widths it cannot have', () => {
    setSeekBarWidth(400);
    expect(positionPeriod(120_000)).toBe(300);
    setSeekBarWidth(0);
    setSeekBarWidth(Number.NaN);
    expect(positionPeriod(120_000)).toBe(300);
  });
});
