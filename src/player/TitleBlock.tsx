import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCurrentItem } from '../audio/client/MediaClientContext';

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
        <Typography variant="h5" component="h2" align="center" dir="auto">
          {item.title}
        </Typography>
      )}
      {item.artist !== undefined && (
        <Typography variant="subtitle1" component="p" align="center" dir="auto" sx={{ mt: '5px' }}>
          {item.artist}
        </Typography>
      )}
    </Box>
  );
}
