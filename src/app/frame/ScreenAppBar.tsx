import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbAlpha, argbToCss } from '../../config/colors';
import type { ScreenConfig } from '../../config/types';
import type { AppBarAction } from './AppBarActions';
import { AppBarRow } from './AppBarRow';

export const toolbarHeight = 56;

/** The app bar built from a screen's configuration, 56 high below the status bar. */
export function ScreenAppBar({
  config,
  actions,
}: {
  config: ScreenConfig;
  actions: readonly AppBarAction[];
}) {
  const { appBar } = useTheme().app;
  const opaque = argbAlpha(appBar.background) === 1;
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundColor: argbToCss(appBar.background),
        color: argbToCss(appBar.iconTheme.color),
        // No shadow whenever the bar lets what lies behind it show through.
        boxShadow: opaque ? 4 : 'none',
        zIndex: 1,
      }}
    >
      <Box sx={{ height: toolbarHeight, display: 'flex', alignItems: 'center' }}>
        <AppBarRow config={config} actions={actions} />
      </Box>
    </Box>
  );
}
