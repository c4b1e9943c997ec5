import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useId, useState, type ReactNode } from 'react';
import { argbToCss } from '../../config/colors';
import { MaterialGlyph } from '../icons/MaterialGlyph';
import { useCloseOnBack } from '../navigation/Navigator';
import { AppBarIconButton } from './AppBarIconButton';

export interface AppBarMenuEntry {
  readonly key: string;
  readonly title: string;
  readonly icon?: ReactNode;
  readonly onSelect: () => void;
}

// Loaded when a menu first opens, so the first screen does not wait for it.
const Menu = lazy(() => import('@mui/material/Menu'));

/** An app-bar icon button that opens a menu of 48-high entries in the scheme's background. */
export function AppBarMenuButton({
  label,
  glyph,
  entries,
  align,
  offsetTop = 0,
}: {
  label: string;
  glyph: string;
  entries: readonly AppBarMenuEntry[];
  align: 'left' | 'right';
  offsetTop?: number;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  const menuId = useId();
  const { scheme, appBar } = useTheme().app;
  const close = () => setAnchor(null);
  useCloseOnBack(anchor !== null, close);
  return (
    <>
      <AppBarIconButton
        label={label}
        icon={<MaterialGlyph name={glyph} size={appBar.actionsIconTheme.size} />}
        onClick={(event) => {
          setOpened(true);
          setAnchor(event.currentTarget);
        }}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
      />
      {opened && (
        <Suspense fallback={null}>
          <Menu
            id={menuId}
            anchorEl={anchor}
            open={anchor !== null}
            onClose={close}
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
                  close();
                  onSelect();
                }}
              >
                {icon && <ListItemIcon>{icon}</ListItemIcon>}
                <ListItemText>{title}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </Suspense>
      )}
    </>
  );
}
