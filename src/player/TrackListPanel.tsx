import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback } from 'react';
import { useCurrentItem, useMediaClient, useQueue } from '../audio/client/MediaClientContext';
import type { PlaybackItem } from '../audio/PlaybackItem';
import { argbToCss } from '../config/colors';
import { useErrorSnackbar } from './ErrorSnackbar';
import { useTrackListAnimation } from './PlayerScope';
import { panelDurationMs } from './panelAnimation';

const initialScrollOffset = 56;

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

export function TrackListPanel() {
  const client = useMediaClient();
  const showError = useErrorSnackbar();
  const { status } = useTrackListAnimation();
  const queue = useQueue();
  const current = useCurrentItem();
  const { scheme } = useTheme().app;
  const selected = currentIndex(queue, current);
  // The list element is created once, so its first offset is set once.
  const scrollOnce = useCallback((element: HTMLUListElement | null) => {
    if (element) element.scrollTop = initialScrollOffset;
  }, []);
  const closed = status === 'dismissed';
  const opening = status === 'forward' || status === 'completed';
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: closed ? 'hidden' : 'visible',
        clipPath: opening ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: `clip-path ${String(panelDurationMs)}ms cubic-bezier(0.4, 0, 0.2, 1)`,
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
        <List
          ref={scrollOnce}
          aria-label="Tracks"
          disablePadding
          sx={{ height: '100%', overflowY: 'auto' }}
        >
          {(queue ?? []).map((item, index) => (
            <Fragment key={`${String(index)}:${item.id}`}>
              {index > 0 && (
                <Divider
                  component="li"
                  aria-hidden="true"
                  sx={{
                    mx: '16px',
                    borderColor: argbToCss(scheme.onBackground),
                    borderBottomWidth: 0,
                  }}
                />
              )}
              <li>
                <ListItemButton
                  selected={index === selected}
                  aria-current={index === selected ? 'true' : undefined}
                  onClick={() => {
                    client
                      .customAction('seekToTrack', index)
                      .catch(() =>
                        showError('An error has occurred while trying to play audio', 2000),
                      );
                  }}
                  sx={{
                    '&.Mui-selected, &.Mui-selected:hover': {
                      backgroundColor: argbToCss(scheme.primaryVariant),
                      color: argbToCss(scheme.onPrimary),
                    },
                  }}
                >
                  <Typography variant="subtitle1" noWrap>
                    {tileText(item)}
                  </Typography>
                </ListItemButton>
              </li>
            </Fragment>
          ))}
        </List>
      </Paper>
    </Box>
  );
}
