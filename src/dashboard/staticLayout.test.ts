/*
 * Checks that the CSS lengths from staticPacking, worked out for concrete cell sizes, put every
 * element where packStaggered puts it once the title rows' real height is known. Each packing is
 * made once, without that height, and then has to hold for both a one-line and a wrapped title.
 * The helpers stand in for the browser: one turns a length into pixels, the other stacks the runs.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardElementConfig } from '../config/types';
import { elementSpan } from './elementSpan';
import { packStaggered } from './staggeredLayout';
import { staticPacking, type StaticPacking } from './staticLayout';

const card = (cross: number, main: number) =>
  ({
    kind: 'card',
    crossAxisCells: cross,
    mainAxisCells: main,
  }) as unknown as DashboardElementConfig;
/** One line of it is 10 + 36 + 10 px high. */
const title = (cross = 3) =>
  ({
    kind: 'titleGroup',
    span: { crossAxisCells: cross },
    titleStyle: { fontSize: 30 },
    padding: { left: 0, top: 10, right: 0, bottom: 10 },
  }) as unknown as DashboardElementConfig;

/** Evaluates a length of the form the packing writes, for a cell size. */
function at(length: string, cell: number): number {
  // Only the two forms lengthOf writes are accepted, so a new form throws below. For example, 2
  // cells + 56px at a cell of 120 gives 296.
  const linear = /^calc\(([-\d.]+) \* var\(--grid-cell\) \+ ([-\d.]+)px\)$/.exec(length);
  if (linear) return Number(linear[1]) * cell + Number(linear[2]);
  const px = /^([-\d.]+)px$/.exec(length);
  if (px) return Number(px[1]);
  throw new Error(`unexpected length ${length}`);
}

/** Where a browser puts the drawn elements, each one that flows being `height` high. */
function drawn(packing: StaticPacking, cell: number, height: number) {
  let runTop = 0;
  const rects = [];
  for (const run of packing.runs) {
    for (let index = run.start; index < run.end; index++) {
      const rect = packing.rects[index];
      // The packing's rects are indexed by element across all runs, though their tops are relative
      // to their own run.
      if (!rect) throw new Error(`no place for element ${String(index)}`);
      rects.push({
        x: at(rect.left, cell),
        y: runTop + at(rect.top, cell),
        w: at(rect.width, cell),
      });
    }
    // A flowing run pushes the rest down by its real height, not the estimate in run.height: with
    // a 164 px title and a cell of 120, the first case has tops 0, 164, 164, 164 and 284.
    runTop += run.flows ? height : at(run.height, cell);
  }
  return { rects, height: runTop };
}

describe('staticPacking', () => {
  describe.each([
    ['above a row of cards', [title(), card(1, 1), card(1, 1), card(1, 1), card(3, 1)]],
    ['below uneven columns', [card(1, 2), card(1, 1), title(), card(1, 1), card(2, 1)]],
    ['narrower than the grid, between wide cards', [card(3, 1), title(2), card(3, 1), title()]],
  ])('a title row %s', (_name, elements) => {
    const packing = staticPacking(elements, 3);
    // One line, and wrapped to four.
    it.each([56, 164])('%s px high, is where the app puts it and nothing overlaps it', (height) => {
      // 137.3 and 160 are not among the sizes staticPacking samples, so they test its lengths
      // between samples.
      for (const cell of [120, 137.3, 160]) {
        const items = elements.map((element) => ({
          ...elementSpan(element),
          ...(element.kind === 'titleGroup' && { contentHeight: height }),
        }));
        const app = packStaggered(items, 3, cell);
        const page = drawn(packing, cell, height);
        page.rects.forEach((rect, index) => {
          const expected = app.rects[index];
          // A missing rect becomes NaN, which is close to nothing, so the check fails.
          expect(rect.x).toBeCloseTo(expected?.x ?? NaN, 3);
          expect(rect.y).toBeCloseTo(expected?.y ?? NaN, 3);
          expect(rect.w).toBeCloseTo(expected?.width ?? NaN, 3);
        });
        expect(page.height).toBeCloseTo(app.height, 3);
      }
    });
  });

  it('takes a title row as one line for the tops at a phone’s width', () => {
    const packing = staticPacking([title(), card(1, 1), card(1, 1), card(1, 1), card(3, 1)], 3);
    expect(packing.phoneTops).toEqual([0, 56, 56, 56, 176]);
  });
});
