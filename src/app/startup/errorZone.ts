/**
 * The guarded zone: errors nobody handles, thrown or rejected, go to `capture` and the app goes
 * on. Returns the function that removes the handlers.
 */
export function installErrorZone(win: Window, capture: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    // The browser's note that resize observations were put off to the next frame: no fault, and
    // the crash reporter would drop it anyway, after a costly preparation of the report.
    if (!event.error && resizeObserverNote.test(event.message)) return;
    // Errors of cross-origin scripts arrive without their error object.
    capture(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => capture(event.reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

const resizeObserverNote =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;
