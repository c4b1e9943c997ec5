import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { usePhoneColumn } from '../../app/PhoneColumn';

interface Parts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const fields = [
  { key: 'hours', label: 'Hours', max: 23 },
  { key: 'minutes', label: 'Minutes', max: 59 },
  { key: 'seconds', label: 'Seconds', max: 59 },
] as const;

const zero: Parts = { hours: 0, minutes: 0, seconds: 0 };

function clampWhole(text: string, max: number): number {
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), max) : 0;
}

/**
 * The bottom sheet with the hours-minutes-seconds picker. Every change is reported at once
 * (also when the sheet is then cancelled); only "Ok" starts anything.
 */
interface PickerProps {
  readonly onPicked: (durationMs: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
  /** A quick choice of minutes starts that countdown at once. */
  readonly onMinutes?: (minutes: number) => void;
  /** "End of track": pause when the current track ends; offered where it can be done. */
  readonly onTrackEnd?: () => void;
}

const quickMinutes = [15, 30, 45, 60] as const;

export function SleepTimerPicker({
  open,
  ...props
}: PickerProps & {
  readonly open: boolean;
}) {
  const column = usePhoneColumn();
  // Mounted per opening, so the picker starts at 0:00:00 every time; gone at once on close,
  // so the screen behind is usable without waiting for an exit animation.
  if (!open) return null;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onCancel}
      // On a wide screen the sheet stays in the phone column, as the drawer does.
      ModalProps={{ container: column }}
      // The sheet is a dialog; screen readers announce it by this name.
      slotProps={{ paper: { 'aria-label': 'Sleep timer' } }}
    >
      <PickerContent {...props} />
    </Drawer>
  );
}

function QuickChoices({ onMinutes, onTrackEnd }: Pick<PickerProps, 'onMinutes' | 'onTrackEnd'>) {
  if (!onMinutes && !onTrackEnd) return null;
  return (
    <Stack
      direction="row"
      useFlexGap
      role="group"
      aria-label="Quick choices"
      sx={{ flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 2, pt: 2 }}
    >
      {onMinutes &&
        quickMinutes.map((minutes) => (
          <Chip
            key={minutes}
            label={`${String(minutes)} min`}
            variant="outlined"
            onClick={() => onMinutes(minutes)}
          />
        ))}
      {onTrackEnd && <Chip label="End of track" variant="outlined" onClick={onTrackEnd} />}
    </Stack>
  );
}

function PickerContent({ onPicked, onCancel, onOk, onMinutes, onTrackEnd }: PickerProps) {
  const [parts, setParts] = useState<Parts>(zero);
  const change = (key: keyof Parts, max: number, text: string) => {
    const next = { ...parts, [key]: clampWhole(text, max) };
    setParts(next);
    onPicked(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  return (
    <Stack sx={{ overflowY: 'auto', paddingBottom: 'env(keyboard-inset-height, 0px)' }}>
      <QuickChoices onMinutes={onMinutes} onTrackEnd={onTrackEnd} />
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', padding: 2 }}>
        {fields.map(({ key, label, max }) => (
          <TextField
            key={key}
            label={label}
            type="number"
            value={parts[key]}
            onChange={(event) => change(key, max, event.target.value)}
            slotProps={{ htmlInput: { min: 0, max, step: 1 } }}
            sx={{ width: 96 }}
          />
        ))}
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-evenly', paddingBottom: 1 }}>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="text" onClick={onOk}>
          Ok
        </Button>
      </Stack>
    </Stack>
  );
}
