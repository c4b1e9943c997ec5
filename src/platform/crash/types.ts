import type { Breadcrumb } from '@sentry/browser';

export type { Breadcrumb };

/** The only options the app sets; everything else keeps the client's defaults. */
export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly beforeBreadcrumb: (breadcrumb: Breadcrumb, hint?: unknown) => Breadcrumb | null;
}

/** A crash-reporting client for the Sentry protocol. */
export interface CrashReporter {
  /** Resolves once the client has started. */
  start(options: CrashReportingOptions): Promise<void>;
  /** Captures the error with its stack trace. */
  captureException(error: unknown): void;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}
