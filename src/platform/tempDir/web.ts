import { TMP_DIRECTORY } from '../sw/constants';
import type { TempDirectory, TempDirectoryProvider } from './types';

export interface WebTempDirectoryOptions {
  readonly storage?: StorageManager;
  /** The page's service workers; undefined where the browser has none. */
  readonly workers?: ServiceWorkerContainer;
  /** How long a write waits for the worker to take the page over. */
  readonly servedWithinMs?: number;
}

/**
 * Resolves once the page's service worker, which serves the files, controls the page: on a
 * first visit it takes over only after installing. Resolves at once when no worker is
 * registered (nothing will serve them then); rejects when none takes over in time.
 */
async function whenServed(
  workers: ServiceWorkerContainer | undefined,
  withinMs: number,
): Promise<void> {
  if (!workers || workers.controller) return;
  if (!(await workers.getRegistration())) return;
  await new Promise<void>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      workers.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(() => {
      workers.removeEventListener('controllerchange', done);
      reject(new Error('The service worker did not take over the page'));
    }, withinMs);
    workers.addEventListener('controllerchange', done);
    if (workers.controller) done();
  });
}

/**
 * The Origin Private File System directory "tmp". Its files have no path the browser could
 * open; the service worker serves them by name instead, so a write completes once they can be
 * reached that way.
 */
export function webTempDirectory(options: WebTempDirectoryOptions = {}): TempDirectoryProvider {
  const storage = options.storage ?? navigator.storage;
  const workers =
    options.workers ?? ('serviceWorker' in navigator ? navigator.serviceWorker : undefined);
  const servedWithinMs = options.servedWithinMs ?? 10_000;
  return async () => {
    const root = await storage.getDirectory();
    const directory = await root.getDirectoryHandle(TMP_DIRECTORY, { create: true });
    const tmp: TempDirectory = {
      path: `/${TMP_DIRECTORY}`,
      async writeFile(name, bytes) {
        const handle = await directory.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(new Uint8Array(bytes));
        } finally {
          await writable.close();
        }
        await whenServed(workers, servedWithinMs);
      },
    };
    return tmp;
  };
}
