import { afterEach, describe, expect, it } from 'vitest';
import { positionPeriod, setSeekBarWidth } from './positionPeriod';

afterEach(() => setSeekBarWidth(300));

describe('positionPeriod', () => {
  it.each([
    // duration, bar width, period: one tick per pixel, within 16 to 200 ms
    [60_000, 312, 193],
    [60_000, 600, 100],
    [3_000, 600, 16],
    [180_000, 312, 200],
  ])('ticks for %i ms over %i px every %i ms', (duration, width, period) => {
    expect(positionPeriod(duration, width)).toBe(period);
    // Never shorter than the time the thumb takes to move one pixel, unless that passes 200 ms.
    expect(period).toBeGreaterThanOrEqual(Math.min(200, duration / width));
  });

  it('follows the width the seek bar reports, ignoring widths it cannot have', () => {
    setSeekBarWidth(400);
    expect(positionPeriod(40_000)).toBe(100);
    setSeekBarWidth(0);
    setSeekBarWidth(Number.NaN);
    expect(positionPeriod(40_000)).toBe(100);
  });
});
