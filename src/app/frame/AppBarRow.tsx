import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../config/colors';
import type { ScreenConfig } from '../../config/types';
import { textStyleToCss } from '../theme/textStyle';
import { AppBarActions, type AppBarAction } from './AppBarActions';
import { AppBarLeading } from './AppBarLeading';

/** Leading button, title 16 from the leading edge, then the actions: one app-bar row. */
export function AppBarRow({
  config,
  actions,
}: {
  config: ScreenConfig;
  actions: readonly AppBarAction[];
}) {
  const { appBar } = useTheme().app;
  return (
    <>
      <AppBarLeading config={config} />
      <Box
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          marginInlineStart: '16px',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          // Focused from script when its screen opens; it is no control.
          '&:focus': { outline: 'none' },
          ...textStyleToCss(appBar.titleStyle),
        }}
      >
        {config.title}
      </Box>
      <Box sx={{ display: 'flex', color: argbToCss(appBar.actionsIconTheme.color) }}>
        <AppBarActions actions={actions} />
      </Box>
    </>
  );
}
