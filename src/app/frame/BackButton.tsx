/*
 * Draws the back arrow at the size of the app bar's icon theme; pressing it takes the current page
 * off the navigator's stack.
 */
import { useTheme } from '@mui/material/styles';
import { MaterialGlyph } from '../icons/MaterialGlyph';
import { useNavigator } from '../navigation/Navigator';
import { AppBarIconButton } from './AppBarIconButton';

export function BackButton() {
  const { pop } = useNavigator();
  const { iconTheme } = useTheme().app.appBar;
  return (
    <AppBarIconButton
      label="Back"
      icon={<MaterialGlyph name="arrow_back" size={iconTheme.size} />}
      onClick={pop}
    />
  );
}
