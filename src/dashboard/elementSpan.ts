// The span each dashboard element is placed with in the grid.
import type { DashboardElementConfig, TileSpan } from '../config/types';

// Link cards always cover a full row of the configured grid, whatever their record says.
const linkCardSpan: TileSpan = { crossAxisCells: 3, mainAxisCells: 1 };

export function elementSpan(element: DashboardElementConfig): TileSpan {
  switch (element.kind) {
    case 'linkCard':
      return linkCardSpan;
    case 'card':
    case 'audioPlayerCard':
      return { crossAxisCells: element.crossAxisCells, mainAxisCells: element.mainAxisCells };
    case 'titleGroup':
    case 'carouselGroup':
      return element.span;
  }
}
