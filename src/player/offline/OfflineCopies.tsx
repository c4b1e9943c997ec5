/*
 * Shows how many tracks are kept for offline listening and how much space they take, and removes
 * them after a confirmation. The remote track URLs of the configured audio player screens go to
 * the saver, which is asked for its usage again on each change it reports. The removal gets the
 * same URLs, so the figures and the deletion cover the same tracks. Nothing is drawn without a
 * saver or before a usage has arrived.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { catchError, from, of, startWith, switchMap } from 'rxjs';
import { useAppConfig } from '../../app/AppConfigProvider';
import { useAppServices } from '../../app/AppServices';
import type { OfflineSaver } from '../../audio/offline/OfflineSaver';
import { useStream } from '../../audio/client/useStream';
import { useOfflineSaver } from '../PlayerServices';
import { megabytes, remoteUrls } from './offlineUrls';

/** The space the offline copies take and their removal, where the device keeps them. */
export function OfflineCopies() {
  const { reportError } = useAppServices();
  const saver = useOfflineSaver(reportError);
  // The check sits outside Copies so that its hooks always run with a saver present.
  return saver ? <Copies saver={saver} /> : null;
}

function Copies({ saver }: { readonly saver: OfflineSaver }) {
  const { screens } = useAppConfig();
  const { reportError } = useAppServices();
  const urls = useMemo(
    () =>
      screens.flatMap(({ config }) =>
        config.kind === 'audioPlayer' ? remoteUrls(config.tracks.tracks) : [],
      ),
    [screens],
  );
  // startWith reads the usage at once instead of waiting for a first change. switchMap drops a
  // read still pending when a newer change arrives, so a late old figure cannot replace a newer
  // one.
  const usage$ = useMemo(
    () =>
      saver.changes$.pipe(
        startWith(undefined),
        switchMap(() =>
          from(saver.usage(urls)).pipe(
            catchError((error: unknown) => {
              // Caught inside the inner stream: a failed read hides the region, but changes$ stays
              // subscribed and the next change reads again.
              reportError(error);
              return of(undefined);
            }),
          ),
        ),
      ),
    [saver, urls, reportError],
  );
  const usage = useStream(usage$, undefined);
  const [asking, setAsking] = useState(false);
  if (!usage) return null;
  const text =
    usage.tracks === 0
      ? 'No tracks are kept for offline listening.'
      : `Kept for offline listening: ${String(usage.tracks)} ${usage.tracks === 1 ? 'track' : 'tracks'}, ${megabytes(usage.bytes)}`;
  return (
    <Box
      role="region"
      aria-label="Offline copies"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2 }}
    >
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
      {usage.tracks > 0 && (
        <Button variant="text" color="inherit" onClick={() => setAsking(true)}>
          Remove offline copies
        </Button>
      )}
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Remove all offline copies?</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancel</Button>
          <Button
            onClick={() => {
              setAsking(false);
              saver.removeAll(urls).catch(reportError);
            }}
          >
            Remove
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
