// The dashboard's one vertical scroll view: the collapsing header over the room it takes, then
// the grid of the resolved items.
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { useAppConfig } from '../app/AppConfigProvider';
import type { DashboardScreenConfig } from '../config/types';
import { CollapsingHeader } from './CollapsingHeader';
import { resolveItems } from './resolveItems';
import { StaggeredGrid } from './StaggeredGrid';

export function DashboardView({ config }: { config: DashboardScreenConfig }) {
  const appConfig = useAppConfig();
  // Resolved once; the configuration never changes.
  const elements = useMemo(() => resolveItems(appConfig, config.items), [appConfig, config.items]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <Box
      ref={setScroller}
      data-testid="dashboard"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        // Scroll bars would take width from the grid and change its cell size.
        scrollbarWidth: 'none',
      }}
    >
      <CollapsingHeader config={config} scroller={scroller} />
      <StaggeredGrid elements={elements} columns={config.columns} scroller={scroller} />
    </Box>
  );
}
