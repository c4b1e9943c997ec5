import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { HistoryNavigator, RouteEntry } from './HistoryNavigator';
import { usePageFocus } from './pageFocus';

const NavigatorContext = createContext<HistoryNavigator | undefined>(undefined);

interface PageState {
  readonly entry: RouteEntry;
  readonly index: number;
  readonly isTop: boolean;
}

const PageContext = createContext<PageState | undefined>(undefined);

function useStack(navigator: HistoryNavigator): readonly RouteEntry[] {
  // The same stack when the page is drawn at build time.
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
    () => navigator.stack,
  );
}

/**
 * Draws every page of the stack. Pages below the top stay mounted (hidden and inert), so they
 * keep their state and scroll position.
 */
export function StackNavigator({
  navigator,
  renderRoute,
}: {
  navigator: HistoryNavigator;
  renderRoute: (route: string) => ReactNode;
}) {
  const stack = useStack(navigator);
  const focus = usePageFocus(stack);
  useEffect(() => navigator.attach(), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.key}
            ref={focus.register(entry.key)}
            onFocus={(event) => focus.remember(entry.key, event.target)}
            inert={!isTop}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: isTop ? 'visible' : 'hidden',
              outline: 'none',
            }}
          >
            <PageContext.Provider value={{ entry, index, isTop }}>
              {renderRoute(entry.route)}
            </PageContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

export interface NavigatorHandle {
  readonly push: (route: string) => void;
  readonly pop: () => void;
  /** Whether there is a page to go back to: below this page, or below the top outside pages. */
  readonly canPop: boolean;
}

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a StackNavigator above it');
  const page = useContext(PageContext);
  const depth = useStack(navigator).length;
  return {
    push: (route) => navigator.push(route),
    pop: () => navigator.pop(),
    canPop: page ? page.index > 0 : depth > 1,
  };
}

/** The route of the page this element is drawn in. */
export function useCurrentRoute(): string | undefined {
  return useContext(PageContext)?.entry.route;
}

/**
 * Tells a screen when another route is pushed over its page and when that route is popped so
 * that the page is visible again. Its own page being popped tells it nothing.
 */
export function useRouteAware(handlers: { onCovered?: () => void; onUncovered?: () => void }) {
  const isTop = useContext(PageContext)?.isTop ?? true;
  const latest = useRef(handlers);
  const wasTop = useRef(isTop);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (wasTop.current === isTop) return;
    wasTop.current = isTop;
    if (isTop) latest.current.onUncovered?.();
    else latest.current.onCovered?.();
  }, [isTop]);
}

/**
 * While `open`, back (the browser's, or Android's through the history) calls `close` instead of
 * leaving the page. Without a navigator above, nothing happens.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    const handle = navigator.openOverlay(() => latest.current());
    return () => handle.close();
  }, [open, navigator]);
}
