// Set only while the dashboard is drawn into index.html at build time: no layout can be
// measured there, so the grid is drawn by build-time parts that place it in CSS relative to its
// own width (they are no part of the app's code), and pictures are addressed relative to the
// document.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { assetBackground } from '../../app/assetUrl';
import type { DashboardElementConfig } from '../../config/types';

export interface DrawnParts {
  readonly Grid: ComponentType<{ elements: readonly DashboardElementConfig[]; columns: number }>;
}

const PrerenderContext = createContext<DrawnParts | null>(null);

export function Prerendering({ parts, children }: { parts: DrawnParts; children: ReactNode }) {
  return <PrerenderContext.Provider value={parts}>{children}</PrerenderContext.Provider>;
}

/** The build-time parts while prerendering; null in the app. */
export const useDrawnParts = (): DrawnParts | null => useContext(PrerenderContext);

/** A CSS background-image value for a packaged picture; relative while prerendering. */
export function useAssetBackground(): (key: string) => string {
  return useDrawnParts() ? relativeBackground : assetBackground;
}

export const relativeBackground = (key: string) => `url(${JSON.stringify(key)})`;
