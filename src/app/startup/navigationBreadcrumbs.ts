import type { CrashReporter } from '../../platform/crash/types';
import type { NavigatorObserver } from '../navigation/HistoryNavigator';

/** Records a "navigation" breadcrumb with the from and to routes of every push and pop. */
export function navigationBreadcrumbs(reporter: CrashReporter): NavigatorObserver {
  const record = (state: string, from: string | undefined, to: string | undefined) => {
    reporter.addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: { state, ...(from !== undefined && { from }), ...(to !== undefined && { to }) },
    });
  };
  return {
    didPush: (route, previous) => record('didPush', previous, route),
    didPop: (route, previous) => record('didPop', route, previous),
  };
}
