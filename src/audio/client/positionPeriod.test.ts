import { afterEach, describe, expect, it } from 'vitest';
import { positionPeriod, setSeekBarWidth } from './positionPeriod';

afterEach(() => setSeekBarWidth(300));

describe('positionPeriod', () => {
  it.each([
    // duration, bar width, speed, period: one tick per pixel, within 16 to 200 ms
    [60_000, 312, 1, 193],
    [60_000, 600, 1, 100],
    [60_000, 600, 2, 50],
    [60_000, 600, 0.5, 200],
    [3_000, 600, 1, 16],
    [180_000, 312, 1, 200],
    [180_000, 312, 4, 145],
  ])('ticks for %i ms over %i px at speed %d every %i ms', (duration, width, speed, period) => {
    expect(positionPeriod(duration, { width, speed })).toBe(period);
    // Never shorter than the time the thumb takes to move one pixel, unless that passes 200 ms.
    expect(period).toBeGreaterThanOrEqual(Math.min(200, duration / width / speed));
  });

  it('follows the width the seek bar reports, ignoring widths it cannot have', () => {
    setSeekBarWidth(400);
    expect(positionPeriod(40_000)).toBe(100);
    setSeekBarWidth(0);
    setSeekBarWidth(Number.NaN);
    expect(positionPeriod(40_000)).toBe(100);
  });
});
