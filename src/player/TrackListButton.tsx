/*
 * Draws the button that opens and closes the track list, taking its look and its next action from
 * the shared panel animation's status. A press starts the animation forward, or backward once the
 * panel is fully open; a keyboard press also asks for focus in the list, which waits a frame for
 * the list to mount. Escape closes the panel while the focus is still on the button.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { MaterialGlyph } from '../app/icons/MaterialGlyph';
import { useTrackListAnimation } from './PlayerScope';
import { focusOpenedTrackList } from './TrackListPanel';

export function TrackListButton({ enabled }: { readonly enabled: boolean }) {
  const animation = useTrackListAnimation();
  const light = useTheme().app.fields.brightness === 'light';
  // The toolkit's default highlight colours.
  const highlight = light ? 'rgba(188, 188, 188, 0.4)' : 'rgba(204, 204, 204, 0.25)';
  // True only when fully closed, so the highlight and aria-expanded last through the closing
  // movement.
  const atStart = animation.status === 'dismissed';
  return (
    <Box
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ position: 'absolute', display: 'flex', pointerEvents: 'none' }}>
        <MaterialGlyph name="queue_music" size={22} />
      </Box>
      <IconButton
        aria-label="Track list"
        aria-expanded={!atStart}
        data-track-list-button
        disabled={!enabled}
        onClick={(event) => {
          // Only a fully open panel closes here; a press while it is still closing turns it back
          // to opening.
          if (animation.status === 'completed') {
            animation.reverse();
            return;
          }
          animation.forward();
          // A press from the keyboard (no pointer, so no click count) takes the focus along; a
          // tap leaves it here, so that Space goes on playing and pausing.
          if (event.detail === 0) focusOpenedTrackList(event.currentTarget);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && !atStart) animation.reverse();
        }}
      >
        <Box
          sx={{
            width: 22 + 6,
            height: 22 + 6,
            m: '-3px',
            borderRadius: '3px',
            backgroundColor: atStart ? 'transparent' : highlight,
          }}
        />
      </IconButton>
    </Box>
  );
}
