// The dashboard page: the common screen frame around the dashboard view. The view brings its
// own collapsing header, which takes the place of the frame's app bar.
import type { DashboardScreenConfig } from '../config/types';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { drawerCode, playerScreenCode } from '../app/screenCode';
import { useWhenIdle } from '../lib/useWhenIdle';
import { DashboardView } from './DashboardView';

/** What a tap on the dashboard opens next, fetched once the page is idle. */
function preloadNextScreens(): void {
  playerScreenCode.preload();
  drawerCode.preload();
}

export function DashboardScreen({ config }: { config: DashboardScreenConfig }) {
  useWhenIdle(preloadNextScreens, 3000);
  return (
    <ScreenFrame config={config} header={null}>
      <DashboardView config={config} />
    </ScreenFrame>
  );
}
