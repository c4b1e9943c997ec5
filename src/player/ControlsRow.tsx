/*
 * Draws the row of playback buttons: repeat, previous, play or pause, next and track list. Queue,
 * current item and playing state come from the media client's streams, and taps go back to the
 * client as commands, so the row changes when the engine reports back. The repeat mode is the
 * exception, being kept locally.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useCurrentItem, useMediaClient, useQueue } from '../audio/client/MediaClientContext';
import type { RepeatMode } from '../audio/protocol';
import { argbToCss } from '../config/colors';
import { MaterialGlyph } from '../app/icons/MaterialGlyph';
import { PlayPauseButton } from './PlayPauseButton';
import { TrackListButton } from './TrackListButton';
import { selectPlaying, usePlaybackField } from './playbackStreams';

/**
 * Handler for commands whose failure is not shown; without it a rejected call would surface as an
 * unhandled rejection.
 */
const ignore = () => undefined;

function RepeatButton() {
  const client = useMediaClient();
  const { scheme } = useTheme().app;
  // The mode last sent; never read back, so a new screen starts at none.
  const [mode, setMode] = useState<RepeatMode>('none');
  const color =
    mode === 'one' ? argbToCss(scheme.primary) : alpha(argbToCss(scheme.onBackground), 0.7);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      onClick={() => {
        const next: RepeatMode = mode === 'none' ? 'one' : 'none';
        // Set without waiting for the client, so the button answers at once and keeps the mode
        // even if the call fails.
        setMode(next);
        client.setRepeatMode(next).catch(ignore);
      }}
    >
      <MaterialGlyph name="repeat" size={24} color={color} />
    </IconButton>
  );
}

/**
 * A skip button that turns disabled under the focus (Next on reaching the last track) would drop
 * the focus to the start of the document; it goes to the play button beside it instead.
 */
function useFocusKeptInRow(
  row: RefObject<HTMLDivElement | null>,
  focused: RefObject<EventTarget | null>,
  previousDisabled: boolean,
  nextDisabled: boolean,
) {
  // Runs after the DOM has been updated but before painting, when the disabled state is already in
  // place. The two flags are dependencies because a change in them is what can disable the focused
  // button.
  useLayoutEffect(() => {
    const target = focused.current;
    if (!(target instanceof HTMLButtonElement) || !target.disabled) return;
    const active = document.activeElement;
    // Browsers differ in whether a disabled button keeps the focus or loses it to the body, so
    // both count as dropped. Focus that has moved to another element is left where it is.
    if (active !== target && active !== document.body && active !== null) return;
    row.current?.querySelector<HTMLElement>('[data-play-pause]')?.focus();
  }, [row, focused, previousDisabled, nextDisabled]);
}

export function ControlsRow() {
  const client = useMediaClient();
  const queue = useQueue();
  const current = useCurrentItem();
  const playing = usePlaybackField(selectPlaying, false);
  // Until both queue and item are known the two skip buttons are disabled. In a queue of two with
  // the second item current, isFirst is false and isLast true; with a single track both are true.
  const known = queue !== undefined && current !== undefined;
  const isFirst = known && queue[0]?.equals(current) === true;
  const isLast = known && queue.at(-1)?.equals(current) === true;
  const row = useRef<HTMLDivElement>(null);
  const focused = useRef<EventTarget | null>(null);
  useFocusKeptInRow(row, focused, !known || isFirst, !known || isLast);
  return (
    <Box
      ref={row}
      onFocus={(event) => {
        // Focus events bubble in React, so one handler on the row records whichever button had it
        // last. A ref is enough, as nothing drawn depends on it.
        focused.current = event.target;
      }}
      sx={{
        px: '12px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
      }}
    >
      <RepeatButton />
      <IconButton
        aria-label="Previous"
        disabled={!known || isFirst}
        onClick={() => void client.skipToPrevious().catch(ignore)}
        color="inherit"
      >
        <MaterialGlyph name="skip_previous" size={26} />
      </IconButton>
      <PlayPauseButton playing={playing} />
      <IconButton
        aria-label="Next"
        disabled={!known || isLast}
        onClick={() => void client.skipToNext().catch(ignore)}
        color="inherit"
      >
        <MaterialGlyph name="skip_next" size={26} />
      </IconButton>
      <TrackListButton enabled={queue !== undefined} />
    </Box>
  );
}
