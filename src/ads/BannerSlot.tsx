import Box from '@mui/material/Box';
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
const borderWidth = 0.5;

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
    <Box
      component="section"
      aria-label="Advertisement"
      sx={{
        position: 'relative',
        // 16 below the top border, which is 0.5 wide.
        paddingTop: `${16 + borderWidth}px`,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        // Chromium draws a border below 1 px a whole px thick; a 1 px line scaled to the width
        // takes half a px, a device pixel on a 2x screen.
        '&::before': {
          content: '""',
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: '1px',
          backgroundColor: '#000000',
          transform: `scaleY(${borderWidth})`,
          transformOrigin: 'top',
        },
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
    </Box>
  );
}
