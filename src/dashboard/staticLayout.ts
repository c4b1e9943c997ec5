// The grid's packing as CSS lengths that follow the grid's width, for a page drawn before any
// layout can be measured. Positions are linear in the cell size as long as the packing keeps
// its order; where it does not, the phone-width packing is used as it is.
import type { DashboardElementConfig } from '../config/types';
import { elementSpan } from './elementSpan';
import { fittedEstimate } from './fittedEstimate';
import { packStaggered, type PackItem, type StaggeredPacking } from './staggeredLayout';

/** The grid's cell as a CSS length: the grid is a size container. */
export const cellVariable = '--grid-cell';

export interface CssRect {
  readonly left: string;
  readonly top: string;
  readonly width: string;
  readonly height: string;
}

export interface StaticPacking {
  readonly rects: readonly CssRect[];
  readonly height: string;
  /** Tops at a phone's width, in px, to choose what the first screen shows. */
  readonly phoneTops: readonly number[];
}

const phoneCell = 120;

function pack(elements: readonly DashboardElementConfig[], columns: number, cell: number) {
  const items = elements.map((element): PackItem => {
    const span = elementSpan(element);
    if (span.mainAxisCells !== undefined) return span;
    const width = Math.min(span.crossAxisCells, columns) * cell;
    return { ...span, contentHeight: fittedEstimate(element, width) };
  });
  return packStaggered(items, columns, cell);
}

const round = (n: number) => Math.round(n * 1000) / 1000;

function lengthOf(at: (p: StaggeredPacking) => number, packs: StaggeredPacking[]): string {
  const [small, large, middle, phone] = packs.map(at) as [number, number, number, number];
  const perCell = (large - small) / 100;
  const fixed = small - 100 * perCell;
  if (Math.abs(perCell * 150 + fixed - middle) > 0.01) return `${round(phone)}px`;
  if (perCell === 0) return `${round(fixed)}px`;
  return `calc(${round(perCell)} * var(${cellVariable}) + ${round(fixed)}px)`;
}

export function staticPacking(
  elements: readonly DashboardElementConfig[],
  columns: number,
): StaticPacking {
  const packs = [100, 200, 150, phoneCell].map((cell) => pack(elements, columns, cell));
  const phone = packs[3];
  const rects = elements.map((_, index) => {
    const field = (name: 'x' | 'y' | 'width' | 'height') =>
      lengthOf((p) => p.rects[index]?.[name] ?? 0, packs);
    return { left: field('x'), top: field('y'), width: field('width'), height: field('height') };
  });
  return {
    rects,
    height: lengthOf((p) => p.height, packs),
    phoneTops: phone.rects.map((rect) => rect.y),
  };
}
