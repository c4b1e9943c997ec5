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
  ])('opened at %s shows the stack above the dashboard', (_name, url, stack, path) => {
    const win = openAt(url);
    const navigator = new HistoryNavigator(win, table);
    navigator.attach();
    expect(routesOf(navigator)).toEqual(stack);
    expect(win.location.pathname).toBe(path);
    expect(win.history.length).toBe(stack.length);
  });

  it('returns to the dashboard with the browser back after a deep load', () => {
    const win = openAt(`http://127.0.0.1/app${section}`);
    const { lines, observer } = journal();
    const navigator = new HistoryNavigator(win, table, [observer]);
    navigator.attach();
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
    navigator.pop();
    expect(routesOf(navigator)).toEqual([dashboard, section]);
    expect(win.location.pathname).toBe(section);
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
    win.history.back = () => {
      arrive = back;
    };
    const navigator = new HistoryNavigator(win, table);
    navigator.attach();
    navigator.push(section);
    navigator.pop();
    navigator.push('/about');
    expect(routesOf(navigator)).toEqual([dashboard]);
    arrive();
    expect(routesOf(navigator)).toEqual([dashboard, '/about']);
    expect(win.location.pathname).toBe('/about');
    win.history.back = back;
    win.history.back();
    expect(win.location.pathname).toBe(dashboard);
  });

  it('refuses routes that are not configured and never pops its last page', () => {
    const win = openAt('http://127.0.0.1/');
    const navigator = new HistoryNavigator(win, table);
    navigator.attach();
    expect(() => navigator.push('/elsewhere')).toThrow('No route "/elsewhere" is configured');
    navigator.pop();
    expect(routesOf(navigator)).toEqual([dashboard]);
  });
});
