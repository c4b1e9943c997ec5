// Test support: the app's providers and navigator around screens, against fakes.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { minimalConfigJson } from '../../tests/fixtures/config/minimalConfig';
import { AppServicesProvider, type AppServices } from './AppServices';
import { AppConfigProvider } from './AppConfigProvider';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig } from '../config/types';
import { HistoryNavigator } from './navigation/HistoryNavigator';
import { NavigationListenerHub } from './navigation/NavigationListenerHub';
import { StackNavigator } from './navigation/Navigator';
import { appThemeFor } from './theme/themes';

// Vitest runs without globals, so Testing Library cannot unmount by itself.
afterEach(cleanup);

/**
 * Built once when the module loads and shared by every shell that is given no config. Themes are
 * cached by the identity of `colors`, so those shells also share one built app theme.
 */
export const minimalAppConfig: AppConfig = buildAppConfig(minimalConfigJson());

export interface ShellOptions {
  readonly config?: AppConfig;
  /** The path the document is at when the navigator starts. */
  readonly path?: string;
  /**
   * Replaces the recording default, in which case `opened` stays empty.
   */
  readonly openLink?: (url: string) => Promise<void>;
}

export function renderShell(
  renderRoute: (route: string) => ReactNode,
  { config = minimalAppConfig, path = '/', openLink }: ShellOptions = {},
) {
  // Must come before the navigator is made, which is handed this window and starts from the path
  // it finds there.
  window.history.replaceState(null, '', path);
  const reported: unknown[] = [];
  const opened: string[] = [];
  const services: AppServices = {
    hub: new NavigationListenerHub(),
    openLink:
      openLink ??
      ((url) => {
        opened.push(url);
        return Promise.resolve();
      }),
    reportError: (error) => reported.push(error),
  };
  // A route that is not among the configured screens is unknown to the navigator, even if
  // `renderRoute` could draw it.
  const routes = new Set(config.screens.map((entry) => entry.config.route));
  const navigator = new HistoryNavigator(window, {
    initialRoute: config.initialRoute,
    isKnown: (route) => routes.has(route),
  });
  const view = render(
    <AppConfigProvider config={config}>
      <AppServicesProvider services={services}>
        <ThemeProvider theme={appThemeFor(config.colors)}>
          <StackNavigator navigator={navigator} renderRoute={renderRoute} />
        </ThemeProvider>
      </AppServicesProvider>
    </AppConfigProvider>,
  );
  // `reported` and `opened` are the live arrays the fakes push into, so a test can take them out
  // at once and read them after acting.
  return { ...view, navigator, services, reported, opened };
}

/**
 * Takes the first screen with this route and throws when there is none, so a mistyped route fails
 * here and not later as an undefined config.
 */
export function screenOf(config: AppConfig, route: string) {
  const entry = config.screens.find((candidate) => candidate.config.route === route);
  if (!entry) throw new Error(`No screen ${route} in the test configuration`);
  return entry.config;
}
