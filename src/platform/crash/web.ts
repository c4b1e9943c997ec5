import * as Sentry from '@sentry/browser';
import type { CrashReporter } from './types';

export function sentryCrashReporter(): CrashReporter {
  return {
    start({ dsn, release, beforeBreadcrumb }) {
      Sentry.init({ dsn, release, beforeBreadcrumb });
      return Promise.resolve();
    },
    captureException(error) {
      Sentry.captureException(error);
    },
    setUser(id) {
      Sentry.setUser({ id });
    },
    setTags(tags) {
      Sentry.setTags(tags);
    },
    addBreadcrumb(breadcrumb) {
      Sentry.addBreadcrumb(breadcrumb);
    },
  };
}
