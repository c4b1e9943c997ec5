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

/** An overlay's hold on the history; `close` is for an overlay closed by other means than back. */
export interface OverlayHandle {
  close(): void;
}

interface OverlayRecord {
  readonly id: string;
  readonly onBack: () => void;
}

interface StackState {
  readonly songbookStack: readonly RouteEntry[];
  /** The overlays open over the top page when this entry was made, oldest first. */
  readonly songbookOverlays?: readonly string[];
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

function savedOverlays(state: unknown): readonly string[] {
  if (typeof state !== 'object' || state === null) return [];
  const overlays = (state as Record<string, unknown>).songbookOverlays;
  if (!Array.isArray(overlays)) return [];
  return overlays.filter((id): id is string => typeof id === 'string');
}

function sameKeys(a: readonly RouteEntry[], b: readonly RouteEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry.key === b[index].key);
}

let keyCounter = 0;
function newKey(): string {
  keyCounter += 1;
  return `${Date.now().toString(36)}.${keyCounter.toString(36)}`;
}

/**
 * The app's stack of routes, kept in step with the History API: every page is a history entry
 * whose state holds the stack up to it, so the browser's back and forward, and reloads, restore
 * the stack they had. An open overlay (drawer, menu, sheet) has an entry of its own on top of its
 * page, so that back closes it before it leaves the page; an overlay closed otherwise takes its
 * entry away again.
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
  /** History changes asked for while a pop was on its way; the history must settle first. */
  readonly #queued: (() => void)[] = [];
  /** Open overlays of the top page, oldest first. */
  #overlays: OverlayRecord[] = [];
  /** The overlays the current history entry lists, as far as this navigator has moved it. */
  #entryOverlays: readonly string[] = [];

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
      else this.#entryOverlays = savedOverlays(this.#win.history.state);
      this.#stack.forEach((entry, index) => {
        this.#notify('didPush', entry.route, this.#stack[index - 1]?.route);
      });
    }
    const onPopState = (event: PopStateEvent) => this.#onPopState(event.state);
    this.#win.addEventListener('popstate', onPopState);
    // Reloaded on the entry of an overlay that is no longer open.
    if (this.#pendingPops === 0) this.#leaveStaleEntry();
    return () => this.#win.removeEventListener('popstate', onPopState);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push(route: string): void {
    if (!this.#table.isKnown(route)) throw new Error(`No route "${route}" is configured`);
    // A new page closes what was open over the old one, and its entries go first.
    this.#closeAllOverlays();
    this.#traverseBack(this.#entryOverlays.length);
    this.#whenSettled(() => this.#pushRoute(route));
  }

  pop(): void {
    if (this.#stack.length <= 1) return;
    const popped = this.#stack.at(-1)!;
    const steps = this.#entryOverlays.length + 1;
    this.#closeAllOverlays();
    this.#stack = this.#stack.slice(0, -1);
    this.#changed();
    this.#notify('didPop', popped.route, this.#stack.at(-1)?.route);
    this.#traverseBack(steps);
  }

  /**
   * Gives an overlay of the top page a history entry: back then calls `onBack` instead of
   * leaving the page. The overlay calls `close` when it closes by any other means.
   */
  openOverlay(onBack: () => void): OverlayHandle {
    const record: OverlayRecord = { id: newKey(), onBack };
    this.#overlays = [...this.#overlays, record];
    this.#whenSettled(() => {
      if (!this.#overlays.includes(record)) return;
      this.#entryOverlays = [...this.#entryOverlays, record.id];
      this.#win.history.pushState({ ...this.#state(), songbookOverlays: this.#entryOverlays }, '');
    });
    return {
      close: () => {
        if (!this.#overlays.includes(record)) return;
        this.#overlays = this.#overlays.filter((open) => open !== record);
        // An entry below the current one stays; coming back to it moves on past it.
        if (this.#entryOverlays.at(-1) === record.id) this.#traverseBack(1);
      },
    };
  }

  #pushRoute(route: string): void {
    const previous = this.#stack.at(-1)?.route;
    this.#stack = [...this.#stack, { key: newKey(), route }];
    this.#entryOverlays = [];
    this.#win.history.pushState(this.#state(), '', this.#path(route));
    this.#changed();
    this.#notify('didPush', route, previous);
  }

  #whenSettled(change: () => void): void {
    if (this.#pendingPops > 0) this.#queued.push(change);
    else change();
  }

  /** Goes back `steps` entries; the popstate that follows is ours. */
  #traverseBack(steps: number): void {
    if (steps <= 0) return;
    this.#pendingPops += 1;
    this.#entryOverlays = this.#entryOverlays.slice(
      0,
      Math.max(0, this.#entryOverlays.length - steps),
    );
    if (steps === 1) this.#win.history.back();
    else this.#win.history.go(-steps);
  }

  #closeAllOverlays(): void {
    const open = this.#overlays;
    this.#overlays = [];
    for (const record of open.reverse()) record.onBack();
  }

  /** Moves on from an entry that lists an overlay no longer open (reached by forward or reload). */
  #leaveStaleEntry(): boolean {
    const open = new Set(this.#overlays.map((record) => record.id));
    if (this.#entryOverlays.every((id) => open.has(id))) return false;
    this.#traverseBack(1);
    return true;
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
    this.#entryOverlays = savedOverlays(state);
    if (this.#pendingPops > 0) {
      // Our own pop arriving: the stack already shows it.
      this.#pendingPops -= 1;
      if (this.#pendingPops === 0 && !this.#leaveStaleEntry()) this.#flushQueued();
      return;
    }
    if (sameKeys(this.#stack, next)) {
      // Back (or forward) within the page: overlays the entry does not list are closed.
      const listed = new Set(this.#entryOverlays);
      const closed = this.#overlays.filter((record) => !listed.has(record.id));
      this.#overlays = this.#overlays.filter((record) => listed.has(record.id));
      for (const record of closed.reverse()) record.onBack();
    } else {
      this.#closeAllOverlays();
      this.#showStack(next);
    }
    this.#leaveStaleEntry();
  }

  #showStack(next: readonly RouteEntry[]): void {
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
    while (this.#queued.length > 0 && this.#pendingPops === 0) this.#queued.shift()!();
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
