import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { argbToCss } from '../app/config/colors';

type ShowError = (message: string, durationMs: number) => void;

const ErrorSnackbarContext = createContext<ShowError | undefined>(undefined);

interface Shown {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
}

/** The screen's scaffold messenger for error notices; a new notice replaces the shown one. */
export function ErrorSnackbarProvider({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowError>((message, durationMs) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message, durationMs }));
    setOpen(true);
  }, []);
  const { scheme } = useTheme().app;
  const value = useMemo(() => show, [show]);
  return (
    <ErrorSnackbarContext.Provider value={value}>
      {children}
      {shown && (
        <Snackbar
          key={shown.key}
          open={open}
          autoHideDuration={shown.durationMs}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            message={shown.message}
            sx={{
              backgroundColor: argbToCss(scheme.error),
              color: argbToCss(scheme.onError),
              typography: 'subtitle1',
            }}
          />
        </Snackbar>
      )}
    </ErrorSnackbarContext.Provider>
  );
}

export function useErrorSnackbar(): ShowError {
  const show = useContext(ErrorSnackbarContext);
  if (!show) throw new Error('useErrorSnackbar needs an ErrorSnackbarProvider above it');
  return show;
}
