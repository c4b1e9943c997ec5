import { createContext, useContext, type ReactNode } from 'react';
import type { NavigationListenerHub } from './navigation/NavigationListenerHub';

/** Process-wide services built at start-up and handed to every screen. */
export interface AppServices {
  readonly hub: NavigationListenerHub;
  /** Opens a web address in the platform's handler; fails with "Could not launch " + url. */
  readonly openLink: (url: string) => Promise<void>;
  /** Hands an error nobody handles to crash reporting; the user sees nothing. */
  readonly reportError: (error: unknown) => void;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}

/** The services, or undefined for a part drawn without the app around it (in a test). */
export function useAppServicesIfAny(): AppServices | undefined {
  return useContext(AppServicesContext);
}
