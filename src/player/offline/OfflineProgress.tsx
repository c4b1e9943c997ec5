/*
 * Turns a section's saving state into a line of text and a status row with one button.
 * offlineMessage decides both the wording and whether there is a row at all, since an undefined
 * message draws nothing. While the section is queued or saving the button cancels through the
 * saver; after an incomplete end it dismisses the message instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { SaveState } from '../../audio/offline/OfflineSaver';
import { useOfflineScope } from './OfflineScope';

/** What the row says of a section's saving; nothing while idle or once fully saved. */
export function offlineMessage(state: SaveState): string | undefined {
  switch (state.kind) {
    case 'queued':
      return 'Waiting to save for offline';
    case 'saving':
      return `Saving for offline: ${String(state.kept)} of ${String(state.total)}`;
    case 'ended': {
      const saved = `${String(state.kept)} of ${String(state.total)} tracks saved.`;
      if (state.why === 'storage') return `Storage is almost full. ${saved}`;
      if (state.why === 'failed') return `${saved} The others could not be downloaded.`;
      // An end for any other reason, such as 'saved', has nothing to tell, so the row disappears
      // by itself.
      return undefined;
    }
    case 'idle':
      return undefined;
  }
}

/** Progress of saving the section, with its cancel; how it stopped, until seen. */
export function OfflineProgress() {
  const scope = useOfflineScope();
  const message = scope && offlineMessage(scope.state);
  if (!scope || message === undefined) return null;
  const { saver, key, state } = scope;
  const busy = state.kind === 'saving' || state.kind === 'queued';
  // A queued section has no kept count, so its bar is indeterminate. While saving, 3 of 12 gives a
  // value of 25, and a total of 0 gives 0 instead of a division by zero.
  return (
    <Box role="status" sx={{ width: '100%', px: '24px', mb: '4px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
          {message}
        </Typography>
        <Button
          size="small"
          color="inherit"
          onClick={() => (busy ? saver.cancel(key) : saver.dismiss(key))}
        >
          {busy ? 'Cancel' : 'OK'}
        </Button>
      </Box>
      {busy && (
        <LinearProgress
          aria-label="Saving progress"
          variant={state.kind === 'saving' ? 'determinate' : 'indeterminate'}
          value={state.kind === 'saving' && state.total > 0 ? (state.kept / state.total) * 100 : 0}
        />
      )}
    </Box>
  );
}
