/*
 * Steps the wait for the drawn page through its stages: first contentful paint, preloaded
 * pictures, one frame, then a closing frame. A fake window queues the frames and paint observers,
 * fake images keep their handlers, and fake timers drive the cap, so nothing moves on until a test
 * makes it. The list of made images and the cached flag are static and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPagePainted } from './drawnPage';

// A page with preloaded pictures whose loads, frames and first contentful paint the test makes
// happen one by one.
class FakeImage {
  static made: FakeImage[] = [];
  static cached = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Read when the picture is made, so a test sets the cached flag before the paint lets the
   * pictures be created. A complete picture settles with neither handler called.
   */
  complete = FakeImage.cached;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

function page(pictures: string[], { paintTiming = true } = {}) {
  const frames: (() => void)[] = [];
  const observers: ((names: string[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = paintTiming ? ['paint'] : [];
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      observers.push((names) =>
        callback({ getEntriesByName: (n) => names.filter((x) => x === n) }),
      );
    }
    observe() {}
    disconnect() {}
  }
  const win = {
    document: {
      querySelectorAll: (selector: string) =>
        selector === 'link[rel="preload"][as="image"]' ? pictures.map((href) => ({ href })) : [],
    },
    Image: FakeImage,
    PerformanceObserver: FakeObserver,
    // Passes on to the faked global timers, so the cap runs out only as a test advances the clock.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    requestAnimationFrame: (f: () => void) => frames.push(f),
  } as unknown as Window & typeof globalThis;
  return {
    win,
    // The queue is emptied before its callbacks run, so a frame requested from then on waits for
    // the next call. That is what lets the tests count frames one by one.
    paintFrame: () => frames.splice(0).forEach((f) => f()),
    paintTimed: (...names: string[]) => observers.forEach((o) => o(names)),
  };
}

/**
 * Tells whether the promise has settled by the end of the step. Advancing by 0 ms first brings the
 * code to its next wait, and doing it again afterwards lets promise callbacks and zero-delay
 * timers set off by the step run.
 */
async function settledAfter(promise: Promise<void>, step: () => void | Promise<void>) {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  await step();
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeImage.made = [];
  FakeImage.cached = false;
});
afterEach(() => vi.useRealTimers());

describe('drawnPagePainted', () => {
  it('looks at the pictures only once the first contentful paint is on screen, then waits for every one, loaded or broken, and two frames', async () => {
    const { win, paintFrame, paintTimed } = page(['/a.jpg', '/b.jpg']);
    const painted = drawnPagePainted(win, 2000);
    expect(await settledAfter(painted, () => paintTimed('first-paint'))).toBe(false);
    // No frame has been requested before the contentful paint, so the queue is empty and this runs
    // nothing.
    expect(await settledAfter(painted, paintFrame)).toBe(false);
    expect(FakeImage.made).toEqual([]);
    expect(await settledAfter(painted, () => paintTimed('first-contentful-paint'))).toBe(false);
    expect(FakeImage.made.map((image) => image.src)).toEqual(['/a.jpg', '/b.jpg']);
    expect(await settledAfter(painted, () => FakeImage.made[0]?.onload?.())).toBe(false);
    expect(await settledAfter(painted, paintFrame)).toBe(false);
    expect(await settledAfter(painted, () => FakeImage.made[1]?.onerror?.())).toBe(false);
    // The first frame after the last picture only ends the race against the cap; the next one is
    // the closing frame.
    expect(await settledAfter(painted, paintFrame)).toBe(false);
    expect(await settledAfter(painted, paintFrame)).toBe(true);
  });

  it('holds the app for a picture that never comes no longer than the cap', async () => {
    const { win, paintFrame, paintTimed } = page(['/slow.jpg']);
    const painted = drawnPagePainted(win, 2000);
    paintTimed('first-contentful-paint');
    expect(
      await settledAfter(painted, async () => {
        await vi.advanceTimersByTimeAsync(1999);
        paintFrame();
      }),
    ).toBe(false);
    // At 2000 ms the cap wins the race in place of the picture and its frame, so a single closing
    // frame is left to wait for.
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledAfter(painted, paintFrame)).toBe(true);
  });

  it.each([
    ['a page without pictures', [], false, true],
    ['pictures the memory cache holds', ['/cached.jpg'], true, true],
    ['a browser without paint timing', ['/cached.jpg'], true, false],
  ])('takes %s after the paint and two frames', async (_name, pictures, cached, paintTiming) => {
    FakeImage.cached = cached;
    const { win, paintFrame, paintTimed } = page(pictures, { paintTiming });
    const painted = drawnPagePainted(win, 2000);
    // Without paint timing the first wait resolves at once, so that case goes straight to the two
    // frames.
    if (paintTiming) {
      expect(await settledAfter(painted, paintFrame)).toBe(false);
      expect(await settledAfter(painted, () => paintTimed('first-contentful-paint'))).toBe(false);
    }
    expect(await settledAfter(painted, paintFrame)).toBe(false);
    expect(await settledAfter(painted, paintFrame)).toBe(true);
  });
});
