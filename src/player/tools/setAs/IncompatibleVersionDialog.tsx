/*
 * Shows a dialog naming the sound kind that was asked for and the Android release of the device.
 * The caller owns the state: a defined `shown` opens the dialog, and OK, a dismissal or Back only
 * calls `onClose`, so the caller has to reset `shown` to undefined.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCloseOnBack } from '../../../app/navigation/Navigator';

/**
 * `release` is text rather than a number, which leaves room for values such as "4.4W" or "API
 * level 15".
 */
export interface IncompatibleVersion {
  readonly kindName: string;
  readonly release: string;
}

/** Tells the user that setting a system sound needs Android 10. */
export function IncompatibleVersionDialog({
  shown,
  onClose,
}: {
  readonly shown: IncompatibleVersion | undefined;
  readonly onClose: () => void;
}) {
  useCloseOnBack(shown !== undefined, onClose);
  return (
    <Dialog open={shown !== undefined} onClose={onClose}>
      <DialogTitle>Incompatible Android version</DialogTitle>
      <DialogContent>
        <Stack spacing="8px" sx={{ alignItems: 'flex-start' }}>
          <Typography>
            {`To set audio as ${shown?.kindName ?? ''}, Android version 10 or newer is required.`}
          </Typography>
          <Typography>{`This device is running Android ${shown?.release ?? ''}.`}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
