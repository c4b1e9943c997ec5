import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../config/colors';
import { MaterialGlyph } from '../../app/icons/MaterialGlyph';
import { useCloseOnBack } from '../../app/navigation/Navigator';
import { withOpacity } from '../../app/theme/colorMath';
import { useMediaClient } from '../../audio/client/MediaClientContext';
import type { MediaSessionClient } from '../../audio/client/MediaSessionClient';
import { sleepLabel } from './sleepLabel';
import { SleepTimerPicker } from './SleepTimerPicker';

export type SleepClient = Pick<MediaSessionClient, 'pause'>;

const tickMs = 1000;

/** The sleep timer of the player's tools row: pauses playback when its countdown ends. */
export function SleepTimerButton() {
  return <SleepTimer client={useMediaClient()} />;
}

export function SleepTimer({ client }: { readonly client: SleepClient }) {
  // Kept outside React state: the picker writes it without a rebuild, and a cancelled
  // countdown leaves it for the next "Ok".
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // What the button shows: undefined while inactive, else the remaining time.
  const [shown, setShown] = useState<number | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const { scheme } = useTheme().app;
  // Back closes the sheet like "Cancel": nothing starts.
  useCloseOnBack(picking, () => setPicking(false));

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  // The countdown ends with the button, so it never updates a button that is gone.
  useEffect(() => stop, []);

  const start = () => {
    setPicking(false);
    stop();
    timer.current = setInterval(() => {
      if (remaining.current !== 0) {
        remaining.current = Math.max(remaining.current - tickMs, 0);
        setShown(remaining.current);
      } else {
        stop();
        setShown(undefined);
        void client.pause();
      }
    }, tickMs);
    setShown(remaining.current);
  };

  const active = shown !== undefined;
  const label = active ? sleepLabel(shown) : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        aria-label={active ? `Sleep timer, ${label}` : undefined}
        startIcon={<MaterialGlyph name={active ? 'cancel' : 'timer'} size={20} />}
        onClick={() => {
          if (active) {
            stop();
            setShown(undefined);
          } else {
            setPicking(true);
          }
        }}
        sx={{
          color: 'inherit',
          textTransform: 'none',
          // The label stays on one line: "23 hours : 59 min : 59 sec" fits a 360-wide row.
          whiteSpace: 'nowrap',
          borderRadius: '3px',
          borderWidth: '0.3px',
          borderColor: argbToCss(withOpacity(scheme.onBackground, 0.5)),
        }}
      >
        {label}
      </Button>
      <SleepTimerPicker
        open={picking}
        onPicked={(durationMs) => {
          remaining.current = durationMs;
        }}
        onCancel={() => setPicking(false)}
        onOk={start}
      />
    </>
  );
}
