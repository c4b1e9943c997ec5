import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../config/colors';
import type { AppBarMenuEntry } from './AppBarMenuButton';

/** The open menu of an app-bar menu button: loaded with its entries when it first opens. */
export default function AppBarMenu({
  id,
  anchor,
  entries,
  align,
  offsetTop,
  onClose,
}: {
  id: string;
  anchor: HTMLElement | null;
  entries: readonly AppBarMenuEntry[];
  align: 'left' | 'right';
  offsetTop: number;
  onClose: () => void;
}) {
  const { scheme } = useTheme().app;
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: align }}
      // The menu's top lies `offsetTop` below the button's top; a margin on the paper
      // would be added to the position the popover works out and move it further.
      transformOrigin={{ vertical: -offsetTop, horizontal: align }}
      slotProps={{ paper: { sx: { backgroundColor: argbToCss(scheme.background) } } }}
    >
      {entries.map(({ key, title, icon, onSelect }) => (
        <MenuItem
          key={key}
          sx={{ minHeight: 48 }}
          onClick={() => {
            onClose();
            onSelect();
          }}
        >
          {icon && <ListItemIcon>{icon}</ListItemIcon>}
          <ListItemText>{title}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
