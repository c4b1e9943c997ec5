import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { AppConfigJson, DashboardElementJson } from '../src/config/schema';

const srcDir = path.resolve(import.meta.dirname, '../src');

/** Builds the app's own service worker (src/sw.ts) with a precache of the matching files. */
export function appServiceWorker(
  globPatterns: readonly string[],
  globIgnores: readonly string[] = [],
) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir,
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: [...globPatterns],
      globIgnores: [...globIgnores],
      // Built assets carry their hash in their name: fetched as they are, so the worker takes
      // what the page has just loaded from the HTTP cache instead of downloading it again.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}

/** The pictures the dashboard shows: its header's and every card's, the carousel's included. */
export function dashboardPictures(config: AppConfigJson): string[] {
  const lookup = (ref: { ownerRoute: string; cardKey: string }): DashboardElementJson | undefined =>
    config.screens.find((entry) => entry.config.route === ref.ownerRoute)?.cards[ref.cardKey];
  const pictures = new Set<string>();
  for (const { config: screen } of config.screens) {
    if (screen.kind !== 'dashboard') continue;
    if (screen.headerBackground) pictures.add(screen.headerBackground);
    for (const ref of screen.items) {
      const element = lookup(ref);
      const cards = element?.kind === 'carouselGroup' ? element.items.map(lookup) : [element];
      for (const card of cards) if (card && 'image' in card) pictures.add(card.image);
    }
  }
  return [...pictures];
}
