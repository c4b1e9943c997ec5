import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { AppServicesProvider, type AppServices } from './AppServices';
import { PhoneColumn } from './PhoneColumn';
import { RouteScreen } from './RouteScreen';
import { AppConfigProvider } from './AppConfigProvider';
import { buildRouteTable } from '../config/lookups';
import type { AppConfig } from '../config/types';
import { HistoryNavigator, type NavigatorObserver } from './navigation/HistoryNavigator';
import { StackNavigator } from './navigation/Navigator';
import { appThemeFor } from './theme/themes';

const pageRules = {
  'html, body, #root': { height: '100%' },
  body: { overflow: 'hidden' },
  // The browser's own focus ring, drawn in two tones, shows on any picture or colour; the
  // ripple alone is faint on the app's pictures. One rule for every button, not a style each.
  '.MuiButtonBase-root.Mui-focusVisible': { outline: 'auto' },
};

/**
 * The root element: provides the configuration and services, and holds the navigator whose
 * routes are the configured screens. `wrapScreens` places providers (ads) above every screen.
 */
export function RootApp({
  config,
  services,
  observers = [],
  wrapScreens = (screens) => screens,
}: {
  config: AppConfig;
  services: AppServices;
  observers?: readonly NavigatorObserver[];
  wrapScreens?: (screens: ReactNode) => ReactNode;
}) {
  // Created once for the life of the root, like the navigator of a material app.
  const [{ routes, navigator }] = useState(() => {
    const table = buildRouteTable(config);
    const routeTable = { initialRoute: config.initialRoute, isKnown: (r: string) => table.has(r) };
    return { routes: table, navigator: new HistoryNavigator(window, routeTable, observers) };
  });

  useEffect(() => {
    document.title = config.title;
  }, [config.title]);

  return (
    <AppConfigProvider config={config}>
      <AppServicesProvider services={services}>
        <ThemeProvider theme={appThemeFor(config.colors)}>
          <CssBaseline />
          <GlobalStyles styles={pageRules} />
          <PhoneColumn>
            {wrapScreens(
              <StackNavigator
                navigator={navigator}
                renderRoute={(route) => {
                  const entry = routes.get(route);
                  return entry ? <RouteScreen entry={entry} /> : null;
                }}
              />,
            )}
          </PhoneColumn>
        </ThemeProvider>
      </AppServicesProvider>
    </AppConfigProvider>
  );
}
