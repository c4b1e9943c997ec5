import type * as SentrySdk from './sentrySdk';
import type { CrashReporter, CrashReportingOptions } from './types';

type Sentry = typeof SentrySdk;
type Call = (sentry: Sentry) => void;

/** Resolves once the page has loaded and the main thread is idle, at most 2 s later. */
function afterFirstPaint(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else {
        win.setTimeout(resolve, 0);
      }
    };
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}

/**
 * The Sentry SDK, loaded and started after the first paint so that it costs the start nothing.
 * The client takes reports from the start: until the SDK is up they wait in order, and reach
 * it when it starts.
 */
export function sentryCrashReporter(
  load: () => Promise<Sentry> = () => import('./sentrySdk'),
  win: Window = window,
): CrashReporter {
  let sdk: Sentry | undefined;
  const waiting: Call[] = [];
  const call = (run: Call) => {
    if (sdk) run(sdk);
    else waiting.push(run);
  };
  return {
    start({ dsn, release, beforeBreadcrumb }: CrashReportingOptions) {
      void afterFirstPaint(win)
        .then(load)
        .then((loaded) => {
          loaded.init({ dsn, release, beforeBreadcrumb, transport: loaded.offlineTransport });
          sdk = loaded;
          for (const run of waiting.splice(0)) run(loaded);
        })
        .catch((error: unknown) => {
          // Nothing can report this; the console is the last place left.
          console.warn('Crash reporting did not start:', error);
        });
      return Promise.resolve();
    },
    captureException(error) {
      call((s) => s.captureException(error));
    },
    setUser(id) {
      call((s) => s.setUser({ id }));
    },
    setTags(tags) {
      call((s) => s.setTags(tags));
    },
    addBreadcrumb(breadcrumb) {
      call((s) => s.addBreadcrumb(breadcrumb));
    },
  };
}
