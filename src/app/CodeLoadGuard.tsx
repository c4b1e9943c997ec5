import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, type ReactNode } from 'react';
import { CodeLoadBoundary } from '../lib/preloadable';
import { useAppServicesIfAny } from './AppServices';
import { reloadIntoNewVersion } from './newVersion';

/**
 * Around a part whose code loads on demand. Offline, its code missing is expected and tried
 * again next time; online, it means an update took it away, and the page reloads into the new
 * version. Until then, or when that does not help, `fallback` stands in its place, or, for a
 * part that opens (a menu, the drawer), `close` is called and it opens afresh the next time.
 */
export function CodeLoadGuard({
  children,
  fallback,
  close,
  resetKey,
}: {
  children: ReactNode;
  fallback?: (retry: () => void) => ReactNode;
  close?: () => void;
  resetKey?: unknown;
}) {
  const services = useAppServicesIfAny();
  return (
    <CodeLoadBoundary
      resetKey={resetKey}
      fallback={fallback ?? (() => close && <CloseAtOnce close={close} />)}
      onFailure={(error) => {
        if (!navigator.onLine) return;
        services?.reportError(error);
        reloadIntoNewVersion(window);
      }}
    >
      {children}
    </CodeLoadBoundary>
  );
}

/** A screen's body when its code could not be loaded: what went wrong, and a retry. */
export function MissingCodeNotice({ retry }: { retry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Box component="p" sx={{ typography: 'h6', m: 0 }}>
        {navigator.onLine ? 'Error' : 'Network error'}
      </Box>
      {/* The first screen's own button parts: this stands in where code is missing. */}
      <ButtonBase
        onClick={retry}
        sx={{
          typography: 'button',
          color: 'primary.main',
          border: 1,
          borderColor: 'primary.main',
          borderRadius: 1,
          px: 2,
          py: 0.75,
        }}
      >
        Try again
      </ButtonBase>
    </Box>
  );
}

function CloseAtOnce({ close }: { close: () => void }) {
  useEffect(close, [close]);
  return null;
}
