/*
 * Shares the configuration with the component tree through a React context.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../config/types';

/**
 * The undefined default marks a missing provider, which `useAppConfig` turns into an error instead
 * of handing on an empty configuration.
 */
const AppConfigContext = createContext<AppConfig | undefined>(undefined);

export function AppConfigProvider({
  config,
  children,
}: {
  config: AppConfig;
  children: ReactNode;
}) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The configuration tree, read from the nearest provider above. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig needs an AppConfigProvider above it');
  return config;
}
