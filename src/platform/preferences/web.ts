import type { PreferenceStore } from './types';

function readBool(storage: Storage, key: string): boolean | undefined {
  const raw = storage.getItem(key);
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Runs `work` at once; a throw (a storage the browser refuses, a full quota) becomes a rejection. */
function now<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

// localStorage also persists inside the Android WebView, so the shell uses this store too.
// Stored booleans are JSON text; texts are stored as they are.
export function webPreferenceStore(storage?: Storage): PreferenceStore {
  const store = () => storage ?? localStorage;
  return {
    getBool: (key) => now(() => readBool(store(), key)),
    getString: (key) => now(() => store().getItem(key) ?? undefined),
    // Written synchronously, so that a write made as the page is hidden is not lost.
    setString: (key, value) => now(() => store().setItem(key, value)),
    remove: (key) => now(() => store().removeItem(key)),
  };
}
