// Which packed boxes meet a vertical window of the grid; the grid mounts only these.
import type { Rect } from './staggeredLayout';

export function itemsInWindow(rects: readonly Rect[], top: number, bottom: number): number[] {
  const indices: number[] = [];
  rects.forEach((rect, index) => {
    if (rect.y <= bottom && rect.y + rect.height >= top) indices.push(index);
  });
  return indices;
}
