/*
 * Checks that lengths written as CSS give the right positions at several cell sizes. The packing
 * runs once, then each string is evaluated for a concrete cell and compared with the expected
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardElementConfig } from '../config/types';
import { staticPacking } from './staticLayout';

const card = (cross: number, main: number) =>
  ({
    kind: 'card',
    crossAxisCells: cross,
    mainAxisCells: main,
  }) as unknown as DashboardElementConfig;
const title = (fontSize: number) =>
  ({
    kind: 'titleGroup',
    span: { crossAxisCells: 3 },
    titleStyle: { fontSize },
    padding: { left: 0, top: 10, right: 0, bottom: 10 },
  }) as unknown as DashboardElementConfig;

/** Evaluates a length of the form the packing writes, for a cell size. */
function at(length: string, cell: number): number {
  // Accepts just the two forms the packing writes, a calc over the cell variable or plain pixels;
  // other text throws instead of yielding NaN.
  const linear = /^calc\(([-\d.]+) \* var\(--grid-cell\) \+ ([-\d.]+)px\)$/.exec(length);
  if (linear) return Number(linear[1]) * cell + Number(linear[2]);
  const px = /^([-\d.]+)px$/.exec(length);
  if (px) return Number(px[1]);
  throw new Error(`unexpected length ${length}`);
}

describe('staticPacking', () => {
  it('writes positions that follow the cell size, titles keeping their own height', () => {
    const packing = staticPacking([title(30), card(1, 1), card(1, 1), card(1, 1), card(3, 1)], 3);
    // 137.3 and 160 are not among the sizes the packing samples, so they test the linear formula
    // between samples.
    for (const cell of [120, 137.3, 160]) {
      const rects = packing.rects.map((r) => ({
        x: at(r.left, cell),
        y: at(r.top, cell),
        w: at(r.width, cell),
      }));
      // One title line (30 × 1.2) and its padding, then a row of three, then the wide card.
      expect(rects[0]).toEqual({ x: 0, y: 0, w: 3 * cell });
      expect(rects[1]?.y).toBeCloseTo(56);
      rects.slice(1, 4).forEach((r, i) => expect(r.x).toBeCloseTo(i * cell, 3));
      expect(rects[4]?.y).toBeCloseTo(56 + cell, 3);
      expect(at(packing.height, cell)).toBeCloseTo(56 + 2 * cell, 3);
    }
    // At the 120 px phone cell the wide card starts at 56 + 120 = 176.
    expect(packing.phoneTops).toEqual([0, 56, 56, 56, 176]);
  });
});
