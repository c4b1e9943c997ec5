import { useEffect, useRef, useState } from 'react';
import type { ScreenConfig } from '../config/types';
import { debugPrint } from '../lib/log';
import { standardBannerSize } from '../platform/ads/types';
import { useAds, type AdsServices } from './AdsContext';

/** The bottom bar of a screen frame: nothing when the screen has no banner, else the area. */
export function BannerSlot({ config }: { config: ScreenConfig }) {
  const ads = useAds();
  if (!config.bannerEnabled) return null;
  return <BannerArea screen={config} ads={ads} />;
}

const emptyBox = { width: 0, height: 0 } as const;

function BannerArea({ screen, ads }: { screen: ScreenConfig; ads: AdsServices | undefined }) {
  // Chosen once per mount: the frame re-renders far more often than a screen opens.
  const [unit] = useState(() => ads?.bannerRegistry.pickFor(screen, ads.random));
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!ads || !unit || !container) return;
    debugPrint(`AdmobBanner _personalizedAds is ${unit.personalizedAds}`);
    const banner = ads.sdk.createBanner(
      unit.adUnitId,
      standardBannerSize,
      { nonPersonalizedAds: !unit.personalizedAds },
      { onImpression() {} },
    );
    banner.mount(container);
    banner.load();
    return () => banner.dispose();
  }, [ads, unit]);

  if (!unit) return <div style={emptyBox} />;
  return (
    <section
      aria-label="Advertisement"
      style={{
        borderTop: '0.5px solid #000000',
        paddingTop: 16,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        style={{
          width: '100%',
          height: standardBannerSize.height,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          ref={box}
          style={{ width: standardBannerSize.width, height: standardBannerSize.height }}
        />
      </div>
    </section>
  );
}
