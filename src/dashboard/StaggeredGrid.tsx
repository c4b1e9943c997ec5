// The dashboard grid: elements packed into `columns` columns without spacing, a cell being as
// high as a column is wide. Only the children near the visible part of `scroller` are mounted.
import { memo, useMemo, useState, type CSSProperties } from 'react';
import { usePrerendering } from './prerender/PrerenderContext';
import { cellVariable, staticPacking } from './staticLayout';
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
// Drawn at build time: what a tall phone shows first, and some more.
const prerenderedHeight = 1400;

export function StaggeredGrid({
  elements,
  columns,
  scroller,
}: {
  elements: readonly DashboardElementConfig[];
  columns: number;
  scroller: HTMLElement | null;
}) {
  if (usePrerendering()) return <PrerenderedGrid elements={elements} columns={columns} />;
  return <MeasuredGrid elements={elements} columns={columns} scroller={scroller} />;
}

/** Placed in CSS relative to the grid's width: nothing can be measured before the app runs. */
function PrerenderedGrid({
  elements,
  columns,
}: {
  elements: readonly DashboardElementConfig[];
  columns: number;
}) {
  const packing = staticPacking(elements, columns);
  return (
    <div
      data-testid="dashboard-grid"
      style={
        {
          position: 'relative',
          containerType: 'inline-size',
          [cellVariable]: `calc(100cqw / ${String(columns)})`,
          height: packing.height,
        } as CSSProperties
      }
    >
      {elements.map((element, index) => {
        const rect = packing.rects[index];
        if (!rect || (packing.phoneTops[index] ?? 0) > prerenderedHeight) return null;
        const fitted = elementSpan(element).mainAxisCells === undefined;
        return (
          <div
            key={index}
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: fitted ? undefined : rect.height,
            }}
          >
            <DashboardElement element={element} width={rect.width} />
          </div>
        );
      })}
    </div>
  );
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
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const viewport = useGridViewport(grid, scroller);
  const steps = useScrollStep(scroller, scrollStep);
  const { heights, observe } = useMeasuredHeights();
  const cellSize = (viewport?.width ?? 0) / columns;

  const packing = useMemo(() => {
    const items = elements.map((element, index): PackItem => {
      const span = elementSpan(element);
      if (span.mainAxisCells !== undefined) return span;
      const spanWidth = Math.min(span.crossAxisCells, columns) * cellSize;
      return { ...span, contentHeight: heights.get(index) ?? fittedEstimate(element, spanWidth) };
    });
    return packStaggered(items, columns, cellSize);
  }, [elements, columns, cellSize, heights]);

  const visible = useMemo(() => {
    if (!viewport) return [];
    const top = steps * scrollStep - viewport.gridTop;
    const bottom = top + scrollStep + viewport.viewportHeight;
    return itemsInWindow(packing.rects, top - buildAhead, bottom + buildAhead);
  }, [viewport, steps, packing]);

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
