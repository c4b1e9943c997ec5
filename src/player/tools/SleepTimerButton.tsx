import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../config/colors';
import { MaterialGlyph } from '../../app/icons/MaterialGlyph';
import { useCloseOnBack } from '../../app/navigation/Navigator';
import { withOpacity } from '../../app/theme/colorMath';
import { useMediaClient } from '../../audio/client/MediaClientContext';
import type { MediaSessionClient } from '../../audio/client/MediaSessionClient';
import { TRACK_END_PAUSE_EVENT } from '../../audio/trackEndPauseEvent';
import { PoliteStatus } from '../PoliteStatus';
import { sleepLabel } from './sleepLabel';
import { SleepTimerPicker } from './SleepTimerPicker';

/** Without volume and the end-of-track pause, the timer counts down and pauses only. */
export type SleepClient = Pick<MediaSessionClient, 'pause'> &
  Partial<Pick<MediaSessionClient, 'setVolume' | 'pauseAtTrackEnd' | 'customEvents$'>>;

const tickMs = 1000;
/** The volume falls from full to silence over the countdown's last seconds. */
const fadeMs = 10_000;
const ignore = () => undefined;

/** The sleep timer of the player's tools row: pauses playback when its countdown ends. */
export function SleepTimerButton() {
  return <SleepTimer client={useMediaClient()} />;
}

export function SleepTimer({ client }: { readonly client: SleepClient }) {
  // Kept outside React state: the picker writes it without a rebuild, and a cancelled
  // countdown leaves it for the next "Ok".
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Whether the volume was lowered, so that it is set back once.
  const faded = useRef(false);
  // What the button shows: undefined while inactive, else the remaining time.
  const [shown, setShown] = useState<number | undefined>(undefined);
  // Armed to pause when the current track ends (the engine tells when it did).
  const [untilTrackEnd, setUntilTrackEnd] = useState(false);
  const [picking, setPicking] = useState(false);
  // Said when the timer pauses playback, which a screen reader would otherwise not tell.
  const [ended, setEnded] = useState(false);
  const { scheme } = useTheme().app;
  // Back closes the sheet like "Cancel": nothing starts.
  useCloseOnBack(picking, () => setPicking(false));

  const restoreVolume = useCallback(() => {
    if (!faded.current) return;
    faded.current = false;
    client.setVolume?.(1).catch(ignore);
  }, [client]);
  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    restoreVolume();
  }, [restoreVolume]);
  // Whether the engine is armed, for the clean-up below, which runs once.
  const armed = useRef(false);
  const arm = (on: boolean) => {
    armed.current = on;
    setUntilTrackEnd(on);
    client.pauseAtTrackEnd?.(on).catch(ignore);
  };
  // The countdown ends with the button, so it never updates a button that is gone; the volume
  // and the end-of-track pause go back as they were.
  useEffect(() => {
    const events = client.customEvents$?.subscribe((event) => {
      if (event !== TRACK_END_PAUSE_EVENT) return;
      armed.current = false;
      setUntilTrackEnd(false);
      setEnded(true);
    });
    return () => {
      events?.unsubscribe();
      stop();
      if (armed.current) client.pauseAtTrackEnd?.(false).catch(ignore);
    };
  }, [client, stop]);

  const start = () => {
    setPicking(false);
    setEnded(false);
    stop();
    timer.current = setInterval(() => {
      if (remaining.current !== 0) {
        remaining.current = Math.max(remaining.current - tickMs, 0);
        setShown(remaining.current);
        if (remaining.current < fadeMs && client.setVolume) {
          faded.current = true;
          client.setVolume(remaining.current / fadeMs).catch(ignore);
        }
      } else {
        clearInterval(timer.current);
        timer.current = undefined;
        setShown(undefined);
        setEnded(true);
        void client.pause();
        // After the pause, so that the next Play starts at full volume.
        restoreVolume();
      }
    }, tickMs);
    setShown(remaining.current);
  };

  // The sheet opens only while nothing runs.
  const startTrackEnd = () => {
    setPicking(false);
    setEnded(false);
    arm(true);
  };

  const active = shown !== undefined || untilTrackEnd;
  const label =
    shown !== undefined ? sleepLabel(shown) : untilTrackEnd ? 'End of track' : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        // Also when inactive: the icon's slot adds a zero-width space to the name of the content.
        aria-label={active ? `Sleep timer, ${label}` : label}
        startIcon={<MaterialGlyph name={active ? 'cancel' : 'timer'} size={20} />}
        onClick={() => {
          if (untilTrackEnd) {
            arm(false);
          } else if (active) {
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
      <PoliteStatus text={ended ? 'Playback paused by the sleep timer' : ''} />
      <SleepTimerPicker
        open={picking}
        onPicked={(durationMs) => {
          remaining.current = durationMs;
        }}
        onCancel={() => setPicking(false)}
        onOk={start}
        onMinutes={(minutes) => {
          remaining.current = minutes * 60_000;
          start();
        }}
        onTrackEnd={client.pauseAtTrackEnd && startTrackEnd}
      />
    </>
  );
}
