// The part of the Sentry SDK the app calls, so that the lazily loaded chunk holds only that.
export { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';
