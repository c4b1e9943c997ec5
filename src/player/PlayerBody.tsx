/*
 * Lays out the audio player as one centred column: artwork on top, then title, seek bar, resume
 * offer, offline progress, transport controls and a bottom row of tools. The parts receive no
 * props here, so each gets its own state; only the `tools` node comes from the caller. The artwork
 * area grows to take the spare height, while the fixed spacers refuse to shrink.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { useRunning } from '../audio/client/MediaClientContext';
import { argbToCss } from '../config/colors';
import { MaterialGlyph } from '../app/icons/MaterialGlyph';
import { ArtworkView } from './ArtworkView';
import { ControlsRow } from './ControlsRow';
import { ErrorView } from './ErrorView';
import { ResumeOffer } from './ResumeOffer';
import { OfflineProgress } from './offline/OfflineProgress';
import { SaveOfflineButton } from './offline/SaveOfflineButton';
import { SeekBar } from './SeekBar';
import { TitleBlock } from './TitleBlock';
import { TrackListPanel } from './TrackListPanel';

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const artworkMinHeight = 180;

/**
 * Three full-size layers and the track list panel share one positioned box. With no z-index set
 * here, later siblings paint over earlier ones: the note glyph lies behind the artwork, and the
 * error view comes last. The error layer covers the whole area, so it ignores the pointer and only
 * its inner box takes it back; otherwise it would swallow presses meant for the artwork or track
 * list.
 */
function ArtworkArea() {
  const { scheme } = useTheme().app;
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        // On a short screen (a phone on its side) the artwork keeps some room and the screen
        // scrolls to its controls, rather than squeezing the picture to nothing.
        minHeight: artworkMinHeight,
        width: '100%',
        position: 'relative',
        ...centred,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, ...centred }}>
        <MaterialGlyph
          name="music_note"
          size={100}
          color={alpha(argbToCss(scheme.onBackground), 0.54)}
        />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, p: '48px', ...centred }}>
        <ArtworkView />
      </Box>
      <TrackListPanel />
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...centred }}>
        <Box sx={{ pointerEvents: 'auto' }}>
          <ErrorView />
        </Box>
      </Box>
    </Box>
  );
}

/** Spinner until the connection has delivered the running flag, then the player. */
export function PlayerBody({ tools }: { readonly tools: React.ReactNode }) {
  const running = useRunning();
  // Only undefined means that no flag has arrived. A plain falsy test would also keep the spinner
  // up when the flag is false.
  if (running === undefined) {
    return (
      <Box sx={{ flex: 1, ...centred }}>
        <CircularProgress aria-label="Connecting" />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        containerType: 'inline-size',
        overflowY: 'auto',
      }}
    >
      <ArtworkArea />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <TitleBlock />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <SeekBar />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <ResumeOffer />
      <OfflineProgress />
      <ControlsRow />
      <Box sx={{ height: 25, flexShrink: 0 }} />
      <Box
        sx={{
          width: '100%',
          pl: '12px',
          pr: '12px',
          pb: '8px',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        {tools}
        <SaveOfflineButton />
      </Box>
    </Box>
  );
}
