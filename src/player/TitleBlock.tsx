import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useCurrentItem } from '../audio/client/MediaClientContext';
import { clampedLines } from '../lib/clampedLines';
import { PoliteStatus } from './PoliteStatus';
import { tileText } from './TrackListPanel';

/**
 * How long a track stands before a screen reader hears its title: skipping tracks that fail
 * runs through many within milliseconds, and only the one the player rests on is worth hearing.
 */
export const titleSettleMs = 700;

/** The title for a screen reader once it has stood a while; silent on the one it mounts with. */
function SpokenTitle({ text }: { readonly text: string }) {
  const spoken = useRef(text);
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => {
      if (text === spoken.current) return;
      spoken.current = text;
      setSettled(text);
    }, titleSettleMs);
    return () => clearTimeout(timer);
  }, [text]);
  return <PoliteStatus text={settled} />;
}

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
      // The title shows at once; a screen reader hears the track that then stays.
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
      <SpokenTitle text={tileText(item)} />
    </Box>
  );
}
