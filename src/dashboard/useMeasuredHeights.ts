// Heights of the grid children that are as high as their content, by item index. Children
// are measured when they mount and whenever they resize; the grid re-packs from the result.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export const measuredIndex = 'data-measure-index';

export function useMeasuredHeights(): {
  heights: ReadonlyMap<number, number>;
  observe: (node: HTMLElement | null) => (() => void) | undefined;
} {
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(() => new Map());
  const observerRef = useRef<ResizeObserver | null>(null);

  const record = useCallback((measured: readonly (readonly [Element, number])[]) => {
    setHeights((previous) => {
      let next: Map<number, number> | undefined;
      for (const [node, height] of measured) {
        const index = Number(node.getAttribute(measuredIndex));
        if (Number.isNaN(index) || previous.get(index) === height) continue;
        next ??= new Map(previous);
        next.set(index, height);
      }
      return next ?? previous;
    });
  }, []);

  const observe = useCallback(
    (node: HTMLElement | null) => {
      if (!node) return;
      // Rendered at once: a corrected height reaches the frame that is about to be painted.
      observerRef.current ??= new ResizeObserver((entries) => {
        flushSync(() =>
          record(
            entries.map((entry) => [
              entry.target,
              entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height,
            ]),
          ),
        );
      });
      // Measured as it is committed too, so that the browser lays the grid out first with the
      // real height: a row that wraps then moves nothing after it (and no layout shift is told).
      record([[node, node.getBoundingClientRect().height]]);
      const observer = observerRef.current;
      observer.observe(node);
      return () => observer.unobserve(node);
    },
    [record],
  );

  useEffect(() => () => observerRef.current?.disconnect(), []);

  return { heights, observe };
}
