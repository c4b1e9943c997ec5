// The part of the Sentry SDK the app calls, so that the lazily loaded chunk holds only that.
import { makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/browser';

export { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';

type TransportOptions = Parameters<typeof makeFetchTransport>[0];
type Transport = ReturnType<typeof makeFetchTransport>;

/**
 * Sends as the SDK does, but keeps on the device what cannot be sent for want of a network (or
 * of the endpoint) and sends it once the network is back, or at the next start. A phone is
 * often offline, and the reports of such a session are the ones most worth having.
 */
export function offlineTransport(options: TransportOptions): Transport {
  return makeBrowserOfflineTransport(makeFetchTransport)({ ...options, flushAtStartup: true });
}
