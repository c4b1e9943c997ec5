// The carousel: one horizontally scrolling row of cards, heightFactor × width ÷ divisor high.
// Its few cards are all built at once; a cell is as wide as the row is high.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useAppConfig } from '../app/AppConfigProvider';
import type { AppConfig, CarouselGroupConfig } from '../config/types';
import { carouselHeight } from './carouselHeight';
import { DashboardCard } from './DashboardCard';
import { elementSpan } from './elementSpan';
import { resolveItems } from './resolveItems';
import { packStaggered } from './staggeredLayout';

/** The row scrolls sideways on its own, without a bar. */
export const carouselScrollerLook = {
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
} as const;

/** The row's cards, and where they sit along it in units of the row's height. */
export function carouselCards(appConfig: AppConfig, group: CarouselGroupConfig) {
  const cards = resolveItems(appConfig, group.items).filter(
    (element) => element.kind !== 'titleGroup' && element.kind !== 'carouselGroup',
  );
  const rows = group.layout.crossAxisCount;
  // The row's packing runs along x: the packer's columns are the carousel's rows.
  return { cards, packing: packStaggered(cards.map(elementSpan), rows, 1 / rows) };
}

export function CarouselGroup({ group, width }: { group: CarouselGroupConfig; width: number }) {
  const appConfig = useAppConfig();
  const { cards, packing } = useMemo(() => carouselCards(appConfig, group), [appConfig, group]);
  const height = carouselHeight(group.layout, width);
  const px = (rows: number) => `${String(rows * height)}px`;
  return (
    <Box
      data-carousel
      sx={{ height: px(1), ...carouselScrollerLook }}
      // The keyboard's focus brings a card wholly into view: the browser leaves one it shows
      // in part where it is, which hides its ring.
      onFocus={(event) => {
        if (event.target.matches(':focus-visible')) {
          event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }
      }}
    >
      <Box sx={{ position: 'relative', width: px(packing.height), height: '100%' }}>
        {cards.map((card, index) => {
          const rect = packing.rects[index];
          return (
            <div
              key={index}
              style={{
                position: 'absolute',
                // Built at once, but laid out and painted only once scrolled near the view.
                contentVisibility: 'auto',
                left: px(rect.y),
                top: px(rect.x),
                width: px(rect.height),
                height: px(rect.width),
              }}
            >
              <DashboardCard card={card} />
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
