import Box from '@mui/material/Box';
import {
  createContext,
  useContext,
  useState,
  type ReactNode,
  type WheelEvent as ReactWheelEvent,
} from 'react';

const ColumnContext = createContext<HTMLElement | null>(null);

/** The element modal surfaces of a screen (the drawer) open in; null outside the column. */
export function usePhoneColumn(): HTMLElement | null {
  return useContext(ColumnContext);
}

// What one wheel step of a line or a page comes to, for mice that count in those.
const lineHeight = 40;

function scrollsFurther(element: Element, delta: number): boolean {
  const { overflowY } = getComputedStyle(element);
  if (overflowY !== 'auto' && overflowY !== 'scroll') return false;
  const { scrollTop, clientHeight, scrollHeight } = element;
  return delta > 0 ? scrollTop + clientHeight < scrollHeight - 1 : scrollTop > 0;
}

/**
 * The margins beside the column are no part of any screen's scroll view, so the browser's wheel
 * scrolls nothing there. A wheel over them goes where it would have gone at the nearest point
 * of the column: to the first view there, or above it, that can scroll that way.
 */
function scrollFromMargin(column: HTMLElement, event: ReactWheelEvent): void {
  // A pinch or ctrl-wheel zooms the page.
  if (event.ctrlKey || event.deltaY === 0) return;
  const delta =
    event.deltaMode === WheelEvent.DOM_DELTA_LINE
      ? event.deltaY * lineHeight
      : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
        ? event.deltaY * column.clientHeight
        : event.deltaY;
  const box = column.getBoundingClientRect();
  const x = Math.min(Math.max(event.clientX, box.left), box.right - 1);
  const y = Math.min(Math.max(event.clientY, box.top), box.bottom - 1);
  for (let at = document.elementFromPoint(x, y); at && column.contains(at);) {
    if (scrollsFurther(at, delta)) {
      at.scrollBy({ top: delta });
      return;
    }
    at = at === column ? null : at.parentElement;
  }
}

/** On a screen wider than a phone the app keeps a phone-like column, centred. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const [column, setColumn] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{ height: '100%', display: 'flex', justifyContent: 'center', backgroundColor: '#1d1b1a' }}
      onWheel={(event) => {
        // Only the margins themselves: events from within the column, or from surfaces portalled
        // out of it, have their own scrolling.
        if (column && event.target === event.currentTarget) scrollFromMargin(column, event);
      }}
    >
      <Box
        ref={setColumn}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 480,
          height: '100%',
          overflow: 'hidden',
          // Makes the column the containing block of fixed-position surfaces opened in it.
          transform: 'translateZ(0)',
        }}
      >
        <ColumnContext.Provider value={column}>{children}</ColumnContext.Provider>
      </Box>
    </Box>
  );
}
