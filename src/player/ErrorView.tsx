/*
 * Turns the player controller's error state into a panel with title, message and a retry button.
 * It subscribes through useControllerState, so once load moves the controller to another state the
 * panel disappears by itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId } from 'react';
import { AudioPlayerError } from '../audio/controllers/PlayerStateController';
import { usePlayerScope } from './PlayerScope';
import { useControllerState } from './useControllerState';

/** A failed load, shown in place as a dialog panel (not a route) with its retry. */
export function ErrorView() {
  const { playerController } = usePlayerScope();
  const state = useControllerState(playerController);
  // Generated ids tie the title and message to the alertdialog for screen readers without clashing
  // with other ids on the page.
  const titleId = useId();
  const messageId = useId();
  // Stands after the hooks, since React needs them called in the same order on every render.
  if (!(state instanceof AudioPlayerError)) return null;
  return (
    <Paper
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      elevation={24}
      sx={{ position: 'relative', m: '40px 24px', maxWidth: 560 }}
    >
      <DialogTitle id={titleId}>{state.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
          {state.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void playerController.load()}>Try again</Button>
      </DialogActions>
    </Paper>
  );
}
