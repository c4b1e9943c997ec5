import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { Fragment, useId, useState, type ReactNode } from 'react';
import { argbToCss } from '../config/colors';
import type { AppBarActionConfig, ScreenConfig } from '../config/types';
import { ConfigIcon } from '../icons/ConfigIcon';
import { MaterialGlyph } from '../icons/MaterialGlyph';
import { useNavigator } from '../navigation/Navigator';
import { AppBarIconButton } from './AppBarIconButton';

/** One app-bar action, in both of its forms; the app bar decides which one it shows. */
export interface AppBarAction {
  readonly id: string;
  /** The icon button shown directly in the app bar. */
  readonly button: ReactNode;
  /** The entry of the overflow menu. */
  readonly menuItem: { readonly title: string; readonly onSelect: () => void };
}

/** Fewer than four actions show as buttons; from four on, two buttons and a menu of the rest. */
export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const shown = actions.length < 4 ? actions : actions.slice(0, 2);
  const overflow = actions.length < 4 ? [] : actions.slice(2);
  return (
    <>
      {shown.map((action) => (
        <Fragment key={action.id}>{action.button}</Fragment>
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} />}
    </>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const { scheme, appBar } = useTheme().app;
  const close = () => setAnchor(null);
  return (
    <>
      <AppBarIconButton
        label="Show menu"
        icon={<MaterialGlyph name="more_vert" size={appBar.actionsIconTheme.size} />}
        onClick={(event) => setAnchor(event.currentTarget)}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
      />
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: { sx: { marginTop: '50px', backgroundColor: argbToCss(scheme.background) } },
        }}
      >
        {actions.map(({ id, menuItem }) => (
          <MenuItem
            key={id}
            sx={{ minHeight: 48 }}
            onClick={() => {
              close();
              menuItem.onSelect();
            }}
          >
            <ListItemText>{menuItem.title}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const aboutIcon = { codePoint: 58173, fontFamily: 'MaterialIcons' } as const;

function configuredAction(config: AppBarActionConfig, push: (route: string) => void): AppBarAction {
  switch (config.kind) {
    case 'about':
      return {
        id: 'about',
        button: (
          <AppBarIconButton
            label="About"
            icon={<ConfigIcon icon={aboutIcon} size={24} />}
            onClick={() => push('/about')}
          />
        ),
        menuItem: { title: 'About', onSelect: () => push('/about') },
      };
  }
}

/** The actions the screen's configuration lists. */
export function useConfiguredActions(config: ScreenConfig): AppBarAction[] {
  const { push } = useNavigator();
  return config.appBarActions.map((action) => configuredAction(action, push));
}
