import { createContext, useContext, type ReactNode } from 'react';
import type { AdsSdk } from '../platform/ads/types';
import type { BannerRegistry } from './BannerRegistry';

/** What the banner areas of the screens need. */
export interface AdsServices {
  readonly bannerRegistry: BannerRegistry;
  readonly sdk: AdsSdk;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

const AdsContext = createContext<AdsServices | undefined>(undefined);

export function AdsProvider({
  services,
  children,
}: {
  services: AdsServices;
  children: ReactNode;
}) {
  return <AdsContext.Provider value={services}>{children}</AdsContext.Provider>;
}

/** Undefined without a provider, which leaves every banner area empty. */
export function useAds(): AdsServices | undefined {
  return useContext(AdsContext);
}
