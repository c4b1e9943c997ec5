import Box from '@mui/material/Box';
import type { ScreenConfig } from '../../config/types';
import { useNavigator } from '../navigation/Navigator';
import { BackButton } from './BackButton';
import { DrawerButton } from './DrawerButton';

/**
 * The app bar's leading button: none for "none", the drawer button for "drawer", else the back
 * button when there is a page to go back to.
 */
export function AppBarLeading({ config }: { config: ScreenConfig }) {
  const { canPop } = useNavigator();
  if (config.leading === 'none') return null;
  const button = config.leading === 'drawer' ? <DrawerButton /> : canPop ? <BackButton /> : null;
  if (!button) return null;
  return (
    <Box sx={{ width: 56, flex: 'none', display: 'flex', justifyContent: 'center' }}>{button}</Box>
  );
}
