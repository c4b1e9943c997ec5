// Scripts run inside the page under measurement, kept as source text: the TypeScript runner
// wraps named functions in helpers that do not exist in the page.

/**
 * Installed before the page loads. `window.firstCardPainted` resolves with the time (ms from
 * navigation start) at which the picture of the first card (`selector`, in document order) was
 * painted, as Element Timing reports it; `window.largestPaint` holds the latest LCP candidate.
 */
export function firstCardProbe(selector: string): string {
  return `
    window.largestPaint = 0;
    new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      var last = entries[entries.length - 1];
      if (last) window.largestPaint = last.renderTime || last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    window.firstCardPainted = new Promise(function (resolve) {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          if (entry.identifier === 'first-card') resolve(entry.renderTime || entry.loadTime);
        });
      }).observe({ type: 'element', buffered: true });
      // The first card's picture is whichever of its elements has a background image; it is
      // marked before the frame that paints it, as soon as it enters the document.
      function mark() {
        var card = document.querySelector(${JSON.stringify(selector)});
        if (!card) return false;
        var nodes = [card].concat(Array.prototype.slice.call(card.querySelectorAll('*')));
        for (var i = 0; i < nodes.length; i++) {
          var style = nodes[i].getAttribute('style') || '';
          if (style.indexOf('background-image') !== -1 || nodes[i].tagName === 'IMG') {
            nodes[i].setAttribute('elementtiming', 'first-card');
            return true;
          }
        }
        return false;
      }
      var observer = new MutationObserver(function () {
        if (mark()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });`;
}

export const firstCardPainted = 'window.firstCardPainted';
export const largestPaint = 'window.largestPaint';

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
