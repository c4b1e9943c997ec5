// The carousel: one horizontally scrolling row of cards, heightFactor × width ÷ divisor high.
// Its few cards are all built at once; a cell is as wide as the row is high.
import Box from '@mui/material/Box';
import { useMemo, type CSSProperties } from 'react';
import { useAppConfig } from '../app/AppConfigProvider';
import type { CarouselGroupConfig } from '../config/types';
import { carouselHeight } from './carouselHeight';
import { DashboardCard } from './DashboardCard';
import { elementSpan } from './elementSpan';
import { resolveItems } from './resolveItems';
import { packStaggered } from './staggeredLayout';

/** `width` is in px, or a CSS length in a prerendered page, where the row's lengths follow it. */
export function CarouselGroup({
  group,
  width,
}: {
  group: CarouselGroupConfig;
  width: number | string;
}) {
  const appConfig = useAppConfig();
  const cards = useMemo(
    () =>
      resolveItems(appConfig, group.items).filter(
        (element) => element.kind !== 'titleGroup' && element.kind !== 'carouselGroup',
      ),
    [appConfig, group.items],
  );
  // In a prerendered page lengths are multiples of the row's height, a CSS variable.
  const fixed = typeof width === 'number';
  const height = fixed ? carouselHeight(group.layout, width) : 1;
  const length = (px: number) => (fixed ? `${String(px)}px` : `calc(${String(px)} * var(--row))`);
  const rows = group.layout.crossAxisCount;
  // The row's packing runs along x: the packer's columns are the carousel's rows.
  const packing = useMemo(
    () => packStaggered(cards.map(elementSpan), rows, height / rows),
    [cards, rows, height],
  );
  return (
    <Box
      data-carousel
      style={
        fixed
          ? undefined
          : ({
              '--row': `calc(${String(group.layout.heightFactor)} * ${width} / ${String(group.layout.divisor)})`,
            } as CSSProperties)
      }
      sx={{
        height: length(height),
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <Box sx={{ position: 'relative', width: length(packing.height), height: '100%' }}>
        {cards.map((card, index) => {
          const rect = packing.rects[index];
          return (
            <div
              key={index}
              style={{
                position: 'absolute',
                // Built at once, but laid out and painted only once scrolled near the view.
                contentVisibility: 'auto',
                left: length(rect.y),
                top: length(rect.x),
                width: length(rect.height),
                height: length(rect.width),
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
