import { basePathOf, initialRoutes, pathToRoute, routeToPath } from './routeLocation';

export interface RouteEntry {
  /** Unique per pushed page, kept in the history entries so that pages survive reloads. */
  readonly key: string;
  readonly route: string;
}

/** Told of every change of the route stack. */
export interface NavigatorObserver {
  didPush?(route: string, previousRoute: string | undefined): void;
  didPop?(route: string, previousRoute: string | undefined): void;
}

export interface RouteTable {
  readonly initialRoute: string;
  isKnown(route: string): boolean;
}

interface StackState {
  readonly songbookStack: readonly RouteEntry[];
}

function isRouteEntry(value: unknown): value is RouteEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.key === 'string' && typeof entry.route === 'string';
}

function savedStack(state: unknown): readonly RouteEntry[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const stack = (state as Record<string, unknown>).songbookStack;
  if (!Array.isArray(stack) || stack.length === 0 || !stack.every(isRouteEntry)) return undefined;
  return stack;
}

let keyCounter = 0;
function newKey(): string {
  keyCounter += 1;
  return `${Date.now().toString(36)}.${keyCounter.toString(36)}`;
}

/**
 * The app's stack of routes, kept in step with the History API: every page is a history entry
 * whose state holds the stack up to it, so the browser's back and forward, and reloads, restore
 * the stack they had.
 */
export class HistoryNavigator {
  readonly #win: Window;
  readonly #table: RouteTable;
  readonly #observers: readonly NavigatorObserver[];
  readonly #base: string;
  readonly #listeners = new Set<() => void>();
  #stack: readonly RouteEntry[];
  /** Whether the stack read at construction still has to be written to the history. */
  readonly #unsynced: boolean;
  #attached = false;
  /** Pops sent to the history whose popstate has not arrived yet. */
  #pendingPops = 0;
  /** Pushes asked for while a pop was on its way; the history must settle first. */
  readonly #queued: string[] = [];

  constructor(win: Window, table: RouteTable, observers: readonly NavigatorObserver[] = []) {
    this.#win = win;
    this.#table = table;
    this.#observers = observers;
    this.#base = basePathOf(win.location.pathname);
    const saved = this.#savedStack();
    this.#unsynced = saved === undefined;
    this.#stack = saved ?? this.#freshStack();
  }

  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  /** Starts following the browser's history; returns the function that stops it. */
  attach(): () => void {
    if (!this.#attached) {
      this.#attached = true;
      if (this.#unsynced) this.#writeInitialHistory();
      this.#stack.forEach((entry, index) => {
        this.#notify('didPush', entry.route, this.#stack[index - 1]?.route);
      });
    }
    const onPopState = (event: PopStateEvent) => this.#onPopState(event.state);
    this.#win.addEventListener('popstate', onPopState);
    return () => this.#win.removeEventListener('popstate', onPopState);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push(route: string): void {
    if (!this.#table.isKnown(route)) throw new Error(`No route "${route}" is configured`);
    if (this.#pendingPops > 0) {
      this.#queued.push(route);
      return;
    }
    const previous = this.#stack.at(-1)?.route;
    this.#stack = [...this.#stack, { key: newKey(), route }];
    this.#win.history.pushState(this.#state(), '', this.#path(route));
    this.#changed();
    this.#notify('didPush', route, previous);
  }

  pop(): void {
    if (this.#stack.length <= 1) return;
    const popped = this.#stack.at(-1)!;
    this.#stack = this.#stack.slice(0, -1);
    this.#pendingPops += 1;
    this.#changed();
    this.#notify('didPop', popped.route, this.#stack.at(-1)?.route);
    this.#win.history.back();
  }

  #currentRoute(): string | undefined {
    return pathToRoute(this.#base, this.#win.location.pathname);
  }

  /** The stack the current history entry recorded, if it fits the URL and the route table. */
  #savedStack(): readonly RouteEntry[] | undefined {
    const saved = savedStack(this.#win.history.state);
    if (!saved || saved.at(-1)?.route !== this.#currentRoute()) return undefined;
    return saved.every((entry) => this.#table.isKnown(entry.route)) ? saved : undefined;
  }

  #freshStack(): readonly RouteEntry[] {
    const { initialRoute } = this.#table;
    const routes = initialRoutes(initialRoute, this.#currentRoute(), (route) =>
      this.#table.isKnown(route),
    );
    return routes.map((route) => ({ key: newKey(), route }));
  }

  #writeInitialHistory(): void {
    const history = this.#win.history;
    const [bottom, ...rest] = this.#stack;
    // Query and fragment of the address the app was opened with stay on the first entry.
    const { search, hash } = this.#win.location;
    history.replaceState({ songbookStack: [bottom] }, '', this.#path(bottom.route) + search + hash);
    rest.forEach((entry, index) => {
      history.pushState(
        { songbookStack: this.#stack.slice(0, index + 2) },
        '',
        this.#path(entry.route),
      );
    });
  }

  #onPopState(state: unknown): void {
    const next = savedStack(state) ?? this.#freshStack();
    if (this.#pendingPops > 0) {
      // Our own pop arriving: the stack already shows it.
      this.#pendingPops -= 1;
      if (this.#pendingPops === 0) this.#flushQueued();
      return;
    }
    const previous = this.#stack;
    let common = 0;
    while (
      common < previous.length &&
      common < next.length &&
      previous[common].key === next[common].key
    ) {
      common += 1;
    }
    this.#stack = next;
    this.#changed();
    for (let index = previous.length - 1; index >= common; index -= 1) {
      this.#notify('didPop', previous[index].route, previous[index - 1]?.route);
    }
    for (let index = common; index < next.length; index += 1) {
      this.#notify('didPush', next[index].route, next[index - 1]?.route);
    }
  }

  #flushQueued(): void {
    const routes = this.#queued.splice(0);
    for (const route of routes) this.push(route);
  }

  #state(): StackState {
    return { songbookStack: this.#stack };
  }

  #path(route: string): string {
    return routeToPath(this.#base, route);
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }

  #notify(kind: keyof NavigatorObserver, route: string, previous: string | undefined): void {
    for (const observer of this.#observers) observer[kind]?.(route, previous);
  }
}
