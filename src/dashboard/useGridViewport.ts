// Where the grid lies in its scroll view: its width, its top in the scrolled content and the
// height of the visible area. Read in resize observations, when layout is fresh, and rendered at
// once so that the first children reach the frame that is about to be painted.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface GridViewport {
  readonly width: number;
  readonly gridTop: number;
  readonly viewportHeight: number;
}

export function useGridViewport(
  grid: HTMLElement | null,
  scroller: HTMLElement | null,
): GridViewport | undefined {
  const [viewport, setViewport] = useState<GridViewport>();
  useEffect(() => {
    if (!grid || !scroller) return;
    const observer = new ResizeObserver(() => {
      const next = {
        width: grid.clientWidth,
        gridTop: grid.offsetTop,
        viewportHeight: scroller.clientHeight,
      };
      flushSync(() => setViewport((previous) => (same(previous, next) ? previous : next)));
    });
    observer.observe(grid);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [grid, scroller]);
  return viewport;
}

function same(a: GridViewport | undefined, b: GridViewport): boolean {
  return (
    a !== undefined &&
    a.width === b.width &&
    a.gridTop === b.gridTop &&
    a.viewportHeight === b.viewportHeight
  );
}
