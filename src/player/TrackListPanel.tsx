// The track list panel over the artwork. Its list is virtualised: rows of one fixed height,
// drawn only near the visible part, with static styles (the selected row's colours come from
// variables set once on the list). The list is mounted while the panel is open or moving, and
// rows are memoised on their item, so a queue update redraws only the rows that changed.
import styled from '@emotion/styled';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useCurrentItem, useMediaClient, useQueue } from '../audio/client/MediaClientContext';
import type { PlaybackItem } from '../audio/PlaybackItem';
import { argbToCss } from '../config/colors';
import { useErrorSnackbar } from './ErrorSnackbar';
import { useTrackListAnimation } from './PlayerScope';
import { panelDurationMs } from './panelAnimation';
import { trackMark, useOfflineScope, type TrackMark } from './offline/OfflineScope';

/** The list opens with its first tile scrolled this far up. */
export const initialScrollOffset = 56;
/** A one-line tile. */
export const rowHeight = 56;
// Rows drawn beyond each end of the visible part; short lists are drawn whole.
const overscan = 40;

export const tileText = (item: PlaybackItem) =>
  item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;

/** Index of the current item in the queue; -1 when it is not there, 0 when either is unknown. */
export function currentIndex(
  queue: readonly PlaybackItem[] | undefined,
  current: PlaybackItem | undefined,
): number {
  if (!queue || !current) return 0;
  return queue.findIndex((item) => item.equals(current));
}

const Scroller = styled.ul({
  position: 'relative',
  height: '100%',
  margin: 0,
  padding: 0,
  listStyle: 'none',
  overflowY: 'auto',
  contain: 'strict',
  '&:focus-visible': { outline: '2px solid var(--tile-selected)', outlineOffset: -2 },
});

const Row = styled.li({
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  height: rowHeight,
});

const Tile = styled.button({
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  padding: '0 16px',
  border: 0,
  margin: 0,
  background: 'transparent',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
  // The list carries the subtitle-1 style.
  font: 'inherit',
  letterSpacing: 'inherit',
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  '&:focus-visible': { outline: '2px solid var(--tile-selected)', outlineOffset: -2 },
  '&:disabled': { cursor: 'default', opacity: 0.38 },
  '&[aria-current="true"]': {
    backgroundColor: 'var(--tile-selected)',
    color: 'var(--tile-selected-text)',
  },
  // On the selected tile's own colour the ring takes its text's colour, so that it shows.
  '&[aria-current="true"]:focus-visible': { outlineColor: 'var(--tile-selected-text)' },
  // Forced colours drop the selected tile's own colours; it takes the system's selection ones.
  '@media (forced-colors: active)': {
    '&[aria-current="true"]': {
      forcedColorAdjust: 'none',
      backgroundColor: 'Highlight',
      color: 'HighlightText',
    },
    '&[aria-current="true"]:focus-visible': { outlineColor: 'HighlightText' },
  },
});

const KeptGlyph = styled.span({
  marginLeft: 'auto',
  paddingLeft: 8,
  fontFamily: '"Material Icons"',
  fontSize: 18,
  lineHeight: 1,
  fontFeatureSettings: '"liga"',
  opacity: 0.7,
});

const TileText = styled.span({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

// Height 0, inset 16: a hairline at the boundary above the row, taking no room.
const Divider = styled.span({
  position: 'absolute',
  left: 16,
  right: 16,
  top: 0,
  height: 0,
  boxSizing: 'content-box',
  borderTopStyle: 'solid',
  borderTopColor: 'var(--tile-divider)',
  pointerEvents: 'none',
});

const hairline = () =>
  `${String(1 / (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1))}px`;

const markDescriptions: Readonly<Record<TrackMark, string>> = {
  kept: 'Kept on this device',
  unavailable: 'Not available offline',
};

const TrackRow = memo(function TrackRow({
  item,
  index,
  count,
  selected,
  mark,
  onTap,
}: {
  item: PlaybackItem;
  index: number;
  count: number;
  selected: boolean;
  mark?: TrackMark;
  onTap: (index: number) => void;
}) {
  return (
    <Row
      style={{ transform: `translateY(${String(index * rowHeight)}px)` }}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      {index > 0 && <Divider aria-hidden="true" style={{ borderTopWidth: hairline() }} />}
      <Tile
        type="button"
        aria-current={selected ? 'true' : undefined}
        aria-description={mark && markDescriptions[mark]}
        disabled={mark === 'unavailable'}
        onClick={() => onTap(index)}
      >
        <TileText dir="auto">{tileText(item)}</TileText>
        {mark === 'kept' && <KeptGlyph aria-hidden="true">offline_pin</KeptGlyph>}
      </Tile>
    </Row>
  );
});

function TrackList({
  queue,
  selected,
  offset,
}: {
  queue: readonly PlaybackItem[];
  selected: number;
  /** Where the list stands; kept by the panel while the list is not mounted. */
  offset: { current: number };
}) {
  const client = useMediaClient();
  const showError = useErrorSnackbar();
  const offline = useOfflineScope();
  const theme = useTheme();
  const { scheme } = theme.app;
  const { fontFamily, fontSize, fontWeight, fontStyle, lineHeight, letterSpacing } =
    theme.typography.subtitle1;
  const [scroller, setScroller] = useState<HTMLUListElement | null>(null);
  const attach = useCallback(
    (element: HTMLUListElement | null) => {
      if (element) element.scrollTop = offset.current;
      setScroller(element);
    },
    [offset],
  );
  // The row with the focus stays drawn when it scrolls out of view: were it dropped, the focus
  // would fall to the page, out of reach of the list's keys.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      return focused === undefined || focused >= range.count || drawn.includes(focused)
        ? drawn
        : [...drawn, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  // The virtualizer's functions change identity as it measures; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: queue.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan,
    rangeExtractor,
    initialOffset: offset.current,
    // Until the list has a size of its own, it draws the rows a phone screen would show.
    initialRect: { width: 0, height: 640 },
    observeElementRect: (instance, changed) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) changed(rect);
      }),
    onChange: (instance) => {
      offset.current = instance.scrollOffset ?? offset.current;
    },
  });
  // Stable, so memoised rows are not redrawn for a new callback.
  const latest = useRef({ client, showError });
  latest.current = { client, showError };
  const onTap = useCallback((index: number) => {
    latest.current.client
      .customAction('seekToTrack', index)
      .catch(() =>
        latest.current.showError('An error has occurred while trying to play audio', 2000),
      );
  }, []);
  const listStyle = {
    fontFamily,
    fontSize,
    fontWeight,
    fontStyle,
    lineHeight,
    letterSpacing,
    '--tile-selected': argbToCss(scheme.primaryVariant),
    '--tile-selected-text': argbToCss(scheme.onPrimary),
    '--tile-divider': argbToCss(scheme.onBackground),
  } as CSSProperties;
  // Home and End go to the first and the last row, drawn first wherever the list stands.
  const pendingFocus = useRef<number | undefined>(undefined);
  const tileAt = (index: number) => {
    const tile = scroller?.querySelector<HTMLButtonElement>(
      `[aria-posinset="${String(index + 1)}"] > button`,
    );
    return tile?.disabled ? undefined : tile;
  };
  const focusRow = (index: number) => {
    const tile = tileAt(index);
    if (tile) {
      tile.focus();
    } else {
      pendingFocus.current = index;
      setFocused(index);
    }
  };
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === undefined) return;
    pendingFocus.current = undefined;
    (tileAt(index) ?? scroller)?.focus();
  });
  return (
    <Scroller
      ref={attach}
      aria-label="Tracks"
      tabIndex={-1}
      data-track-list
      style={listStyle}
      onFocus={(event) => {
        const row = event.target.closest('[aria-posinset]');
        setFocused(row ? Number(row.getAttribute('aria-posinset')) - 1 : undefined);
      }}
      onKeyDown={(event) => {
        if ((event.key !== 'Home' && event.key !== 'End') || queue.length === 0) return;
        event.preventDefault();
        focusRow(event.key === 'Home' ? 0 : queue.length - 1);
      }}
    >
      <div style={{ height: virtualizer.getTotalSize() }} aria-hidden="true" />
      {virtualizer.getVirtualItems().map(({ index }) => {
        const item = queue[index];
        return item ? (
          <TrackRow
            key={`${String(index)}:${item.id}`}
            item={item}
            index={index}
            count={queue.length}
            selected={index === selected}
            mark={trackMark(offline, item.id)}
            onTap={onTap}
          />
        ) : null;
      })}
    </Scroller>
  );
}

/** The nearest element matching `selector` around `from`: the screen's own, not another's. */
function nearest(from: Element, selector: string): HTMLElement | null {
  for (let node = from.parentElement; node; node = node.parentElement) {
    const found = node.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

/**
 * Takes the focus from the track list's button into the list it just opened: to the current
 * track's tile when it is drawn and can be pressed, else to the list, whose arrows then scroll.
 */
export function focusOpenedTrackList(button: Element): void {
  // The list mounts with the render that opening the panel starts.
  requestAnimationFrame(() => {
    const list = nearest(button, '[data-track-list]');
    const tile = list?.querySelector<HTMLButtonElement>('button[aria-current="true"]:enabled');
    (tile ?? list)?.focus();
  });
}

export function TrackListPanel() {
  const animation = useTrackListAnimation();
  const { status } = animation;
  const queue = useQueue();
  const current = useCurrentItem();
  const { scheme } = useTheme().app;
  const offset = useRef(initialScrollOffset);
  const closed = status === 'dismissed';
  const opening = status === 'forward' || status === 'completed';
  return (
    <Box
      // Escape in the open list closes it and gives the focus back to the list's button.
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !opening) return;
        event.stopPropagation();
        animation.reverse();
        nearest(event.currentTarget, '[data-track-list-button]')?.focus();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: closed ? 'hidden' : 'visible',
        clipPath: opening ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: `clip-path ${String(panelDurationMs)}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Paper
        elevation={0}
        square
        sx={{
          height: '100%',
          backgroundColor: argbToCss(scheme.background),
          transition: `background-color ${String(panelDurationMs)}ms`,
        }}
      >
        {!closed && (
          <TrackList queue={queue ?? []} selected={currentIndex(queue, current)} offset={offset} />
        )}
      </Paper>
    </Box>
  );
}
