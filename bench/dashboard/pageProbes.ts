// Scripts run inside the page under measurement, kept as source text: the TypeScript runner
// wraps named functions in helpers that do not exist in the page.

/** Installed before the app loads. `window.firstCardPainted` resolves with the time (ms from
 * navigation start) of the first frame painted after a dashboard card entered the document. */
export function firstCardProbe(selector: string): string {
  return `
    window.firstCardPainted = new Promise(function (resolve) {
      var observer = new MutationObserver(function () {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        requestAnimationFrame(function () {
          requestAnimationFrame(function () { resolve(performance.now()); });
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });`;
}

export const firstCardPainted = 'window.firstCardPainted';

/** Scrolls `selector` by `step` px a frame for `durationMs`, turning at either end; evaluates
 * to the intervals between the frames. */
export function scrollFrames(selector: string, step: number, durationMs: number): string {
  return `new Promise(function (resolve, reject) {
    var scroller = document.querySelector(${JSON.stringify(selector)});
    if (!scroller) return reject(new Error('nothing to scroll'));
    var intervals = [];
    var direction = 1;
    var start = 0;
    var previous = 0;
    function frame(time) {
      if (start === 0) start = time;
      else intervals.push(time - previous);
      previous = time;
      if (time - start >= ${String(durationMs)}) return resolve(intervals);
      var end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) direction = -1;
      else if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += direction * ${String(step)};
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })`;
}
