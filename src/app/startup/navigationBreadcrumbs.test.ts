/*
 * Sends two pushes and a pop through the observer and compares the breadcrumbs the fake reporter
 * has kept.
 */
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../../platform/crash/fake';
import { navigationBreadcrumbs } from './navigationBreadcrumbs';

describe('navigationBreadcrumbs', () => {
  it('records the from and to routes of pushes and pops', () => {
    const crash = new FakeCrashReporter();
    const observer = navigationBreadcrumbs(crash);
    observer.didPush?.('/dashboard_1', undefined);
    observer.didPush?.('/about', '/dashboard_1');
    // The affected route comes first in both callbacks. On a pop it is the route being left, so it
    // is recorded as "from", while on a push it is "to".
    observer.didPop?.('/about', '/dashboard_1');
    expect(crash.breadcrumbs).toEqual([
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', to: '/dashboard_1' },
      },
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', from: '/dashboard_1', to: '/about' },
      },
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPop', from: '/about', to: '/dashboard_1' },
      },
    ]);
  });
});
