/*
 * Draws the drawer in two layers: an outer one that derives the drawer theme and hosts the modal,
 * and an inner one that reads that theme and lays out the header, the scrolling list of configured
 * items and the About tile fixed below it. Configured screens are opened through the hub, which is
 * handed the closing and the push as a callback, while About closes and pushes directly. Whether
 * the drawer is open is held by the caller, so each way out goes through `onClose`.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useAppServices } from '../AppServices';
import { usePhoneColumn } from '../PhoneColumn';
import { useAppConfig } from '../AppConfigProvider';
import { argbToCss } from '../../config/colors';
import type { DrawerItem, IconData } from '../../config/types';
import { ConfigIcon } from '../icons/ConfigIcon';
import { useCurrentRoute, useNavigator } from '../navigation/Navigator';
import { aboutScreenCode, playerScreenCode } from '../screenCode';
import { textStyleToCss } from '../theme/textStyle';
import { buildDrawerTheme } from '../theme/themes';

const aboutIcon: IconData = { codePoint: 58173, fontFamily: 'MaterialIcons' };

/** The navigation drawer, drawn under the drawer theme derived from the theme in force. */
export function AppDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useTheme();
  // Rebuilt only when the outer theme changes; a new theme object on every render would make
  // everything below the provider that reads the theme render again.
  const drawerTheme = useMemo(() => buildDrawerTheme(theme), [theme]);
  // Passed on as the modal's container, so that the drawer and its backdrop mount in this element;
  // MUI's default is the document body.
  const column = usePhoneColumn();
  // Its entries open these.
  useEffect(() => {
    // Runs once, after the drawer first mounts, so the code of both screens is already on its way
    // while the user is still choosing an entry.
    playerScreenCode.preload();
    aboutScreenCode.preload();
  }, []);
  return (
    <ThemeProvider theme={drawerTheme}>
      <Drawer
        open={open}
        onClose={onClose}
        anchor="left"
        ModalProps={{ container: column }}
        slotProps={{
          paper: { 'aria-label': 'Navigation menu', sx: { width: 304, maxWidth: '85%' } },
        }}
      >
        <DrawerContent onClose={onClose} />
      </Drawer>
    </ThemeProvider>
  );
}

/**
 * Has to be a component of its own below the ThemeProvider: `useTheme` called in AppDrawer returns
 * the outer theme, here it returns the drawer theme.
 */
function DrawerContent({ onClose }: { onClose: () => void }) {
  const { app } = useTheme();
  const { drawer } = useAppConfig();
  const { hub, reportError } = useAppServices();
  const { push } = useNavigator();
  // Compared with each item's route to mark the selected tile. A screen listed twice is therefore
  // marked twice, and the index in the list keys keeps those two entries apart.
  const currentRoute = useCurrentRoute();
  return (
    <Box
      component="nav"
      aria-label="Navigation menu"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            height: 'calc(160px + env(safe-area-inset-top, 0px))',
            boxSizing: 'border-box',
            padding: '16px 16px 8px',
            marginBottom: '8px',
            backgroundColor: argbToCss(app.scheme.primary),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
          }}
        >
          <Typography component="p" sx={textStyleToCss(app.primaryTextTheme.headline5)}>
            {drawer.headerTitle}
          </Typography>
          <Typography component="p" sx={textStyleToCss(app.primaryTextTheme.subtitle1)}>
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        <List disablePadding>
          {drawer.items.map((item, index) => (
            <DrawerEntry
              key={item.kind === 'screen' ? `${item.screen.route}#${index}` : `divider#${index}`}
              item={item}
              selected={item.kind === 'screen' && item.screen.route === currentRoute}
              onSelect={(screen) => {
                // The drawer closes and the page is pushed only when the hub runs the callback, so
                // while a navigation is held the drawer stays open. A rejected promise ends in
                // `reportError` rather than as an unhandled rejection.
                hub
                  .navigate(screen, () => {
                    onClose();
                    push(screen.route);
                  })
                  .catch(reportError);
              }}
            />
          ))}
        </List>
      </Box>
      <Divider
        sx={{
          // 0.4 wide: Chromium draws a border below 1 px a whole px thick, so a 1 px line is
          // scaled to the width instead.
          border: 0,
          height: '1px',
          backgroundColor: argbToCss(app.scheme.onBackground),
          transform: 'scaleY(0.4)',
          transformOrigin: 'top',
        }}
      />
      <List disablePadding>
        <DrawerTile
          icon={aboutIcon}
          iconColor={argbToCss(app.scheme.primaryVariant)}
          title="About"
          selected={currentRoute === '/about'}
          onClick={() => {
            // About never goes through the hub: no interstitial on the way there.
            onClose();
            push('/about');
          }}
        />
      </List>
    </Box>
  );
}

/**
 * Turns one configured item into either a rule or a tile. It knows nothing of the hub: the chosen
 * screen is handed up through `onSelect`.
 */
function DrawerEntry({
  item,
  selected,
  onSelect,
}: {
  item: DrawerItem;
  selected: boolean;
  /**
   * `Extract` picks the screen member of the item union, so the parameter type follows the
   * configuration type when that changes.
   */
  onSelect: (screen: Extract<DrawerItem, { kind: 'screen' }>['screen']) => void;
}) {
  // Read before the divider branch returns, since hooks must run in the same order on every
  // render, though only the tile needs the theme.
  const { app } = useTheme();
  // The item's height covers the rule and the space around it: a height of 16 with a thickness of
  // 1 gives margins of (16 - 1) / 2 = 7.5 above and below, and 7.5 + 1 + 7.5 is 16 again.
  if (item.kind === 'divider') {
    // A list may only hold list items; the rule itself is decoration.
    return (
      <li aria-hidden="true">
        <Divider
          component="div"
          sx={{
            borderBottomWidth: `${item.thickness}px`,
            marginBlock: `${(item.height - item.thickness) / 2}px`,
            marginInlineStart: `${item.indent}px`,
          }}
        />
      </li>
    );
  }
  const { screen } = item;
  return (
    <DrawerTile
      icon={screen.icon}
      iconColor={argbToCss(app.iconTheme.color)}
      title={screen.title}
      selected={selected}
      onClick={() => onSelect(screen)}
    />
  );
}

/**
 * The row shared by the configured screens and About. The icon colour comes from the caller
 * because the two differ: the theme's icon colour for screens, the primary variant for About.
 */
function DrawerTile({
  icon,
  iconColor,
  title,
  selected,
  onClick,
}: {
  icon: IconData;
  iconColor: string;
  title: ReactNode;
  selected: boolean;
  onClick: () => void;
}) {
  const { app } = useTheme();
  // The icon sits in a box at least 5 wider than itself, inside a column at least 56 wide: a size
  // of 24 needs 29 and fits. Titles line up at 56 as long as the size is at most 51; a larger icon
  // pushes its title further in.
  const size = app.iconTheme.size;
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={selected}
        aria-current={selected ? 'page' : undefined}
        onClick={onClick}
      >
        <ListItemIcon sx={{ minWidth: 56 }}>
          <Box sx={{ minWidth: size + 5, display: 'flex', alignItems: 'center' }}>
            <ConfigIcon icon={icon} size={size} color={iconColor} />
          </Box>
        </ListItemIcon>
        <ListItemText
          primary={title}
          slotProps={{ primary: { sx: textStyleToCss(app.textTheme.subtitle1) } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
