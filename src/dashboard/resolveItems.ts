// Turns dashboard references into the elements they name, in order. A reference whose key its
// owner does not hold is left out; an unknown owner is a configuration error (lookupCard throws).
import { lookupCard } from '../config/lookups';
import type { AppConfig, DashboardElementConfig, DashboardItemRef } from '../config/types';

export function resolveItems(
  config: AppConfig,
  refs: readonly DashboardItemRef[],
): DashboardElementConfig[] {
  return refs.flatMap((ref) => lookupCard(config, ref) ?? []);
}
