/*
 * Drives HistoryNavigator in a happy-dom window and compares its route stack with the window's
 * URL, history length and history state. The navigator is built on an opened window and attached,
 * after which moves come from the navigator or from the browser's history. The journal records
 * what observers hear. Most checks follow a move without waiting, so they rely on popstate
 * arriving during the call; tests about a pop still on its way replace history.back to delay it.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryNavigator, type NavigatorObserver } from './HistoryNavigator';

const dashboard = '/dashboard_1613493872_c51bb1308a';
const section = '/audioplayer_1613494951_bf6fdf90fc';
const table = {
  initialRoute: dashboard,
  isKnown: (route: string) => [dashboard, section, '/about'].includes(route),
};

const windows: Window[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its windows, so no window is closed again
  // after a later test.
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()));
});

function openAt(url: string): globalThis.Window {
  const win = new Window({ url });
  windows.push(win);
  return win as unknown as globalThis.Window;
}

function journal() {
  const lines: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => lines.push(`push ${route} over ${String(previous)}`),
    didPop: (route, previous) => lines.push(`pop ${route} back to ${String(previous)}`),
  };
  return { lines, observer };
}

const routesOf = (navigator: HistoryNavigator) => navigator.stack.map((entry) => entry.route);

describe('HistoryNavigator', () => {
  it.each([
    ['the app base', 'http://127.0.0.1/app/', [dashboard], `/app${dashboard}`],
    ['a section', `http://127.0.0.1/app${section}`, [dashboard, section], `/app${section}`],
    ['About', 'http://127.0.0.1/about', [dashboard, '/about'], '/about'],
    ['an unknown path', 'http://127.0.0.1/app/nothing_here', [dashboard], `/app${dashboard}`],
    [
      'a path that is not percent-encoding',
      'http://127.0.0.1/app/%ZZ',
      [dashboard],
      `/app${dashboard}`,
    ],
  ])('opened at %s shows the stack above the dashboard', (_name, url, stack, path) => {
    const win = openAt(url);
    const navigator = new HistoryNavigator(win, table);
    // The constructor only reads the history; attach writes the entries and reports the starting
    // stack to observers.
    navigator.attach();
    expect(routesOf(navigator)).toEqual(stack);
    expect(win.location.pathname).toBe(path);
    // The bottom page replaces the entry the window opened with and each page above it adds one,
    // so a section gives 1 + 1 = 2 entries.
    expect(win.history.length).toBe(stack.length);
  });

  it('returns to the dashboard with the browser back after a deep load', () => {
    const win = openAt(`http://127.0.0.1/app${section}`);
    const { lines, observer } = journal();
    const navigator = new HistoryNavigator(win, table, [observer]);
    navigator.attach();
    // This back was not asked for by the navigator, so the stack is taken from the entry's state,
    // and the one page that is gone is reported as popped.
    win.history.back();
    expect(routesOf(navigator)).toEqual([dashboard]);
    expect(win.location.pathname).toBe(`/app${dashboard}`);
    expect(lines).toEqual([
      `push ${dashboard} over undefined`,
      `push ${section} over ${dashboard}`,
      `pop ${section} back to ${dashboard}`,
    ]);
  });

  it('pushes and pops through the history and tells its observers', () => {
    const win = openAt('http://127.0.0.1/');
    const { lines, observer } = journal();
    const navigator = new HistoryNavigator(win, table, [observer]);
    navigator.attach();
    navigator.push(section);
    navigator.push('/about');
    expect(win.location.pathname).toBe('/about');
    // pop shortens the stack and tells observers before going back. The popstate that follows is
    // counted as its own, so the journal gets one pop line and not two.
    navigator.pop();
    expect(routesOf(navigator)).toEqual([dashboard, section]);
    expect(win.location.pathname).toBe(section);
    // The first line is the dashboard's push, reported by attach.
    expect(lines.slice(1)).toEqual([
      `push ${section} over ${dashboard}`,
      `push /about over ${section}`,
      `pop /about back to ${section}`,
    ]);
  });

  it('keeps the stack of the history entry across a reload and a forward', () => {
    const win = openAt('http://127.0.0.1/');
    const first = new HistoryNavigator(win, table);
    first.attach();
    first.push(section);
    first.push('/about');
    const keys = first.stack.map((entry) => entry.key);

    // A second navigator on the same window plays the reload: it finds the stack in history.state.
    // Equal keys prove that the stack was restored, since a freshly built one would get new keys.
    const reloaded = new HistoryNavigator(win, table);
    reloaded.attach();
    expect(reloaded.stack.map((entry) => entry.key)).toEqual(keys);

    win.history.back();
    win.history.forward();
    expect(routesOf(reloaded)).toEqual([dashboard, section, '/about']);
  });

  it('holds pushes asked for while its pop is still on its way', () => {
    const win = openAt('http://127.0.0.1/');
    const back = win.history.back.bind(win.history);
    let arrive: () => void = () => {};
    // The replacement only remembers the real back, so the pop stays pending until arrive runs.
    win.history.back = () => {
      arrive = back;
    };
    const navigator = new HistoryNavigator(win, table);
    navigator.attach();
    navigator.push(section);
    navigator.pop();
    // Pushed at once, '/about' would become the current entry and the late back would then leave
    // it. It is queued until the popstate has arrived.
    navigator.push('/about');
    expect(routesOf(navigator)).toEqual([dashboard]);
    arrive();
    expect(routesOf(navigator)).toEqual([dashboard, '/about']);
    expect(win.location.pathname).toBe('/about');
    win.history.back = back;
    // One step reaches the dashboard because the entry of '/about' took the place of the popped
    // section's.
    win.history.back();
    expect(win.location.pathname).toBe(dashboard);
  });

  it('refuses routes that are not configured and never pops its last page', () => {
    const win = openAt('http://127.0.0.1/');
    const navigator = new HistoryNavigator(win, table);
    navigator.attach();
    // The route is checked before overlays, stack or history are touched, so a refused push
    // changes nothing.
    expect(() => navigator.push('/elsewhere')).toThrow('No route "/elsewhere" is configured');
    navigator.pop();
    expect(routesOf(navigator)).toEqual([dashboard]);
  });

  describe('overlays', () => {
    function openWithOverlay(url = 'http://127.0.0.1/') {
      const win = openAt(url);
      const { lines, observer } = journal();
      const navigator = new HistoryNavigator(win, table, [observer]);
      navigator.attach();
      navigator.push(section);
      const closed: string[] = [];
      const handle = navigator.openOverlay(() => closed.push('drawer'));
      return { win, navigator, lines, closed, handle };
    }

    it('close with back before back leaves the page', () => {
      const { win, navigator, closed, handle } = openWithOverlay();
      // Dashboard, section and the overlay's own entry, which keeps the section's URL.
      expect(win.history.length).toBe(3);
      win.history.back();
      expect(closed).toEqual(['drawer']);
      expect(routesOf(navigator)).toEqual([dashboard, section]);
      expect(win.location.pathname).toBe(section);
      // The overlay hears of its own closing too; that changes nothing more.
      handle.close();
      // If the late close had gone back as well, this step would start from the dashboard and not
      // from the section.
      win.history.back();
      expect(routesOf(navigator)).toEqual([dashboard]);
    });

    it('take their entry away when closed otherwise, so one back leaves the page', () => {
      const { win, navigator, closed, handle } = openWithOverlay();
      handle.close();
      // onBack reports a closing that the overlay did not start itself, so closing through the
      // handle does not call it.
      expect(closed).toEqual([]);
      expect(win.history.state).not.toHaveProperty('songbookOverlays');
      win.history.back();
      expect(routesOf(navigator)).toEqual([dashboard]);
    });

    it('close, nested, one per back, the newest first', () => {
      const { win, navigator, closed } = openWithOverlay();
      navigator.openOverlay(() => closed.push('menu'));
      // The entry reached still lists the drawer, so only the menu is closed.
      win.history.back();
      expect(closed).toEqual(['menu']);
      win.history.back();
      expect(closed).toEqual(['menu', 'drawer']);
      expect(routesOf(navigator)).toEqual([dashboard, section]);
    });

    it('close when a page is pushed over them, and back returns to the page without them', () => {
      const { win, navigator, closed, handle } = openWithOverlay();
      navigator.push('/about');
      // The push has already dropped the overlay, so this close finds no record and must not go
      // back from '/about'.
      handle.close();
      expect(closed).toEqual(['drawer']);
      expect(routesOf(navigator)).toEqual([dashboard, section, '/about']);
      // The push first steps back off the overlay's entry, and the new page then replaces it:
      // dashboard, section, '/about'.
      expect(win.history.length).toBe(3);
      win.history.back();
      expect(routesOf(navigator)).toEqual([dashboard, section]);
      expect(win.history.state).not.toHaveProperty('songbookOverlays');
    });

    it('are passed over when forward or a reload comes back to an entry of theirs', () => {
      const { win, navigator, closed } = openWithOverlay();
      win.history.back();
      // Forward lands on an entry listing an overlay that is no longer open. The navigator steps
      // back off it without calling onBack again.
      win.history.forward();
      expect(closed).toEqual(['drawer']);
      expect(win.history.state).not.toHaveProperty('songbookOverlays');

      const again = navigator.openOverlay(() => closed.push('again'));
      expect(win.history.state).toHaveProperty('songbookOverlays');
      const reloaded = new HistoryNavigator(win, table);
      // A new navigator has no open overlays, so the id listed in the current entry is stale and
      // attach goes back one entry.
      reloaded.attach();
      expect(win.history.state).not.toHaveProperty('songbookOverlays');
      expect(routesOf(reloaded)).toEqual([dashboard, section]);
      // The first navigator still listens and closed this overlay on that same popstate, so the
      // call moves nothing.
      again.close();
    });

    it('wait for a pop on its way, and one closed before it arrived leaves no entry', () => {
      const { win, navigator, handle } = openWithOverlay();
      const back = win.history.back.bind(win.history);
      const arrivals: (() => void)[] = [];
      win.history.back = () => {
        arrivals.push(back);
      };
      // Closing the drawer starts a back that is held in arrivals, so both overlays opened below
      // have to queue their entries.
      handle.close();
      const early = navigator.openOverlay(() => undefined);
      early.close();
      const late = navigator.openOverlay(() => undefined);
      win.history.back = back;
      // The arriving popstate runs the queue in order: the early overlay is no longer open and is
      // skipped, the late one pushes its entry.
      arrivals.splice(0).forEach((arrive) => arrive());
      const state: unknown = win.history.state;
      expect(state).toHaveProperty('songbookOverlays');
      expect((state as { songbookOverlays: unknown[] }).songbookOverlays).toHaveLength(1);
      late.close();
      expect(win.history.state).not.toHaveProperty('songbookOverlays');
      expect(routesOf(navigator)).toEqual([dashboard, section]);
    });

    it('close when the app pops its page, which goes back past their entries', () => {
      const { win, navigator, lines, closed } = openWithOverlay();
      // One overlay entry plus the page itself makes two steps, taken as a single go(-2) that is
      // followed by one popstate.
      navigator.pop();
      expect(closed).toEqual(['drawer']);
      expect(routesOf(navigator)).toEqual([dashboard]);
      expect(win.location.pathname).toBe(dashboard);
      expect(lines.at(-1)).toBe(`pop ${section} back to ${dashboard}`);
    });
  });
});
