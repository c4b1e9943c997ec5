/**
 * Whether a failure is the browser refusing what its settings do not allow (site data blocked):
 * no fault of the app, and one it would meet again at every start, so not a crash to report.
 */
export const refusedByBrowser = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'SecurityError' || error.name === 'NotSupportedError');
