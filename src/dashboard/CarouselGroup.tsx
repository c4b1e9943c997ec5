// The carousel: one horizontally scrolling row of cards, heightFactor × width ÷ divisor high.
// Its few cards are all built at once; a cell is as wide as the row is high.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useAppConfig } from '../app/AppConfigProvider';
import type { CarouselGroupConfig } from '../config/types';
import { carouselHeight } from './carouselHeight';
import { DashboardCard } from './DashboardCard';
import { elementSpan } from './elementSpan';
import { resolveItems } from './resolveItems';
import { packStaggered } from './staggeredLayout';

export function CarouselGroup({ group, width }: { group: CarouselGroupConfig; width: number }) {
  const appConfig = useAppConfig();
  const cards = useMemo(
    () =>
      resolveItems(appConfig, group.items).filter(
        (element) => element.kind !== 'titleGroup' && element.kind !== 'carouselGroup',
      ),
    [appConfig, group.items],
  );
  const height = carouselHeight(group.layout, width);
  const rows = group.layout.crossAxisCount;
  // The row's packing runs along x: the packer's columns are the carousel's rows.
  const packing = useMemo(
    () => packStaggered(cards.map(elementSpan), rows, height / rows),
    [cards, rows, height],
  );
  return (
    <Box
      data-carousel
      sx={{
        height: `${height}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <Box sx={{ position: 'relative', width: `${packing.height}px`, height: '100%' }}>
        {cards.map((card, index) => {
          const rect = packing.rects[index];
          return (
            <div
              key={index}
              style={{
                position: 'absolute',
                // Built at once, but laid out and painted only once scrolled near the view.
                contentVisibility: 'auto',
                left: rect.y,
                top: rect.x,
                width: rect.height,
                height: rect.width,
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
