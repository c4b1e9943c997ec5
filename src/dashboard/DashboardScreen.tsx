// The dashboard page: the common screen frame around the dashboard view. The view brings its
// own collapsing header, which takes the place of the frame's app bar.
import type { DashboardScreenConfig } from '../config/types';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { DashboardView } from './DashboardView';

export function DashboardScreen({ config }: { config: DashboardScreenConfig }) {
  return (
    <ScreenFrame config={config} header={null}>
      <DashboardView config={config} />
    </ScreenFrame>
  );
}
