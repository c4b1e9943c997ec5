import type { AnyDashboardCard } from '../config/types';
import { linkButtonName } from './LinkButton';
import { unseen } from './unseenText';

/**
 * A name for a tappable card whose caption says nothing a screen reader reads (empty, or drawn
 * fully transparent): what a tap opens. Undefined where the caption names the card.
 */
export function cardName(card: AnyDashboardCard): string | undefined {
  const heard = [
    unseen(card.titleStyle) ? '' : card.title,
    unseen(card.subtitleStyle) ? '' : card.subtitle,
  ];
  if (heard.join('').trim() !== '') return undefined;
  switch (card.kind) {
    case 'audioPlayerCard':
      return card.screen.title;
    case 'linkCard':
      return linkButtonName(card.url);
    case 'card':
      return undefined;
  }
}
