import type { AppConfig } from '../app/config/types';

// Placeholder for the advertising and builder-service start-up sequence.
export function runAdvertisingStartup(_config: AppConfig): Promise<void> {
  return Promise.resolve();
}
