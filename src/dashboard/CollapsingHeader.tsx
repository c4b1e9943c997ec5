// The dashboard's collapsing header. It is expandedHeight high at the top of the scroll view
// and shrinks as the content scrolls, down to the toolbar, which then scrolls away too: it
// neither floats nor stays pinned. The picture and the link bar stay in place while the header
// shrinks over them (no parallax, no fade).
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { argbAlpha, argbToCss } from '../config/colors';
import type { DashboardScreenConfig } from '../config/types';
import { useConfiguredActions } from '../app/frame/AppBarActions';
import { AppBarRow } from '../app/frame/AppBarRow';
import { toolbarHeight } from '../app/frame/ScreenAppBar';
import { LinkBar } from './LinkBar';
import { collapsedHeader } from './collapsedHeader';
import { useAssetBackground } from './prerender/PrerenderContext';

const topInset = 'env(safe-area-inset-top, 0px)';

export function CollapsingHeader({
  config,
  scroller,
}: {
  config: DashboardScreenConfig;
  scroller: HTMLElement | null;
}) {
  const theme = useTheme();
  const { appBar } = theme.app;
  const actions = useConfiguredActions(config);
  const assetBackground = useAssetBackground();
  const headerRef = useRef<HTMLElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  // A bar with any transparency stays flat; an opaque one casts its shadow over scrolled content.
  const shadow = argbAlpha(appBar.background) < 1 ? 'none' : theme.shadows[4];

  useEffect(() => {
    const header = headerRef.current;
    const toolbar = toolbarRef.current;
    const spacer = spacerRef.current;
    if (!scroller || !header || !toolbar || !spacer) return;
    // The expanded height includes the status-bar inset, known only once laid out.
    let expanded = 0;
    const update = () => {
      const scrollOffset = scroller.scrollTop;
      const { height, toolbarOffset } = collapsedHeader({
        expanded,
        toolbarBottom: expanded - config.headerHeight + toolbarHeight,
        scrollOffset,
      });
      header.style.height = `${height}px`;
      toolbar.style.transform = toolbarOffset === 0 ? '' : `translateY(${toolbarOffset}px)`;
      header.style.boxShadow = scrollOffset > 0 ? shadow : 'none';
    };
    const resize = new ResizeObserver(([entry]) => {
      expanded = entry.borderBoxSize[0]?.blockSize ?? spacer.offsetHeight;
      update();
    });
    resize.observe(spacer);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', update);
    };
  }, [scroller, shadow, config.headerHeight]);

  return (
    <>
      {/* Stays at the top of the scroll view; the header hangs from it. */}
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
        <Box
          component="header"
          ref={headerRef}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: `calc(${config.headerHeight}px + ${topInset})`,
            overflow: 'hidden',
            backgroundColor: argbToCss(appBar.background),
          }}
        >
          <Box
            ref={toolbarRef}
            sx={{
              position: 'absolute',
              // First in reading order, above the link bar that it is drawn over.
              zIndex: 1,
              top: topInset,
              left: 0,
              right: 0,
              height: `${toolbarHeight}px`,
              display: 'flex',
              alignItems: 'center',
              color: argbToCss(appBar.iconTheme.color),
            }}
          >
            <AppBarRow config={config} actions={actions} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: `calc(${config.headerHeight}px + ${topInset})`,
              paddingTop: `calc(${toolbarHeight}px + ${topInset})`,
              boxSizing: 'border-box',
              ...(config.headerBackground && {
                backgroundImage: assetBackground(config.headerBackground),
                backgroundSize: 'auto',
                backgroundPosition: 'center top',
                backgroundRepeat: 'no-repeat',
              }),
            }}
          >
            <LinkBar bar={config.headerContent} height={config.headerHeight - toolbarHeight} />
          </Box>
        </Box>
      </Box>
      {/* The room the expanded header takes above the grid. */}
      <div ref={spacerRef} style={{ height: `calc(${config.headerHeight}px + ${topInset})` }} />
    </>
  );
}
