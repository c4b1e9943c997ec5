// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { measuredIndex, useMeasuredHeights } from './useMeasuredHeights';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A child laid out 164 px high, and the heights known so far. */
function Heights() {
  const { heights, observe } = useMeasuredHeights();
  const laidOut = (node: HTMLElement | null) => {
    if (node) node.getBoundingClientRect = () => new DOMRect(0, 0, 360, 164);
    return observe(node);
  };
  return (
    <>
      <div ref={laidOut} {...{ [measuredIndex]: 2 }} />
      <output>{JSON.stringify([...heights])}</output>
    </>
  );
}

it('knows a child’s height as it is committed, before any resize is observed', () => {
  // The observer tells nothing: the grid's first layout must not wait for it.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  render(<Heights />);
  expect(screen.getByRole('status').textContent).toBe('[[2,164]]');
});
