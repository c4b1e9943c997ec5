// The dashboard grid: elements packed into `columns` columns without spacing, a cell being as
// high as a column is wide. Only the children near the visible part of `scroller` are mounted.
import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import type { DashboardElementConfig } from '../app/config/types';
import { DashboardElement } from './DashboardElement';
import { elementSpan } from './elementSpan';
import { fittedEstimate } from './fittedEstimate';
import { packStaggered, type PackItem } from './staggeredLayout';
import { measuredIndex, useMeasuredHeights } from './useMeasuredHeights';
import { useVisibleItems } from './useVisibleItems';

// Children this far outside the visible area are built ahead of being scrolled into view.
const buildAhead = 300;

export function StaggeredGrid({
  elements,
  columns,
  scroller,
}: {
  elements: readonly DashboardElementConfig[];
  columns: number;
  scroller: HTMLElement | null;
}) {
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(grid);
  const { heights, observe } = useMeasuredHeights();
  const cellSize = width / columns;

  const packing = useMemo(() => {
    const items = elements.map((element, index): PackItem => {
      const span = elementSpan(element);
      if (span.mainAxisCells !== undefined) return span;
      const spanWidth = Math.min(span.crossAxisCells, columns) * cellSize;
      return { ...span, contentHeight: heights.get(index) ?? fittedEstimate(element, spanWidth) };
    });
    return packStaggered(items, columns, cellSize);
  }, [elements, columns, cellSize, heights]);

  const visible = useVisibleItems(packing.rects, width > 0 ? grid : null, scroller, buildAhead);

  return (
    <div
      ref={setGrid}
      data-testid="dashboard-grid"
      style={{ position: 'relative', height: packing.height }}
    >
      {visible.map((index) => {
        const rect = packing.rects[index];
        const fitted = elementSpan(elements[index]).mainAxisCells === undefined;
        return (
          <div
            key={index}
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
            <DashboardElement element={elements[index]} width={rect.width} />
          </div>
        );
      })}
    </div>
  );
}

/** Width of the element's content box, kept current. */
function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    // Resize observations arrive before the frame is painted; rendering at once puts the first
    // children into that same frame.
    const observer = new ResizeObserver(([entry]) =>
      flushSync(() => setWidth(entry.contentRect.width)),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
