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

// localStorage also persists inside the Android WebView, so the shell uses this store too.
// Stored booleans are JSON text.
export function webPreferenceStore(storage?: Storage): PreferenceStore {
  return {
    getBool(key) {
      // A storage the browser refuses (SecurityError) becomes a rejection, not a throw.
      return new Promise((resolve) => resolve(readBool(storage ?? localStorage, key)));
    },
  };
}
