/*
 * Checks the packing through the boxes it returns, in item order. Each table row packs a short
 * list with a 120 px cell and compares boxes flattened to [x, y, width, height]. Further cases
 * cover the total height and a longer, dashboard-like list of three columns, which is packed once
 * and shared by two tests. The packing keeps no state between calls, so cases need no set-up or
 * clean-up.
 */
import { describe, expect, it } from 'vitest';
import { packStaggered, type PackItem } from './staggeredLayout';

const cell = 120;
/**
 * Its height scales with the cell: mainAxisCells 1.5 becomes 1.5 × 120 = 180 px.
 */
const tile = (crossAxisCells: number, mainAxisCells: number): PackItem => ({
  crossAxisCells,
  mainAxisCells,
});
/**
 * Leaving mainAxisCells undefined makes the packing take contentHeight as pixels, not multiplied
 * by the cell.
 */
const fitted = (crossAxisCells: number, contentHeight: number): PackItem => ({
  crossAxisCells,
  contentHeight,
});
const boxes = (items: readonly PackItem[], columns: number) =>
  packStaggered(items, columns, cell).rects.map((r) => [r.x, r.y, r.width, r.height]);

describe('packStaggered', () => {
  it.each<[string, PackItem[], number, number[][]]>([
    [
      'stacks a single column',
      [tile(1, 1), tile(1, 2), tile(1, 1)],
      1,
      [
        [0, 0, 120, 120],
        [0, 120, 120, 240],
        [0, 360, 120, 120],
      ],
    ],
    [
      'fills a row, then starts the next at the left',
      [tile(1, 1), tile(1, 1), tile(1, 1), tile(1, 1)],
      3,
      [
        [0, 0, 120, 120],
        [120, 0, 120, 120],
        [240, 0, 120, 120],
        [0, 120, 120, 120],
      ],
    ],
    [
      'drops into the lowest column, leftmost on ties',
      [tile(1, 2), tile(1, 1), tile(1, 1), tile(1, 1)],
      3,
      [
        [0, 0, 120, 240],
        [120, 0, 120, 120],
        [240, 0, 120, 120],
        [120, 120, 120, 120],
      ],
    ],
    [
      'sits a wide item below the tallest column of its run',
      [tile(1, 2), tile(1, 1), tile(2, 1)],
      3,
      [
        [0, 0, 120, 240],
        [120, 0, 120, 120],
        [120, 120, 240, 120],
      ],
    ],
    [
      'gives fitted spans their content height',
      [fitted(3, 50), tile(1, 1), fitted(2, 30.5)],
      3,
      [
        [0, 0, 360, 50],
        [0, 50, 120, 120],
        [120, 50, 240, 30.5],
      ],
    ],
    [
      'counts fractional rows',
      [tile(1, 1.5), tile(1, 1)],
      2,
      [
        [0, 0, 120, 180],
        [120, 0, 120, 120],
      ],
    ],
    [
      'narrows an item wider than the grid to the full width',
      [tile(1, 1), tile(5, 1)],
      3,
      [
        [0, 0, 120, 120],
        [0, 120, 360, 120],
      ],
    ],
  ])('%s', (_name, items, columns, expected) => {
    // In the wide-item row the column heights are [240, 120, 0] before the last item. A span of
    // two can start at column 0 (top 240) or 1 (top 120), so it lands at x 120, y 120, leaving
    // column 2 empty above it.
    expect(boxes(items, columns)).toEqual(expected);
  });

  it('reports the height of the tallest column', () => {
    // The third column stays at 0, so the result is the maximum of 240, 120 and 0.
    expect(packStaggered([tile(1, 2), tile(1, 1)], 3, cell).height).toBe(240);
    expect(packStaggered([], 3, cell)).toEqual({ rects: [], height: 0 });
  });

  describe('the configured dashboard on a 360 wide screen', () => {
    // Fitted heights stand for what the title rows and the carousel measure.
    const categories = fitted(3, 56);
    const carousel = fitted(3, 112.8);
    const popular = fitted(3, 56);
    const listGroup = fitted(3, 38);
    const listGroupNarrow = fitted(2, 21);
    const items = [
      categories,
      carousel,
      popular,
      ...Array.from({ length: 6 }, () => tile(1, 1)),
      listGroup,
      tile(3, 1),
      listGroupNarrow,
      tile(3, 1),
    ];
    const { rects, height } = packStaggered(items, 3, cell);

    it('puts the six section cards in two rows of three cells', () => {
      const cards = rects.slice(3, 9);
      // Added in the order the packing adds them, so the fractional sums agree exactly and toEqual
      // can be used.
      const rowTop = 56 + 112.8 + 56;
      expect(cards.map((r) => [r.x, r.y, r.width, r.height])).toEqual([
        [0, rowTop, 120, 120],
        [120, rowTop, 120, 120],
        [240, rowTop, 120, 120],
        [0, rowTop + 120, 120, 120],
        [120, rowTop + 120, 120, 120],
        [240, rowTop + 120, 120, 120],
      ]);
    });

    it('spans the second "List Group" row over two columns and starts the link card below it', () => {
      // Indices follow the list: 0 to 2 fitted, 3 to 8 cards, 9 the list group, 10 a wide card, 11
      // the narrow row, 12 the last card.
      const [narrowRow, linkCard] = [rects[11], rects[12]];
      expect(narrowRow).toMatchObject({ x: 0, width: 240, height: 21 });
      expect(linkCard).toMatchObject({ x: 0, width: 360, height: 120 });
      // The narrow row starts at 622.8 and raises two columns to 643.8. The full-width card takes
      // the highest of the three, so it starts at 643.8 and ends at 763.8.
      expect(linkCard.y).toBeCloseTo(narrowRow.y + narrowRow.height, 9);
      expect(height).toBeCloseTo(linkCard.y + 120, 9);
    });
  });
});
