import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCurrentItem } from '../audio/client/MediaClientContext';

// A long title or artist is cut with an ellipsis, so that the controls below keep their place
// on a phone's screen instead of being pushed under the banner; the whole text is still read
// out, and the track list shows it.
const clamped = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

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
        <Typography variant="h5" component="h2" align="center" dir="auto" sx={clamped(2)}>
          {item.title}
        </Typography>
      )}
      {item.artist !== undefined && (
        <Typography
          variant="subtitle1"
          component="p"
          align="center"
          dir="auto"
          sx={{ mt: '5px', ...clamped(1) }}
        >
          {item.artist}
        </Typography>
      )}
    </Box>
  );
}
