import { Suspense } from 'react';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { useAppConfig } from './AppConfigProvider';
import { lookupScreenConfig } from '../config/lookups';
import type { ScreenEntry } from '../config/types';

import { aboutScreenCode, playerScreenCode } from './screenCode';

const AudioPlayerScreen = playerScreenCode.Component;
const AboutScreen = aboutScreenCode.Component;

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
