/*
 * Checks which boxes a vertical window picks, both of its edges included.
 */
import { describe, expect, it } from 'vitest';
import { itemsInWindow } from './itemsInWindow';

const box = (y: number, height: number) => ({ x: 0, y, width: 120, height });
// A column of 100-high boxes, and a zero-high one at 250.
const rects = [box(0, 100), box(100, 100), box(200, 100), box(250, 0), box(300, 100)];

describe('itemsInWindow', () => {
  // The window 100..100 has no height but lies on a shared edge, so it holds box 0, ending there,
  // and box 1, starting there.
  it.each([
    [0, 50, [0]],
    [120, 180, [1]],
    [150, 260, [1, 2, 3]],
    [100, 100, [0, 1]],
    [-500, -1, []],
    [401, 900, []],
    [-100, 1000, [0, 1, 2, 3, 4]],
  ])('window %d..%d holds %j', (top, bottom, expected) => {
    expect(itemsInWindow(rects, top, bottom)).toEqual(expected);
  });
});
