// Code run inside the page under measurement. Kept free of imports: Playwright serialises it.

/** Installed before the app loads: resolves with the time (ms from navigation start) of the
 * first frame painted after a dashboard card entered the document. */
export function installFirstCardProbe(selector: string): void {
  const target = window as unknown as { firstCardPainted: Promise<number> };
  target.firstCardPainted = new Promise((resolve) => {
    const painted = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Scrolls `selector` by `step` px a frame for `durationMs`, turning at either end, and
 * returns the intervals between the frames. */
export function scrollFrames(args: {
  selector: string;
  step: number;
  durationMs: number;
}): Promise<number[]> {
  const scroller = document.querySelector(args.selector);
  if (!scroller) throw new Error(`nothing matches ${args.selector}`);
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let direction = 1;
    let start = 0;
    let previous = 0;
    const frame = (time: number) => {
      if (start === 0) start = time;
      else intervals.push(time - previous);
      previous = time;
      if (time - start >= args.durationMs) return resolve(intervals);
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) direction = -1;
      else if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += direction * args.step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
