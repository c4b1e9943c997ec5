import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../config/colors';
import type { Argb, ScreenConfig } from '../../config/types';
import { textStyleToCss } from '../theme/textStyle';
import { AppBarActions, type AppBarAction } from './AppBarActions';
import { AppBarLeading } from './AppBarLeading';

/** Leading button, title 16 from the leading edge, then the actions: one app-bar row. */
export function AppBarRow({
  config,
  actions,
  foreground,
}: {
  config: ScreenConfig;
  actions: readonly AppBarAction[];
  /** Takes the place of the configured colours of the title and the icons. */
  foreground?: Argb;
}) {
  const { appBar } = useTheme().app;
  return (
    <>
      <AppBarLeading config={config} />
      <Box
        component="h1"
        // A title in a right-to-left script keeps its start when cut short.
        dir="auto"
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
          ...(foreground !== undefined && { color: argbToCss(foreground) }),
        }}
      >
        {config.title}
      </Box>
      <Box sx={{ display: 'flex', color: argbToCss(foreground ?? appBar.actionsIconTheme.color) }}>
        <AppBarActions actions={actions} />
      </Box>
    </>
  );
}
