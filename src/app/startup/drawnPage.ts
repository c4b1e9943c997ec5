/**
 * Settles once the page drawn at build time is on screen with the pictures it preloads (its
 * first screen's), so that the app's code, fetched after, takes neither bandwidth nor the main
 * thread from them. The pictures are looked at only once the page has been painted: its first
 * frame waits for no work of this module. A picture that is slow or broken holds the app for at
 * most `capMs`.
 */
export async function drawnPagePainted(
  win: Window & typeof globalThis,
  capMs: number,
): Promise<void> {
  let cap: number | undefined;
  await Promise.race([
    firstContentfulPaint(win)
      .then(() => Promise.all(preloadedPictures(win)))
      .then(() => frame(win)),
    new Promise<void>((resolve) => (cap = win.setTimeout(resolve, capMs))),
  ]);
  win.clearTimeout(cap);
  // A frame to paint the pictures in: the animation frame runs before it, the task after it.
  await frame(win);
}

/** Settle as the preloaded pictures arrive, loaded or broken. */
function preloadedPictures(win: Window & typeof globalThis): Promise<void>[] {
  const links = win.document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  return [...links].map(
    (link) =>
      new Promise<void>((resolve) => {
        // The preload's own response, from the memory cache.
        const image = new win.Image();
        image.onload = image.onerror = () => resolve();
        image.src = link.href;
        if (image.complete) resolve();
      }),
  );
}

const frame = (win: Window) =>
  new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));

/** The first paint with content has been presented (told once it is on screen, not drawn). */
function firstContentfulPaint(win: Window & typeof globalThis): Promise<void> {
  if (!win.PerformanceObserver?.supportedEntryTypes.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new win.PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}
