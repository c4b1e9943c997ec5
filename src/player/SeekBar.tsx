import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useCurrentItem, useMediaClient, usePosition } from '../audio/client/MediaClientContext';
import { timeLabel } from './timeLabel';

const ignore = () => undefined;
const asNumber = (value: number | number[]) => (Array.isArray(value) ? (value[0] ?? 0) : value);

/** The value under the finger; after the drag it stands until the next position arrives. */
interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  /** The position shown when the drag ended. */
  readonly endedAt?: number;
}

/** The only element that follows the position stream. */
export function SeekBar() {
  const client = useMediaClient();
  const duration = useCurrentItem()?.duration ?? 0;
  const position = usePosition();
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  const max = Math.floor(duration);
  const dragValue = drag && (drag.dragging || drag.endedAt === position) ? drag.value : undefined;
  const value = Math.min(dragValue ?? Math.floor(position), max);

  return (
    <Box sx={{ position: 'relative', width: '100%', pb: '20px' }}>
      <Box sx={{ px: '24px' }}>
        <Slider
          aria-label="Seek"
          min={0}
          // An empty range (no known duration) would put the thumb at NaN%.
          max={max > 0 ? max : 1}
          value={value}
          getAriaValueText={() => timeLabel(position)}
          onChange={(_, next) => setDrag({ value: asNumber(next), dragging: true })}
          onChangeCommitted={(_, next) => {
            const target = asNumber(next);
            setDrag({ value: target, dragging: false, endedAt: position });
            client.seekTo(Math.round(target)).catch(ignore);
          }}
        />
      </Box>
      <Typography variant="caption" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {timeLabel(position)}
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {timeLabel(duration - position)}
      </Typography>
    </Box>
  );
}
