// @vitest-environment happy-dom
import type * as SentrySdk from './sentrySdk';
import { describe, expect, it, vi } from 'vitest';
import { sentryCrashReporter } from './web';

/** A stand-in for the SDK module that logs what it is told, init included. */
function fakeSdk(log: string[]) {
  // Each function writes one line to the shared log, so the log shows the order of calls across
  // all of them.
  return {
    init: (options: { release: string }) => log.push(`init ${options.release}`),
    captureException: (error: unknown) => log.push(`capture ${(error as Error).message}`),
    setUser: (user: { id: string }) => log.push(`user ${user.id}`),
    setTags: (tags: Record<string, string>) => log.push(`tags ${Object.keys(tags).join(',')}`),
    addBreadcrumb: (breadcrumb: { message?: string }) =>
      log.push(`crumb ${breadcrumb.message ?? ''}`),
  } as unknown as typeof SentrySdk;
}

const options = {
  dsn: 'https://k@o1.ingest.example/1',
  release: 'r1',
  beforeBreadcrumb: (b: object) => b,
};

describe('sentryCrashReporter', () => {
  // A promise the test controls holds the SDK back, which separates the time before it is up from
  // the time after.
  it('keeps reports made before the SDK is up, in order, and hands them over when it starts', async () => {
    const log: string[] = [];
    let release: (() => void) | undefined;
    // The executor runs synchronously, so `release` is set before the reporter is made.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const reporter = sentryCrashReporter(() => loaded.then(() => fakeSdk(log)));
    // Resolves although the SDK is still held back; if start waited for it, the test would hang
    // here.
    await reporter.start(options);
    reporter.captureException(new Error('first'));
    reporter.addBreadcrumb({ message: 'moved' });
    reporter.captureException(new Error('second'));
    reporter.setUser('959593');
    reporter.setTags({ appId: 'x.y.z' });
    // Started from the app's point of view, but nothing has reached the SDK yet.
    expect(log).toEqual([]);

    release?.();
    // Six entries: init and the five reports that waited.
    await vi.waitFor(() => expect(log).toHaveLength(6));
    expect(log).toEqual([
      'init r1',
      'capture first',
      'crumb moved',
      'capture second',
      'user 959593',
      'tags appId',
    ]);
    // With the SDK up, a report goes straight through, so the log can be read without waiting.
    reporter.captureException(new Error('later'));
    expect(log.at(-1)).toBe('capture later');
  });

  it('warns on the console when the SDK cannot be loaded, and keeps taking reports', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = sentryCrashReporter(() => Promise.reject(new Error('offline')));
    await reporter.start(options);
    reporter.captureException(new Error('lost'));
    // start() has already resolved by now and the load fails later, so the warning has to be
    // waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Crash reporting did not start:', expect.any(Error)),
    );
    // After a failed load reports are still accepted, though none reaches an SDK.
    expect(() => reporter.captureException(new Error('still fine'))).not.toThrow();
    warn.mockRestore();
  });
});
