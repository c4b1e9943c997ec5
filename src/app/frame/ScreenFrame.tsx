/*
 * Resolves a screen's theme, then stacks the bar, the body and the optional banner in a column
 * that fills its positioned parent. The drawer's state lives here and is shared through the frame
 * context, so a button deep in the bar can open it without props being passed down. The drawer
 * button, the back handling, the load guard and the drawer all work through the same two controls.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useMemo, useState, type ReactNode } from 'react';
import { BannerSlot } from '../../ads/BannerSlot';
import { assetBackground } from '../assetUrl';
import { argbToCss } from '../../config/colors';
import type { ScreenConfig } from '../../config/types';
import { useCloseOnBack } from '../navigation/Navigator';
import { useScreenTheme } from '../theme/themes';
import { useConfiguredActions, type AppBarAction } from './AppBarActions';
import { FrameContext, type FrameControls } from './FrameContext';
import { ScreenAppBar } from './ScreenAppBar';

import { CodeLoadGuard } from '../CodeLoadGuard';
import { drawerCode } from '../screenCode';

const AppDrawer = drawerCode.Component;

/**
 * The frame every screen sits in: its theme, background picture, app bar, drawer and banner
 * slot. `header` takes the app bar's place (null for none); `actions` default to the configured
 * ones. The body fills the rest of the frame and scrolls itself.
 */
export function ScreenFrame({
  config,
  actions,
  header,
  children,
}: {
  config: ScreenConfig;
  /**
   * Only a missing list falls back to the configured actions; an empty one shows none.
   */
  actions?: readonly AppBarAction[];
  header?: ReactNode;
  children: ReactNode;
}) {
  const theme = useScreenTheme(config);
  // Worked out even when `actions` or `header` is given, because a hook may not be called
  // conditionally.
  const configured = useConfiguredActions(config);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Set on the first opening and never reset. Until then the drawer is not rendered at all;
  // afterwards it stays mounted while closed, so its closing transition can run.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const hasDrawer = config.leading === 'drawer';
  // State setters keep their identity, so this value changes only with `hasDrawer`, and opening or
  // closing the drawer does not by itself make the context's readers render again.
  const frame = useMemo<FrameControls>(
    () => ({
      hasDrawer,
      openDrawer: () => {
        // Both updates fall into one render, so the drawer's first mount already has `open` true.
        setDrawerUsed(true);
        setDrawerOpen(true);
      },
      closeDrawer: () => setDrawerOpen(false),
    }),
    [hasDrawer],
  );
  useCloseOnBack(drawerOpen, frame.closeDrawer);
  // Taken from the resolved theme directly: the provider below does not reach this component, so
  // `useTheme` here would return the theme outside the frame.
  const { fields } = theme.app;
  return (
    <ThemeProvider theme={theme}>
      <FrameContext.Provider value={frame}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            backgroundColor: argbToCss(fields.scaffoldBackgroundColor),
            ...(config.backgroundImage && {
              backgroundImage: assetBackground(config.backgroundImage),
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
            }),
          }}
        >
          {header !== undefined ? (
            header
          ) : (
            <ScreenAppBar config={config} actions={actions ?? configured} />
          )}
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              position: 'relative',
            }}
          >
            {children}
          </Box>
          {config.bannerEnabled && <BannerSlot config={config} />}
          {hasDrawer && drawerUsed && (
            <CodeLoadGuard close={frame.closeDrawer} resetKey={drawerOpen}>
              <Suspense fallback={null}>
                <AppDrawer open={drawerOpen} onClose={frame.closeDrawer} />
              </Suspense>
            </CodeLoadGuard>
          )}
        </Box>
      </FrameContext.Provider>
    </ThemeProvider>
  );
}
