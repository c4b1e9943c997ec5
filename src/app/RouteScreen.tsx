import { DashboardScreen } from '../dashboard/DashboardScreen';
import { AudioPlayerScreen } from '../player/AudioPlayerScreen';
import { AboutScreen } from './about/AboutScreen';
import { useAppConfig } from './AppConfigProvider';
import { lookupScreenConfig } from '../config/lookups';
import type { ScreenEntry } from '../config/types';

/** Builds the screen of a route-table entry from its current configuration. */
export function RouteScreen({ entry }: { entry: ScreenEntry }) {
  const config = lookupScreenConfig(useAppConfig(), entry);
  switch (config.kind) {
    case 'dashboard':
      return <DashboardScreen config={config} />;
    case 'audioPlayer':
      return <AudioPlayerScreen config={config} />;
    case 'about':
      return <AboutScreen config={config} />;
  }
}
