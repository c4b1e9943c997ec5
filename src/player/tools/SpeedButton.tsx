/*
 * Shows the current playback speed on a button and offers a menu of other speeds. The face follows
 * the speed in the client's playback state, while a choice only calls `setSpeed`, so the new
 * figure appears once the client reports it. The anchor element doubles as the open flag: a click
 * on the button sets it, and a choice, a dismissal or Back resets it to null.
 */
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useId, useMemo, useState } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { useCloseOnBack } from '../../app/navigation/Navigator';
import { argbToCss } from '../../config/colors';
import { useMediaClient } from '../../audio/client/MediaClientContext';
import type { MediaSessionClient } from '../../audio/client/MediaSessionClient';
import { useStream } from '../../audio/client/useStream';
import { speedChoices, speedFace } from './speedLabel';

/**
 * Just the two members the menu uses, so a test can pass a small fake.
 */
export type SpeedClient = Pick<MediaSessionClient, 'setSpeed' | 'playbackState$'>;

const label = 'Change playback speed';

/** The playback-speed menu of the player's tools row. */
export function SpeedButton() {
  return <SpeedMenu client={useMediaClient()} />;
}

export function SpeedMenu({ client }: { readonly client: SpeedClient }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const { scheme } = useTheme().app;
  // Memoised so that a render does not build a new observable for the same client.
  // `distinctUntilChanged` drops states in which something other than the speed changed.
  const speed$ = useMemo(
    () =>
      client.playbackState$.pipe(
        map((state) => state.speed),
        distinctUntilChanged(),
      ),
    [client],
  );
  const speed = useStream<number | undefined>(speed$, undefined);
  const close = () => setAnchor(null);
  useCloseOnBack(anchor !== null, close);
  // Until the first state arrives the speed is undefined and the face reads as normal speed.
  const face = speed === undefined ? '1.0x' : speedFace(speed);
  return (
    <>
      <Tooltip title={label}>
        <Button
          // The visible speed is part of the name, so speech users can say what they see.
          aria-label={`${label}, ${face}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor ? menuId : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ padding: '8px', minWidth: 0, color: 'inherit', textTransform: 'none' }}
        >
          <span style={{ padding: 8 }}>{face}</span>
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { backgroundColor: argbToCss(scheme.background) } } }}
      >
        {speedChoices.map(({ value, label: choice }) => (
          <MenuItem
            key={choice}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes without waiting for `setSpeed`, whose result is not used here.
              close();
              void client.setSpeed(value);
            }}
          >
            {choice}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
