// How the app finds a screen's configuration and a dashboard item's card. Routes may repeat;
// every lookup takes the first entry with the route.
import type {
  AppConfig,
  DashboardElementConfig,
  DashboardItemRef,
  ScreenConfig,
  ScreenEntry,
} from './types';

export function findEntryByRoute(config: AppConfig, route: string): ScreenEntry | undefined {
  return config.screens.find((entry) => entry.config.route === route);
}

export function lookupScreenConfig(config: AppConfig, entry: ScreenEntry): ScreenConfig {
  return findEntryByRoute(config, entry.config.route)?.config ?? entry.config;
}

export function lookupCard(
  config: AppConfig,
  ref: DashboardItemRef,
): DashboardElementConfig | undefined {
  const owner = findEntryByRoute(config, ref.ownerRoute);
  if (!owner) throw new Error(`No screen with route "${ref.ownerRoute}" owns dashboard items`);
  return owner.cards.get(ref.cardKey);
}

export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ScreenEntry> {
  const table = new Map<string, ScreenEntry>();
  for (const entry of config.screens) {
    if (!table.has(entry.config.route)) table.set(entry.config.route, entry);
  }
  return table;
}
