// A dashboard far larger than the demo's, made from the demo configuration: its section cards
// and carousel cards repeated under keys of their own, so every element is a record of its own.
import type { AppConfigJson, ScreenEntryJson } from '../../src/config/schema';

export interface LargeDashboardSize {
  readonly sectionCards: number;
  readonly carouselCards: number;
}

type ItemRef = { ownerRoute: string; cardKey: string };

/**
 * Works on a deep clone, so the caller's demo object stays as it was. Throws when no screen is a
 * dashboard.
 */
export function deriveLargeConfig(demo: AppConfigJson, size: LargeDashboardSize): AppConfigJson {
  const config = structuredClone(demo);
  const dashboard = config.screens.find((entry) => entry.config.kind === 'dashboard');
  if (!dashboard || dashboard.config.kind !== 'dashboard') throw new Error('no dashboard');
  const byRoute = new Map(config.screens.map((entry) => [entry.config.route, entry]));
  // An item counts as a section card by the kind of the screen that owns it; the reference itself
  // doesn't say.
  const isSectionRef = (ref: ItemRef) => byRoute.get(ref.ownerRoute)?.config.kind === 'audioPlayer';

  // One counter serves every call of copies, so no two new keys collide: serial 500 ends in
  // 00000001f4.
  let serial = 0;
  const copies = (refs: readonly ItemRef[], count: number, kind: string): ItemRef[] =>
    Array.from({ length: count }, (_, i) => {
      // Cycles through the originals: with three refs, copy 3 takes refs[0] again.
      const ref = refs[i % refs.length];
      const owner = byRoute.get(ref.ownerRoute) as ScreenEntryJson;
      const cardKey = `${kind}_1700000000_${(serial++).toString(16).padStart(10, '0')}`;
      owner.cards[cardKey] = structuredClone(owner.cards[ref.cardKey]);
      return { ownerRoute: ref.ownerRoute, cardKey };
    });

  const items = dashboard.config.items;
  const sectionRefs = items.filter(isSectionRef);
  const firstSection = items.findIndex(isSectionRef);
  const kept = items.filter((ref) => !isSectionRef(ref));
  // The index found in items also fits kept, since nothing before the first section card was
  // filtered out.
  kept.splice(firstSection, 0, ...copies(sectionRefs, size.sectionCards, 'dashboardcard'));
  dashboard.config.items = kept;

  for (const ref of kept) {
    const element = byRoute.get(ref.ownerRoute)?.cards[ref.cardKey];
    if (element?.kind === 'carouselGroup') {
      // The count applies to each carousel group, not to all of them together.
      element.items = copies(element.items, size.carouselCards, 'dashboardcard');
    }
  }
  return config;
}
