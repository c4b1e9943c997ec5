/**
 * The guarded zone: errors nobody handles, thrown or rejected, go to `capture` and the app goes
 * on. Returns the function that removes the handlers.
 */
export function installErrorZone(win: Window, capture: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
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
