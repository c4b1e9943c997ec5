import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useCallback, useState, type ReactNode } from 'react';
import { argbToCss } from '../../config/colors';
import { textStyleToCss } from '../../app/theme/textStyle';

export type SnackBarTone = 'default' | 'error';

interface Shown {
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
  /** Each message gets its own snack bar, also when the text repeats. */
  readonly serial: number;
}

export interface SnackBars {
  /** Shows `text`; the error tone is the scheme's error colour with subtitle-1 on-error text. */
  readonly show: (text: string, durationMs: number, tone?: SnackBarTone) => void;
  /** The element to mount where the snack bar belongs. */
  readonly snackBar: ReactNode;
}

/** A snack bar for fixed texts, in the default or the error colours. */
export function useSnackBar(): SnackBars {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const { scheme, textTheme } = useTheme().app;
  const show = useCallback((text: string, durationMs: number, tone: SnackBarTone = 'default') => {
    setShown((previous) => ({ text, tone, durationMs, serial: (previous?.serial ?? 0) + 1 }));
    setOpen(true);
  }, []);
  const errorSx =
    shown?.tone === 'error'
      ? {
          ...textStyleToCss(textTheme.subtitle1),
          backgroundColor: argbToCss(scheme.error),
          color: argbToCss(scheme.onError),
        }
      : undefined;
  const snackBar = shown && (
    <Snackbar
      key={`snack-bar-${String(shown.serial)}`}
      open={open}
      message={shown.text}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ content: { sx: errorSx } }}
    />
  );
  return { show, snackBar };
}
