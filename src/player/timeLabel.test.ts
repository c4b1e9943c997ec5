/*
 * Pins timeLabel's edges: 999 ms is cut to 00:00, not rounded, and a negative hour loses both sign
 * and hours.
 */
import { describe, expect, it } from 'vitest';
import { timeLabel } from './timeLabel';

describe('timeLabel', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [185_000, '03:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000 + 61_000, '10:01:01'],
    [-185_000, '03:05'],
    [-3_723_000, '02:03'],
  ])('shows %d ms as %s', (ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });
});
