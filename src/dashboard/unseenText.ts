import { argbAlpha } from '../config/colors';
import type { TextStyleConfig } from '../config/types';

/**
 * Whether text in this style is drawn fully transparent: no one sees it, so a screen reader
 * leaves it out too. A style without a colour takes the visible colour around it.
 */
export const unseen = (style: TextStyleConfig | undefined): boolean =>
  style !== undefined && argbAlpha(style.color) === 0;
