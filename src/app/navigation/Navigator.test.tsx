// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../testShell';
import { useNavigator, useRouteAware } from './Navigator';

const section = '/audioplayer_1613494951_bf6fdf90fc';

/**
 * Writes to the journal when its page is covered or uncovered, and shows whether it can pop. That
 * depends on the page's own index, so the bottom page says 'cannot' even while others lie above
 * it.
 */
function Page({ route, journal }: { route: string; journal: string[] }) {
  useRouteAware({
    onCovered: () => journal.push(`${route} covered`),
    onUncovered: () => journal.push(`${route} uncovered`),
  });
  const { canPop } = useNavigator();
  return <p>{`${route} ${canPop ? 'can' : 'cannot'} pop`}</p>;
}

describe('useRouteAware', () => {
  it('tells a page when a route covers it and when that route is popped', () => {
    const journal: string[] = [];
    const { navigator } = renderShell((route) => <Page route={route} journal={journal} />);
    // Each move has its own act, so the effects that report covering run before the next move.
    act(() => navigator.push(section));
    act(() => navigator.push('/about'));
    act(() => navigator.pop());
    act(() => navigator.pop());
    // '/about' writes nothing: it is on top from its first render until it is removed.
    expect(journal).toEqual([
      '/dashboard_1613493872_c51bb1308a covered',
      `${section} covered`,
      `${section} uncovered`,
      '/dashboard_1613493872_c51bb1308a uncovered',
    ]);
  });

  it('keeps pages below the top mounted but hidden, and only upper pages can pop', () => {
    const { navigator } = renderShell((route) => <Page route={route} journal={[]} />);
    act(() => navigator.push(section));
    expect(screen.getByText(`${section} can pop`)).toBeVisible();
    // getByText also finds hidden elements, so this proves both that the page is mounted and that
    // it is hidden.
    expect(screen.getByText('/dashboard_1613493872_c51bb1308a cannot pop')).not.toBeVisible();
  });
});
