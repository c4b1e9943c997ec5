// The dashboard grid: elements packed into `columns` columns without spacing, a cell being as
// high as a column is wide. Only the children near the visible part of `scroller` are mounted.
import { memo, useMemo, useState } from 'react';
import { useDrawnParts } from './prerender/PrerenderContext';
import type { DashboardElementConfig } from '../config/types';
import { DashboardElement } from './DashboardElement';
import { elementSpan } from './elementSpan';
import { fittedEstimate } from './fittedEstimate';
import { itemsInWindow } from './itemsInWindow';
import { packStaggered, type PackItem, type Rect } from './staggeredLayout';
import { useGridViewport } from './useGridViewport';
import { measuredIndex, useMeasuredHeights } from './useMeasuredHeights';
import { useScrollStep } from './useScrollStep';

// Children this far outside the visible area are built ahead of being scrolled into view; the
// window moves in steps smaller than that, so the visible part is always built.
const buildAhead = 300;
const scrollStep = 100;

/**
 * Chooses between two grids. The measuring hooks live in a component of their own, so the early
 * return here never changes the order in which hooks are called.
 */
export function StaggeredGrid({
  elements,
  columns,
  scroller,
}: {
  elements: readonly DashboardElementConfig[];
  columns: number;
  scroller: HTMLElement | null;
}) {
  const drawn = useDrawnParts();
  if (drawn) return <drawn.Grid elements={elements} columns={columns} />;
  return <MeasuredGrid elements={elements} columns={columns} scroller={scroller} />;
}

function MeasuredGrid({
  elements,
  columns,
  scroller,
}: {
  elements: readonly DashboardElementConfig[];
  columns: number;
  scroller: HTMLElement | null;
}) {
  // Held in state rather than a ref, so that attaching the node renders again and useGridViewport
  // receives it.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const viewport = useGridViewport(grid, scroller);
  const steps = useScrollStep(scroller, scrollStep);
  const { heights, observe } = useMeasuredHeights();
  // Zero until the viewport is known; the packing made from it then is not shown, as `visible`
  // stays empty.
  const cellSize = (viewport?.width ?? 0) / columns;

  // Elements with a fixed cell count are packed as they are; the others need a height, measured if
  // there is one, else estimated. A new measurement changes `heights` and packs again. The width
  // is capped at the grid's: with 3 columns of 120 px, a span of 4 is estimated at 360 px.
  const packing = useMemo(() => {
    const items = elements.map((element, index): PackItem => {
      const span = elementSpan(element);
      if (span.mainAxisCells !== undefined) return span;
      const spanWidth = Math.min(span.crossAxisCells, columns) * cellSize;
      return { ...span, contentHeight: heights.get(index) ?? fittedEstimate(element, spanWidth) };
    });
    return packStaggered(items, columns, cellSize);
  }, [elements, columns, cellSize, heights]);

  // Converts the scroll position into grid coordinates. With steps 2, gridTop 150 and a viewport
  // 700 high, top is 50 and bottom 850, widened to -250..1150. The added scrollStep covers
  // scrolling on before the next step.
  const visible = useMemo(() => {
    if (!viewport) return [];
    const top = steps * scrollStep - viewport.gridTop;
    const bottom = top + scrollStep + viewport.viewportHeight;
    return itemsInWindow(packing.rects, top - buildAhead, bottom + buildAhead);
  }, [viewport, steps, packing]);

  // The full packed height is set here because the children are absolutely positioned and only
  // some are mounted; without it the scroll range would collapse.
  return (
    <div
      ref={setGrid}
      data-testid="dashboard-grid"
      style={{ position: 'relative', height: packing.height }}
    >
      {visible.map((index) => (
        <GridChild
          key={index}
          index={index}
          element={elements[index]}
          rect={packing.rects[index]}
          observe={observe}
        />
      ))}
    </div>
  );
}

/**
 * Memoized because a scroll step changes `visible` but not `packing`: children that stay mounted
 * get the same rect object and need not render again while `observe` is also unchanged.
 */
const GridChild = memo(function GridChild({
  index,
  element,
  rect,
  observe,
}: {
  index: number;
  element: DashboardElementConfig;
  rect: Rect;
  observe: (node: HTMLElement | null) => (() => void) | undefined;
}) {
  // A fitted child gets no height, so its content decides it and the observer can measure that;
  // setting the packed height would only measure the estimate back.
  const fitted = elementSpan(element).mainAxisCells === undefined;
  return (
    <div
      ref={fitted ? observe : undefined}
      {...{ [measuredIndex]: index }}
      style={{
        position: 'absolute',
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: fitted ? undefined : rect.height,
      }}
    >
      <DashboardElement element={element} width={rect.width} />
    </div>
  );
});
