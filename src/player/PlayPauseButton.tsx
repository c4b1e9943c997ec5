/*
 * Draws the round play and pause button with a progress ring behind it and sends taps to the media
 * client. Which icon and label show depends on the playing prop, not on the tap, so they change
 * once the state comes back.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useMediaClient } from '../audio/client/MediaClientContext';
import { MaterialGlyph } from '../app/icons/MaterialGlyph';
import { useErrorSnackbar } from './ErrorSnackbar';
import { selectBusy, usePlaybackField } from './playbackStreams';

const ignore = () => undefined;

function Ring() {
  // Counts as busy until the first playback state arrives. Busy spins; otherwise the ring is drawn
  // full at 100. The thickness is in units of MUI's 44-unit drawing, so 1.76 units at a size of 50
  // come out as 2 px.
  const busy = usePlaybackField(selectBusy, true);
  return busy ? (
    <CircularProgress size={50} thickness={(2 / 50) * 44} aria-hidden="true" />
  ) : (
    <CircularProgress
      size={50}
      thickness={(2 / 50) * 44}
      variant="determinate"
      value={100}
      aria-hidden="true"
    />
  );
}

function PlayPauseIcon({ playing }: { readonly playing: boolean }) {
  // Both icons stay mounted on top of each other and swap opacity and rotation, since a CSS
  // transition needs the two elements to persist.
  const layer = (shown: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: shown ? 1 : 0,
    transform: shown ? 'rotate(0deg)' : 'rotate(-90deg)',
    transition: 'opacity 200ms, transform 200ms',
  });
  return (
    <Box sx={{ position: 'relative', width: 30, height: 30 }}>
      <Box sx={layer(!playing)}>
        <MaterialGlyph name="play_arrow" size={30} />
      </Box>
      <Box sx={layer(playing)}>
        <MaterialGlyph name="pause" size={30} />
      </Box>
    </Box>
  );
}

export function PlayPauseButton({ playing }: { readonly playing: boolean }) {
  const client = useMediaClient();
  const showError = useErrorSnackbar();

  // After the task ended the engine starts the section again for this play.
  const tap = () => {
    // A failed pause leaves the button showing Pause, so it passes silently, whereas a failed play
    // is told for 2 seconds.
    if (playing) client.pause().catch(ignore);
    else client.play().catch(() => showError('An error has occurred while loading audio', 2000));
  };

  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 50,
        height: 50,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <Ring />
      </Box>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        data-play-pause
        onClick={tap}
        color="inherit"
      >
        <PlayPauseIcon playing={playing} />
      </IconButton>
    </Box>
  );
}
