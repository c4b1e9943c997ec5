import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPagePainted } from './drawnPage';

// A page with preloaded pictures whose loads the test ends one by one.
class FakeImage {
  static made: FakeImage[] = [];
  static cached = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  complete = FakeImage.cached;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

function page(pictures: string[]) {
  const frames: (() => void)[] = [];
  const win = {
    document: {
      querySelectorAll: (selector: string) =>
        selector === 'link[rel="preload"][as="image"]' ? pictures.map((href) => ({ href })) : [],
    },
    Image: FakeImage,
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    requestAnimationFrame: (f: () => void) => frames.push(f),
  } as unknown as Window & typeof globalThis;
  return { win, paintFrame: () => frames.splice(0).forEach((f) => f()) };
}

async function settledAfter(promise: Promise<void>, step: () => void | Promise<void>) {
  let settled = false;
  void promise.then(() => (settled = true));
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
  it('waits for every picture, loaded or broken, then for a frame painted', async () => {
    const { win, paintFrame } = page(['/a.jpg', '/b.jpg']);
    const painted = drawnPagePainted(win, 2000);
    expect(FakeImage.made.map((image) => image.src)).toEqual(['/a.jpg', '/b.jpg']);
    expect(await settledAfter(painted, () => FakeImage.made[0]?.onload?.())).toBe(false);
    expect(await settledAfter(painted, () => FakeImage.made[1]?.onerror?.())).toBe(false);
    expect(await settledAfter(painted, paintFrame)).toBe(true);
  });

  it('holds the app for a picture that never comes no longer than the cap', async () => {
    const { win, paintFrame } = page(['/slow.jpg']);
    const painted = drawnPagePainted(win, 2000);
    expect(
      await settledAfter(painted, async () => {
        await vi.advanceTimersByTimeAsync(1999);
        paintFrame();
      }),
    ).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledAfter(painted, paintFrame)).toBe(true);
  });

  it.each([
    ['a page without pictures', [], false],
    ['pictures the memory cache holds', ['/cached.jpg'], true],
  ])('takes %s after one frame', async (_name, pictures, cached) => {
    FakeImage.cached = cached;
    const { win, paintFrame } = page(pictures);
    const painted = drawnPagePainted(win, 2000);
    expect(await settledAfter(painted, () => undefined)).toBe(false);
    expect(await settledAfter(painted, paintFrame)).toBe(true);
  });
});
