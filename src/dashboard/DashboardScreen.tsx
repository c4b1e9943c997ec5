// The dashboard page: the common screen frame around the dashboard view. The view brings its
// own collapsing header, which takes the place of the frame's app bar.
import { useEffect } from 'react';
import type { DashboardScreenConfig } from '../config/types';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { DashboardView } from './DashboardView';

/** What a tap on the dashboard opens next, fetched once the page is idle. */
function preloadNextScreens(): void {
  void import('../player/AudioPlayerScreen');
  void import('../app/frame/AppDrawer');
}

export function DashboardScreen({ config }: { config: DashboardScreenConfig }) {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(preloadNextScreens, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <ScreenFrame config={config} header={null}>
      <DashboardView config={config} />
    </ScreenFrame>
  );
}
