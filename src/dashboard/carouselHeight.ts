import type { CarouselLayout } from '../config/types';

/** The carousel row is heightFactor × its width ÷ divisor high. */
export function carouselHeight(layout: CarouselLayout, width: number): number {
  return (layout.heightFactor * width) / layout.divisor;
}
