// The header's bar of link buttons: a vertical wrap (top to bottom, then a new column),
// aligned to the start.
import Box from '@mui/material/Box';
import type { LinkBarConfig } from '../config/types';
import { LinkButton } from './LinkButton';

export function LinkBar({ bar, height }: { bar: LinkBarConfig; height: number }) {
  return (
    <Box
      sx={{
        height: `${height}px`,
        display: 'flex',
        flexDirection: 'column',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
      }}
    >
      {bar.buttons.map((button, index) => (
        <LinkButton key={index} button={button} />
      ))}
    </Box>
  );
}
