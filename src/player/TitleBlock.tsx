import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCurrentItem } from '../audio/client/MediaClientContext';
import { clampedLines } from '../lib/clampedLines';

/**
 * The current track's title and artist. A long one is cut short, so that the controls below keep
 * their place on a phone's screen instead of being pushed under the banner; the track list shows
 * them whole.
 */
export function TitleBlock() {
  const item = useCurrentItem();
  if (!item) return null;
  return (
    <Box
      // A screen reader hears the track that plays next, as the screen shows it.
      aria-live="polite"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '16px' }}
    >
      {item.title && (
        <Typography variant="h5" component="h2" align="center" dir="auto" sx={clampedLines(2)}>
          {item.title}
        </Typography>
      )}
      {item.artist !== undefined && (
        <Typography
          variant="subtitle1"
          component="p"
          align="center"
          dir="auto"
          sx={{ mt: '5px', ...clampedLines(1) }}
        >
          {item.artist}
        </Typography>
      )}
    </Box>
  );
}
