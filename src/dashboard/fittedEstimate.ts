// A first guess at the height of a grid child that is as high as its content, used until the
// child has been measured. The carousel's guess is exact; a title row's is one line of text.
import type { DashboardElementConfig } from '../config/types';
import { carouselHeight } from './carouselHeight';

const lineHeightFactor = 1.2;
const defaultFontSize = 16;

export function fittedEstimate(element: DashboardElementConfig, width: number): number {
  switch (element.kind) {
    case 'carouselGroup':
      return carouselHeight(element.layout, width);
    case 'titleGroup': {
      const fontSize = element.titleStyle?.fontSize ?? defaultFontSize;
      return element.padding.top + element.padding.bottom + fontSize * lineHeightFactor;
    }
    default:
      return 0;
  }
}
