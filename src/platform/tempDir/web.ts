import { TMP_DIRECTORY } from '../sw/constants';
import type { TempDirectory, TempDirectoryProvider } from './types';

/**
 * The Origin Private File System directory "tmp". Its files have no path the browser could
 * open; the service worker serves them by name instead.
 */
export function webTempDirectory(
  storage: StorageManager = navigator.storage,
): TempDirectoryProvider {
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
      },
    };
    return tmp;
  };
}
