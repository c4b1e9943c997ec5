import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbAlpha, argbToCss } from '../../config/colors';
import type { Argb, ScreenConfig } from '../../config/types';
import { contrastRatio } from '../theme/colorMath';
import type { AppThemeExtras } from '../theme/themeExtras';
import type { AppBarAction } from './AppBarActions';
import { AppBarRow } from './AppBarRow';

export const toolbarHeight = 56;

/** What large text and icons need against their background to be made out. */
const legibleContrast = 3;

/**
 * A see-through bar over a plain background: its icons and title in their configured colour
 * unless that is lost on the background (white on a light screen), then in the scheme's
 * colour for things on the background. Over a picture the configured colour holds.
 */
export function barForeground(
  icons: Argb,
  behind: Argb | undefined,
  onBehind: Argb,
): Argb | undefined {
  if (behind === undefined || contrastRatio(icons, behind) >= legibleContrast) return undefined;
  return onBehind;
}

/**
 * The plain colour a see-through bar of the screen shows behind it; undefined when the bar has
 * its own opaque colour or the screen a background picture.
 */
export function plainBehindBar(app: AppThemeExtras, config: ScreenConfig): Argb | undefined {
  const opaque = argbAlpha(app.appBar.background) === 1;
  return opaque || config.backgroundImage ? undefined : app.fields.scaffoldBackgroundColor;
}

/** The app bar built from a screen's configuration, 56 high below the status bar. */
export function ScreenAppBar({
  config,
  actions,
}: {
  config: ScreenConfig;
  actions: readonly AppBarAction[];
}) {
  const { app } = useTheme();
  const { appBar, scheme } = app;
  const opaque = argbAlpha(appBar.background) === 1;
  const plain = plainBehindBar(app, config);
  const foreground = barForeground(appBar.iconTheme.color, plain, scheme.onBackground);
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundColor: argbToCss(appBar.background),
        color: argbToCss(foreground ?? appBar.iconTheme.color),
        // No shadow whenever the bar lets what lies behind it show through.
        boxShadow: opaque ? 4 : 'none',
        zIndex: 1,
      }}
    >
      <Box sx={{ height: toolbarHeight, display: 'flex', alignItems: 'center' }}>
        <AppBarRow config={config} actions={actions} foreground={foreground} />
      </Box>
    </Box>
  );
}
