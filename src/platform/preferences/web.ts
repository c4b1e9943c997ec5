import type { PreferenceStore } from './types';

// localStorage also persists inside the Android WebView, so the shell uses this store too.
export function webPreferenceStore(storage: Storage = localStorage): PreferenceStore {
  return {
    getBool(key) {
      const raw = storage.getItem(key);
      if (raw === null) return Promise.resolve(undefined);
      try {
        const value: unknown = JSON.parse(raw);
        return Promise.resolve(typeof value === 'boolean' ? value : undefined);
      } catch {
        return Promise.resolve(undefined);
      }
    },
  };
}
