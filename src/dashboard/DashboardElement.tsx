// Draws one resolved dashboard element by its kind.
import { memo } from 'react';
import type { DashboardElementConfig } from '../config/types';
import { CarouselGroup } from './CarouselGroup';
import { DashboardCard } from './DashboardCard';
import { TitleRow } from './TitleRow';

/**
 * Memoised on element and width. A new width draws each element again, but a card stops at its own
 * memo because width is not passed on to it; only the carousel needs it, for its height.
 */
export const DashboardElement = memo(function DashboardElement({
  element,
  width,
}: {
  element: DashboardElementConfig;
  /** In px. */
  width: number;
}) {
  switch (element.kind) {
    case 'titleGroup':
      return <TitleRow row={element} />;
    case 'carouselGroup':
      return <CarouselGroup group={element} width={width} />;
    case 'card':
    case 'audioPlayerCard':
    case 'linkCard':
      return <DashboardCard card={element} />;
  }
});
