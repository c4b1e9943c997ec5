// The grid's packing as CSS lengths that follow the grid's width, for a page drawn before any
// layout can be measured. An element as wide as the grid starts below all before it, and all
// after it start below it; the grid is drawn as runs between such elements. An element as high
// as its content that is alone between them flows at the height it takes, text wrapped or not;
// each other run is a box of its computed height. In a run, positions are linear in the cell
// size as long as the packing keeps its order; where it does not, the phone-width packing is used
// as it is.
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

/** Elements `start` up to, not including, `end`, drawn one below the other run. */
export interface StaticRun {
  readonly start: number;
  readonly end: number;
  /** Whether its one element flows, as high as its content. */
  readonly flows: boolean;
  /** The run's height; an element that flows takes it only where it is not drawn. */
  readonly height: string;
}

export interface StaticPacking {
  readonly runs: readonly StaticRun[];
  /** Each element's place from the top of its run. */
  readonly rects: readonly CssRect[];
  /** Tops at a phone's width, in px, to choose what the first screen shows. */
  readonly phoneTops: readonly number[];
}

const phoneCell = 120;
const cells = [100, 200, 150, phoneCell];

function packItems(elements: readonly DashboardElementConfig[], columns: number, cell: number) {
  return elements.map((element): PackItem => {
    const span = elementSpan(element);
    if (span.mainAxisCells !== undefined) return span;
    const width = Math.min(span.crossAxisCells, columns) * cell;
    return { ...span, contentHeight: fittedEstimate(element, width) };
  });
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

/** Where the packing splits into runs that do not depend on one another's heights. */
function splitRuns(
  elements: readonly DashboardElementConfig[],
  columns: number,
): { start: number; end: number; flows: boolean }[] {
  const spans = elements.map(elementSpan);
  const fullWidth = (index: number) =>
    Math.max(1, spans[index]?.crossAxisCells ?? columns) >= columns;
  // The columns are level before the first element and after one as wide as the grid. A
  // narrower element there sits at the left, and if one as wide or nothing follows, only its
  // own height decides where the rest starts.
  const flows = (index: number) =>
    spans[index]?.mainAxisCells === undefined &&
    (fullWidth(index) || (fullWidth(index - 1) && fullWidth(index + 1)));
  const runs: { start: number; end: number; flows: boolean }[] = [];
  elements.forEach((_, index) => {
    const last = runs.at(-1);
    if (flows(index)) runs.push({ start: index, end: index + 1, flows: true });
    else if (last && !last.flows) last.end = index + 1;
    else runs.push({ start: index, end: index + 1, flows: false });
  });
  return runs;
}

export function staticPacking(
  elements: readonly DashboardElementConfig[],
  columns: number,
): StaticPacking {
  const atCells = cells.map((cell) => ({ cell, items: packItems(elements, columns, cell) }));
  const rects: CssRect[] = [];
  const runs = splitRuns(elements, columns).map((run) => {
    // Packed on its own: what comes before it starts it level.
    const packs = atCells.map(({ cell, items }) =>
      packStaggered(items.slice(run.start, run.end), columns, cell),
    );
    packs[0]?.rects.forEach((_, index) => {
      const field = (name: 'x' | 'y' | 'width' | 'height') =>
        lengthOf((p) => p.rects[index]?.[name] ?? 0, packs);
      rects.push({
        left: field('x'),
        top: field('y'),
        width: field('width'),
        height: field('height'),
      });
    });
    return { ...run, height: lengthOf((p) => p.height, packs) };
  });
  // With title rows taken as one line, tops are no lower than drawn: whatever the first screen
  // shows is chosen.
  const phoneItems = atCells.find(({ cell }) => cell === phoneCell)?.items ?? [];
  const phone = packStaggered(phoneItems, columns, phoneCell);
  return { runs, rects, phoneTops: phone.rects.map((rect) => rect.y) };
}
