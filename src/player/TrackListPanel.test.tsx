// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import type { MediaSessionClient } from '../audio/client/MediaSessionClient';
import { PlaybackItem } from '../audio/PlaybackItem';
import { minimalAppConfig } from '../app/testShell';
import { appThemeFor } from '../app/theme/themes';
import { ErrorSnackbarProvider } from './ErrorSnackbar';
import type { PanelAnimation, PanelStatus } from './panelAnimation';
import { TrackListAnimationContext } from './PlayerScope';
import { TrackListPanel } from './TrackListPanel';

afterEach(cleanup);

/** Items whose title reads are counted: a row reads its item's title each time it is drawn. */
function countedItems(count: number, reads: Map<string, number>, from = 0): PlaybackItem[] {
  return Array.from({ length: count }, (_, i) => {
    const item = new PlaybackItem({
      id: `t${String(from + i)}`,
      album: '',
      title: `Track ${String(from + i)}`,
    });
    return new Proxy(item, {
      get(target, property, receiver) {
        // The id is read from the target, past the proxy, and the count is keyed by it, so a
        // replacement item is counted apart from the one it replaces.
        if (property === 'title') reads.set(target.id, (reads.get(target.id) ?? 0) + 1);
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  });
}

/**
 * The first item starts as the current one. No offline scope is provided, so rows carry no mark
 * and their tiles stay enabled.
 */
function renderPanel(items: readonly PlaybackItem[]) {
  const queue$ = new BehaviorSubject<readonly PlaybackItem[]>(items);
  const currentItem$ = new BehaviorSubject<PlaybackItem | undefined>(items[0]);
  const client = { queue$, currentItem$ } as unknown as MediaSessionClient;
  const reverse = vi.fn();
  // The status is fixed by the caller: calling reverse is recorded but moves nothing, so a test
  // steps through the states with show.
  const animation = (status: PanelStatus): PanelAnimation => ({
    status,
    forward: () => undefined,
    reverse,
  });
  const tree = (status: PanelStatus) => (
    <ThemeProvider theme={appThemeFor(minimalAppConfig.colors)}>
      <MediaClientProvider client={client}>
        <ErrorSnackbarProvider>
          <TrackListAnimationContext.Provider value={animation(status)}>
            <TrackListPanel />
          </TrackListAnimationContext.Provider>
        </ErrorSnackbarProvider>
      </MediaClientProvider>
    </ThemeProvider>
  );
  const view = render(tree('dismissed'));
  return {
    ...view,
    queue$,
    currentItem$,
    reverse,
    // Rerendering the same tree keeps the panel mounted, along with the scroll offset it holds
    // while the list is away.
    show: (status: PanelStatus) => view.rerender(tree(status)),
  };
}

describe('TrackListPanel', () => {
  it('mounts its list only while open or moving, and draws only rows near the view', () => {
    const reads = new Map<string, number>();
    const { show } = renderPanel(countedItems(5000, reads));
    expect(screen.queryByRole('list', { name: 'Tracks' })).toBeNull();
    // No title was read, so the closed panel drew no row even out of sight of the role query.
    expect(reads.size).toBe(0);

    show('forward');
    const list = screen.getByRole('list', { name: 'Tracks' });
    const rows = within(list).getAllByRole('listitem');
    // Without layout the list has no height, so the virtualizer keeps its initial 640 px: about 12
    // rows of 56 px in view, plus up to 40 beyond each end, far below 5000.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    // A divider above every row but the first.
    expect(list.querySelectorAll('li > span[aria-hidden="true"]')).toHaveLength(rows.length - 1);

    show('dismissed');
    expect(screen.queryByRole('list', { name: 'Tracks' })).toBeNull();
  });

  it('redraws only the rows whose item changed when the queue is published again', () => {
    const reads = new Map<string, number>();
    const items = countedItems(30, reads);
    const { show, queue$, currentItem$ } = renderPanel(items);
    show('completed');
    // A copy, because the proxies go on counting into the same map.
    const drawn = new Map(reads);
    // Thirty rows fit within the overscan, so all are drawn and a missing redraw below cannot be
    // due to a row being out of range.
    expect(drawn.size).toBe(30);

    // One item replaced, the others the same objects in a new list.
    const [replacement] = countedItems(1, reads, 100);
    act(() => queue$.next(items.map((item, i) => (i === 7 && replacement ? replacement : item))));
    // An id absent from the snapshot compares with undefined and so counts as redrawn, which is
    // how t100 shows up. Row 7's old component is unmounted, since the key includes the item's id,
    // without reading t7's title again.
    const redrawn = [...reads].filter(([id, n]) => n !== drawn.get(id)).map(([id]) => id);
    expect(redrawn).toEqual(['t100']);

    // A new current item redraws the row it leaves and the row it marks.
    const before = new Map(reads);
    // The selected index goes from 0 to 3, so `selected` flips for those two rows only; the others
    // get equal props and memo skips them.
    act(() => currentItem$.next(items[3]));
    const marked = [...reads].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(marked.sort()).toEqual(['t0', 't3']);
    expect(screen.getByRole('button', { name: 'Track 3' })).toHaveAttribute('aria-current', 'true');
  });

  it('keeps the focus on a row when the list scrolls away from it, and Home and End focus the ends', () => {
    const { show, reverse } = renderPanel(countedItems(5000, new Map()));
    show('completed');
    const list = screen.getByRole('list', { name: 'Tracks' });
    const tile = screen.getByRole('button', { name: 'Track 2' });
    // Focusing bubbles to the list's onFocus, which records index 2 from the row's aria-posinset
    // of 3; act lets that state settle before the scroll.
    act(() => tile.focus());

    // A wheel far down: the rows there are drawn, and the focused one stays.
    act(() => {
      // 100,000 / 56 is about 1785.7, so the view begins in row 1785 and 1790 is visible, while
      // row 40 lies far outside the overscan.
      list.scrollTop = 100_000;
      fireEvent.scroll(list);
    });
    expect(screen.getByRole('button', { name: 'Track 1790' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Track 40' })).toBeNull();
    expect(document.activeElement).toBe(tile);
    // Its key is unchanged, so this is the same element still attached, not a new one that was
    // given the focus.
    expect(tile).toBeInTheDocument();

    for (const [key, name] of [
      ['End', 'Track 4999'],
      ['Home', 'Track 0'],
      ['End', 'Track 4999'],
    ] as const) {
      // The target row may not be drawn yet: the key press stores it as pending and as focused,
      // the range then includes it, and a layout effect focuses its tile. Pressing End a second
      // time covers a row that was dropped once the focus had moved to the other end.
      fireEvent.keyDown(document.activeElement ?? list, { key });
      expect(document.activeElement).toBe(screen.getByRole('button', { name }));
    }
    // From the list itself too, as when the current track is not drawn.
    act(() => list.focus());
    // Focus on the list itself clears the remembered row, so the handler has to work with no
    // focused tile, and row 0 must be drawn again first.
    fireEvent.keyDown(list, { key: 'Home' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Track 0' }));

    // The list's handler ignores Escape, which bubbles on to the panel's box; no track list button
    // is rendered here, so only the reverse call can be observed.
    fireEvent.keyDown(document.activeElement ?? list, { key: 'Escape' });
    expect(reverse).toHaveBeenCalledTimes(1);
  });
});
