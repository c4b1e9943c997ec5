import { lazy, Suspense } from 'react';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { useAppConfig } from './AppConfigProvider';
import { lookupScreenConfig } from '../config/lookups';
import type { ScreenEntry } from '../config/types';

// Loaded when first opened: the first route is the dashboard.
const AudioPlayerScreen = lazy(() =>
  import('../player/AudioPlayerScreen').then((m) => ({ default: m.AudioPlayerScreen })),
);
const AboutScreen = lazy(() =>
  import('./about/AboutScreen').then((m) => ({ default: m.AboutScreen })),
);

/** Builds the screen of a route-table entry from its current configuration. */
export function RouteScreen({ entry }: { entry: ScreenEntry }) {
  const config = lookupScreenConfig(useAppConfig(), entry);
  switch (config.kind) {
    case 'dashboard':
      return <DashboardScreen config={config} />;
    case 'audioPlayer':
      return (
        <Suspense fallback={null}>
          <AudioPlayerScreen config={config} />
        </Suspense>
      );
    case 'about':
      return (
        <Suspense fallback={null}>
          <AboutScreen config={config} />
        </Suspense>
      );
  }
}
