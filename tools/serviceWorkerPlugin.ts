import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

const srcDir = path.resolve(import.meta.dirname, '../src');

/** Builds the app's own service worker (src/sw.ts) with a precache of the matching files. */
export function appServiceWorker(globPatterns: readonly string[]) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir,
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: [...globPatterns],
      maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}
