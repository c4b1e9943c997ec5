/*
 * Turns a route's configuration into the screen for its kind. The dashboard is imported directly
 * and needs no wrapper, while the audio player and about screens pass through one that covers both
 * waiting for their code and failing to get it.
 */
import { Suspense, type ReactNode } from 'react';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { useAppConfig } from './AppConfigProvider';
import { lookupScreenConfig } from '../config/lookups';
import type { ScreenConfig, ScreenEntry } from '../config/types';
import { CodeLoadGuard, MissingCodeNotice } from './CodeLoadGuard';
import { ScreenFrame } from './frame/ScreenFrame';

import { aboutScreenCode, playerScreenCode } from './screenCode';

/**
 * Taken once at module level: a component type that changed between renders would make React
 * remount the screen and lose its state.
 */
const AudioPlayerScreen = playerScreenCode.Component;
const AboutScreen = aboutScreenCode.Component;

/** Builds the screen of a route-table entry from its current configuration. */
export function RouteScreen({ entry }: { entry: ScreenEntry }) {
  const config = lookupScreenConfig(useAppConfig(), entry);
  // There is no default, so a new kind needs its own case.
  switch (config.kind) {
    case 'dashboard':
      return <DashboardScreen config={config} />;
    case 'audioPlayer':
      return (
        <ScreenCode config={config}>
          <AudioPlayerScreen config={config} />
        </ScreenCode>
      );
    case 'about':
      return (
        <ScreenCode config={config}>
          <AboutScreen config={config} />
        </ScreenCode>
      );
  }
}

/** A screen whose code loads when first opened: in its frame, with a retry, if it cannot. */
function ScreenCode({ config, children }: { config: ScreenConfig; children: ReactNode }) {
  // The guard must stay outside Suspense, since an error boundary catches only what is thrown
  // below it. While code is loading nothing is drawn, not even the frame.
  return (
    <CodeLoadGuard
      fallback={(retry) => (
        <ScreenFrame config={config}>
          <MissingCodeNotice retry={retry} />
        </ScreenFrame>
      )}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </CodeLoadGuard>
  );
}
