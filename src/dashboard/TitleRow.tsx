// A title row of the dashboard: one line of text in its configured style, no tap action.
import Box from '@mui/material/Box';
import type { DashboardTitleGroupConfig } from '../config/types';
import { textStyleToCss } from '../app/theme/textStyle';
import { unseen } from './unseenText';

/** `className` places the row where its parent has no element of its own to place it in. */
export function TitleRow({
  row,
  className,
}: {
  row: DashboardTitleGroupConfig;
  className?: string;
}) {
  const { left, top, right, bottom } = row.padding;
  return (
    <Box
      className={className}
      sx={{
        boxSizing: 'border-box',
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Box
        // A heading under the screen's title, for a screen reader's heading keys; none where
        // no one sees it.
        component="h2"
        aria-hidden={unseen(row.titleStyle) || row.title.trim() === '' || undefined}
        // Configured texts take their font's own line height, as the original drawing does.
        sx={{ margin: 0, lineHeight: 'normal', ...textStyleToCss(row.titleStyle) }}
      >
        {row.title}
      </Box>
    </Box>
  );
}
