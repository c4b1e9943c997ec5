/*
 * Draws the menu glyph at the app bar's icon size and hands presses to the surrounding frame's
 * `openDrawer`; the button itself holds no state of whether the drawer is open.
 */
import { useTheme } from '@mui/material/styles';
import { MaterialGlyph } from '../icons/MaterialGlyph';
import { drawerCode } from '../screenCode';
import { AppBarIconButton } from './AppBarIconButton';
import { useFrame } from './FrameContext';

/** Opens the drawer of the screen's frame. */
export function DrawerButton() {
  const { openDrawer } = useFrame();
  const { iconTheme } = useTheme().app.appBar;
  return (
    <AppBarIconButton
      label="Open navigation menu"
      icon={<MaterialGlyph name="menu" size={iconTheme.size} />}
      onClick={openDrawer}
      preload={drawerCode.preload}
    />
  );
}
