// Set only while the dashboard is drawn into index.html at build time: no layout can be
// measured there, so the grid places its children relative to its own width in CSS, and
// pictures are addressed relative to the document.
import { createContext, useContext, type ReactNode } from 'react';
import { assetBackground } from '../../app/assetUrl';

const PrerenderContext = createContext(false);

export function Prerendering({ children }: { children: ReactNode }) {
  return <PrerenderContext.Provider value>{children}</PrerenderContext.Provider>;
}

export const usePrerendering = (): boolean => useContext(PrerenderContext);

/** A CSS background-image value for a packaged picture; relative while prerendering. */
export function useAssetBackground(): (key: string) => string {
  return usePrerendering() ? relativeBackground : assetBackground;
}

const relativeBackground = (key: string) => `url(${JSON.stringify(key)})`;
