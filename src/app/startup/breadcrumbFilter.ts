import type { Breadcrumb } from '../../platform/crash/types';

/**
 * A text hint becomes the breadcrumb's "activity" entry; any other hint (the SDK's own hints are
 * objects) leaves the breadcrumb as it is. No breadcrumb is dropped.
 */
export function filterBreadcrumb(breadcrumb: Breadcrumb, hint?: unknown): Breadcrumb {
  if (typeof hint !== 'string') return breadcrumb;
  return { ...breadcrumb, data: { ...breadcrumb.data, activity: hint } };
}
