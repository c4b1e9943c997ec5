// Staggered-grid packing: items are taken in order and each drops into the run of adjacent
// columns where it can sit highest, leftmost on ties. Pure, so the grid views only place boxes.
import type { TileSpan } from '../config/types';

/** A span plus, for fitted spans (no mainAxisCells), the content height measured for it. */
export interface PackItem extends TileSpan {
  readonly contentHeight?: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface StaggeredPacking {
  readonly rects: readonly Rect[];
  /** Height of the tallest column. */
  readonly height: number;
}

export function itemExtent(item: PackItem, cellSize: number): number {
  return item.mainAxisCells === undefined
    ? (item.contentHeight ?? 0)
    : item.mainAxisCells * cellSize;
}

export function packStaggered(
  items: readonly PackItem[],
  columns: number,
  cellSize: number,
): StaggeredPacking {
  const columnHeights = new Array<number>(columns).fill(0);
  const rects = items.map((item): Rect => {
    // An item wider than the grid takes the whole width.
    const span = Math.max(1, Math.min(item.crossAxisCells, columns));
    let bestColumn = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let first = 0; first + span <= columns; first++) {
      const top = Math.max(...columnHeights.slice(first, first + span));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = first;
      }
    }
    const height = itemExtent(item, cellSize);
    columnHeights.fill(bestTop + height, bestColumn, bestColumn + span);
    return { x: bestColumn * cellSize, y: bestTop, width: span * cellSize, height };
  });
  return { rects, height: Math.max(0, ...columnHeights) };
}
