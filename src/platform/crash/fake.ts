/*
 * Holds reports in plain fields instead of sending them, with errors and breadcrumbs in the order
 * they came.
 */
import type { Breadcrumb, CrashReporter, CrashReportingOptions } from './types';

/** Keeps everything it is told, for tests to read. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReportingOptions | undefined;
  readonly captured: unknown[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly tags: Record<string, string> = {};
  userId: string | undefined;

  start(options: CrashReportingOptions): Promise<void> {
    // Only the latest options are kept if start is called again.
    this.options = options;
    return Promise.resolve();
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }

  setUser(id: string): void {
    this.userId = id;
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    // Merges into earlier tags; a repeated key takes the newer value.
    Object.assign(this.tags, tags);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
}
