import Button from '@mui/material/Button';
import { MaterialGlyph } from '../app/icons/MaterialGlyph';
import { ResumeOffered } from '../audio/controllers/ResumeController';
import { useErrorSnackbar } from './ErrorSnackbar';
import { usePlayerScope } from './PlayerScope';
import { timeLabel } from './timeLabel';
import { useControllerState } from './useControllerState';

/** "Resume <track> at <time>" while the section's last place is offered; nothing otherwise. */
export function ResumeOffer() {
  const { resume } = usePlayerScope();
  const state = useControllerState(resume);
  const showError = useErrorSnackbar();
  if (!(state instanceof ResumeOffered)) return null;
  return (
    <Button
      variant="text"
      color="inherit"
      startIcon={<MaterialGlyph name="history" size={20} />}
      onClick={() => {
        resume
          .take()
          .catch(() => showError('An error has occurred while trying to play audio', 2000));
      }}
      sx={{ textTransform: 'none', maxWidth: 'calc(100% - 24px)', flexShrink: 0, mb: '4px' }}
    >
      {/* A long title gives way, not the time: that is what the offer is about. */}
      <span style={{ display: 'flex', minWidth: 0, whiteSpace: 'pre' }}>
        {'Resume '}
        <bdi style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.title}</bdi>
        {` at ${timeLabel(state.position)}`}
      </span>
    </Button>
  );
}
