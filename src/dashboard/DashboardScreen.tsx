import type { DashboardScreenConfig } from '../app/config/types';

// Placeholder until the dashboard lands.
export function DashboardScreen({ config }: { config: DashboardScreenConfig }) {
  return <main aria-label={config.title} />;
}
