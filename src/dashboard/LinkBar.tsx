// The header's bar of link buttons: a vertical wrap (top to bottom, then a new column),
// aligned to the start.
import Box from '@mui/material/Box';
import type { Argb, LinkBarConfig } from '../config/types';
import { LinkButton, linkBarNames } from './LinkButton';

export function LinkBar({
  bar,
  height,
  recolor,
}: {
  bar: LinkBarConfig;
  height: number;
  /** A copy of the bar: each button in the colour this gives, or left out (its room kept). */
  recolor?: (color: Argb) => Argb | undefined;
}) {
  const names = linkBarNames(bar.buttons.map((button) => button.url));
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
      {bar.buttons.map((button, index) => {
        const name = names[index] ?? '';
        if (!recolor) return <LinkButton key={index} button={button} name={name} />;
        const color = recolor(button.color);
        return (
          // Laid out as if not there: the copy's buttons fall where the bar's own do.
          <Box
            key={index}
            sx={{ display: 'contents', ...(color === undefined && { visibility: 'hidden' }) }}
          >
            <LinkButton button={button} name={name} color={color} />
          </Box>
        );
      })}
    </Box>
  );
}
