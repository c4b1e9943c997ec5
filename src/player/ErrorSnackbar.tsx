/*
 * Gives the components below the provider one function for showing an error notice, passed down
 * through context and drawn by the shared snack bar hook.
 */
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useSnackBar } from './tools/snackBar';

type ShowError = (message: string, durationMs: number) => void;

const ErrorSnackbarContext = createContext<ShowError | undefined>(undefined);

/** The screen's scaffold messenger for error notices; a new notice replaces the shown one. */
export function ErrorSnackbarProvider({ children }: { readonly children: ReactNode }) {
  const { show, snackBar } = useSnackBar();
  // Keeps its identity as long as show does; PlayerContent lists it as an effect dependency, so a
  // new function would restart that effect.
  const showError = useCallback<ShowError>(
    (message, durationMs) => show(message, durationMs, 'error'),
    [show],
  );
  return (
    <ErrorSnackbarContext.Provider value={showError}>
      {children}
      {snackBar}
    </ErrorSnackbarContext.Provider>
  );
}

export function useErrorSnackbar(): ShowError {
  const show = useContext(ErrorSnackbarContext);
  if (!show) throw new Error('useErrorSnackbar needs an ErrorSnackbarProvider above it');
  return show;
}
