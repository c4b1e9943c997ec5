// Indices of the packed boxes that meet the scroll view's visible area widened by `margin`.
// Recomputed on scroll and resize; the state changes only when the set of indices does.
import { useLayoutEffect, useState } from 'react';
import { itemsInWindow } from './itemsInWindow';
import type { Rect } from './staggeredLayout';

export function useVisibleItems(
  rects: readonly Rect[],
  grid: HTMLElement | null,
  scroller: HTMLElement | null,
  margin: number,
): readonly number[] {
  const [visible, setVisible] = useState<readonly number[]>([]);

  useLayoutEffect(() => {
    if (!grid || !scroller) return;
    const update = () => {
      const top = scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top;
      const next = itemsInWindow(rects, top - margin, top + scroller.clientHeight + margin);
      setVisible((previous) => (sameIndices(previous, next) ? previous : next));
    };
    update();
    const resize = new ResizeObserver(update);
    resize.observe(scroller);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', update);
    };
  }, [rects, grid, scroller, margin]);

  return visible;
}

function sameIndices(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
