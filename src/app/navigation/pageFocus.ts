import { useEffect, useRef } from 'react';
import type { RouteEntry } from './HistoryNavigator';

/** Where focus may be taken from: nowhere, or a page that is no longer on top. */
function focusIsLost(pages: ReadonlyMap<string, HTMLElement>, topKey: string): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  for (const [key, page] of pages) {
    if (key !== topKey && page.contains(active)) return true;
  }
  return false;
}

/** Focusable from script only until it lets the focus go, so that a click does not focus it. */
function focusFromScript(target: HTMLElement): void {
  target.tabIndex = -1;
  target.addEventListener('blur', () => target.removeAttribute('tabindex'), { once: true });
  target.focus({ preventScroll: true });
}

const shownHeading = (page: HTMLElement) => {
  const heading = page.querySelector<HTMLElement>('h1');
  return heading && heading.getClientRects().length > 0 ? heading : undefined;
};

/** How long a page that is still loading may take to show its heading. */
const headingWaitMs = 3000;

/**
 * A page's heading takes the focus. A page just pushed may still be loading: it takes the focus
 * first, and hands it to its heading when that appears, unless the user has moved it meanwhile.
 * Returns what stops waiting.
 */
function focusStart(page: HTMLElement, loading: boolean): () => void {
  const heading = shownHeading(page);
  if (heading || !loading) {
    focusFromScript(heading ?? page);
    return () => undefined;
  }
  focusFromScript(page);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  const observer = new MutationObserver(() => {
    if (document.activeElement !== page) {
      stop();
      return;
    }
    const appeared = shownHeading(page);
    if (!appeared) return;
    stop();
    focusFromScript(appeared);
  });
  observer.observe(page, { childList: true, subtree: true });
  const timer = setTimeout(stop, headingWaitMs);
  return stop;
}

/**
 * Moves the focus with the pages: a page pushed on top takes it, and a page uncovered gets it
 * back where it was, so that a keyboard or screen-reader user is not left at the start of the
 * document. Focus inside a dialog or menu over the pages is left alone.
 */
export function usePageFocus(stack: readonly RouteEntry[]): {
  readonly register: (key: string) => (page: HTMLElement | null) => void;
  readonly remember: (key: string, target: EventTarget) => void;
} {
  const pages = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef(new Map<string, Element>());
  // One callback per page, so that React does not detach and attach it on every render.
  const registrations = useRef(new Map<string, (page: HTMLElement | null) => void>());
  const previousTop = useRef<string | undefined>(undefined);
  const top = stack.at(-1)?.key;

  useEffect(() => {
    const before = previousTop.current;
    previousTop.current = top;
    for (const key of lastFocused.current.keys()) {
      if (!stack.some((entry) => entry.key === key)) lastFocused.current.delete(key);
    }
    if (top === undefined || before === undefined || before === top) return;
    const uncovered = !stack.some((entry) => entry.key === before);
    let stopWaiting = () => undefined as void;
    // After the frame: a closing drawer or menu gives its focus back first.
    const frame = requestAnimationFrame(() => {
      const page = pages.current.get(top);
      if (!page || !focusIsLost(pages.current, top)) return;
      const back = uncovered ? lastFocused.current.get(top) : undefined;
      if (back instanceof HTMLElement && back.isConnected && page.contains(back)) {
        back.focus({ preventScroll: true });
      } else {
        stopWaiting = focusStart(page, !uncovered);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting();
    };
  }, [stack, top]);

  return {
    register: (key) => {
      let callback = registrations.current.get(key);
      if (!callback) {
        callback = (page) => {
          if (page) pages.current.set(key, page);
          else {
            pages.current.delete(key);
            registrations.current.delete(key);
          }
        };
        registrations.current.set(key, callback);
      }
      return callback;
    },
    remember: (key, target) => {
      if (target instanceof Element) lastFocused.current.set(key, target);
    },
  };
}
