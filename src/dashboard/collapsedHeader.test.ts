/*
 * Checks the header's height and the toolbar's shift at chosen scroll offsets, including the
 * limits at both ends.
 */
import { describe, expect, it } from 'vitest';
import { collapsedHeader } from './collapsedHeader';

// At offset 120, 150 - 120 leaves 30, which is 26 short of 56, hence -26; a negative offset does
// not stretch the header.
describe('collapsedHeader', () => {
  // Expanded 150 with the toolbar's bottom at 56 (no status-bar inset).
  it.each([
    [0, 150, 0],
    [60, 90, 0],
    [94, 56, 0],
    [120, 30, -26],
    [150, 0, -56],
    [400, 0, -56],
    [-20, 150, 0],
  ])('scrolled by %d: %d high, toolbar moved by %d', (scrollOffset, height, toolbarOffset) => {
    expect(collapsedHeader({ expanded: 150, toolbarBottom: 56, scrollOffset })).toEqual({
      height,
      toolbarOffset,
    });
  });

  it('keeps the toolbar below a status-bar inset until the header is shorter than both', () => {
    expect(collapsedHeader({ expanded: 174, toolbarBottom: 80, scrollOffset: 94 })).toEqual({
      height: 80,
      toolbarOffset: 0,
    });
    expect(collapsedHeader({ expanded: 174, toolbarBottom: 80, scrollOffset: 104 })).toEqual({
      height: 70,
      toolbarOffset: -10,
    });
  });
});
