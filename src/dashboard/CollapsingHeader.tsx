// The dashboard's collapsing header. It is expandedHeight high at the top of the scroll view
// and shrinks as the content scrolls, down to the toolbar, which then scrolls away too: it
// neither floats nor stays pinned. The picture and the link bar stay in place while the header
// shrinks over them (no parallax, no fade).
//
// On a column wider than the picture the bar's icons also sit on the page's plain background,
// where their colour may be lost (white on a light page). A copy of the icons in a colour that
// holds there is laid over them, masked by the picture itself: it shows only where the picture
// does not, so over the picture the header looks as configured, to the pixel, in CSS alone (the
// page drawn at build time knows no picture sizes).
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { argbAlpha, argbToCss } from '../config/colors';
import type { Argb, DashboardScreenConfig } from '../config/types';
import { useConfiguredActions } from '../app/frame/AppBarActions';
import { AppBarRow } from '../app/frame/AppBarRow';
import { barForeground, plainBehindBar, toolbarHeight } from '../app/frame/ScreenAppBar';
import { LinkBar } from './LinkBar';
import { collapsedHeader } from './collapsedHeader';
import { focusRingLook } from './focusRing';
import { useAssetBackground } from './prerender/PrerenderContext';

const topInset = 'env(safe-area-inset-top, 0px)';

const toolbarLook = {
  position: 'absolute',
  top: topInset,
  left: 0,
  right: 0,
  height: `${toolbarHeight}px`,
  display: 'flex',
  alignItems: 'center',
} as const;

/** The whole expanded header, its content starting below the toolbar. */
const belowToolbar = (height: string) =>
  ({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height,
    paddingTop: `calc(${toolbarHeight}px + ${topInset})`,
    boxSizing: 'border-box',
  }) as const;

/** Everything but the picture: the picture's own pixels, drawn where it is drawn, cut out. */
function besidePicture(picture: string) {
  return {
    maskImage: `linear-gradient(#000, #000), ${picture}`,
    maskSize: '100% 100%, auto',
    maskPosition: '0 0, center top',
    maskRepeat: 'no-repeat',
    // Older WebViews know only the prefixed property, by its old name for the same operation.
    WebkitMaskComposite: 'xor',
    maskComposite: 'exclude',
  } as const;
}

export function CollapsingHeader({
  config,
  scroller,
}: {
  config: DashboardScreenConfig;
  scroller: HTMLElement | null;
}) {
  const theme = useTheme();
  const { appBar, scheme } = theme.app;
  const actions = useConfiguredActions(config);
  const assetBackground = useAssetBackground();
  const headerRef = useRef<HTMLElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const plainToolbarRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  // The colours the icons take where the page's plain background is behind them, if theirs
  // are lost on it.
  const plain = plainBehindBar(theme.app, config);
  const onPlain = (color: Argb) => barForeground(color, plain, scheme.onBackground);
  const foreground = onPlain(appBar.iconTheme.color);
  const linksOnPlain = config.headerContent.buttons.some(({ color }) => onPlain(color));
  const expandedHeight = `calc(${config.headerHeight}px + ${topInset})`;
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
      const transform = toolbarOffset === 0 ? '' : `translateY(${toolbarOffset}px)`;
      toolbar.style.transform = transform;
      if (plainToolbarRef.current) plainToolbarRef.current.style.transform = transform;
      header.style.boxShadow = scrollOffset > 0 ? shadow : 'none';
    };
    const resize = new ResizeObserver(([entry]) => {
      expanded = entry.borderBoxSize[0]?.blockSize ?? spacer.offsetHeight;
      update();
    });
    // A control the keyboard focuses while the header is scrolled away or cut is put on screen:
    // the dashboard scrolls back to the expanded header, laid out at once, before the browser
    // would reveal the control by scrolling the clipped header itself. A tap leaves the scroll.
    const reveal = ({ target }: FocusEvent) => {
      if (!(target instanceof Element) || !target.matches(':focus-visible')) return;
      const { top, bottom } = target.getBoundingClientRect();
      const shown = header.getBoundingClientRect();
      if (top >= shown.top && bottom <= shown.bottom) return;
      scroller.scrollTop = 0;
      update();
    };
    resize.observe(spacer);
    scroller.addEventListener('scroll', update, { passive: true });
    header.addEventListener('focusin', reveal);
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', update);
      header.removeEventListener('focusin', reveal);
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
            height: expandedHeight,
            overflow: 'hidden',
            backgroundColor: argbToCss(appBar.background),
            '& button': focusRingLook,
          }}
        >
          <Box
            ref={toolbarRef}
            sx={{
              ...toolbarLook,
              // First in reading order, above the link bar that it is drawn over.
              zIndex: 1,
              color: argbToCss(appBar.iconTheme.color),
            }}
          >
            <AppBarRow config={config} actions={actions} />
          </Box>
          <Box
            sx={{
              ...belowToolbar(expandedHeight),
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
          {(foreground !== undefined || linksOnPlain) && (
            // Only drawn: the controls are those below, which take every tap through it.
            <Box
              aria-hidden
              inert
              sx={{
                ...belowToolbar(expandedHeight),
                zIndex: 2,
                pointerEvents: 'none',
                ...(config.headerBackground &&
                  besidePicture(assetBackground(config.headerBackground))),
              }}
            >
              {foreground !== undefined && (
                <Box
                  ref={plainToolbarRef}
                  // The title is not recoloured: it keeps its configured colour.
                  sx={{ ...toolbarLook, '& > h1': { visibility: 'hidden' } }}
                >
                  <AppBarRow config={config} actions={actions} foreground={foreground} />
                </Box>
              )}
              {linksOnPlain && (
                <LinkBar
                  bar={config.headerContent}
                  height={config.headerHeight - toolbarHeight}
                  recolor={onPlain}
                />
              )}
            </Box>
          )}
        </Box>
      </Box>
      {/* The room the expanded header takes above the grid. */}
      <div ref={spacerRef} style={{ height: expandedHeight }} />
    </>
  );
}
