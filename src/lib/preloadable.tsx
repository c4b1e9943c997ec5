import {
  Component as ClassComponent,
  lazy,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';

export interface Preloadable<P> {
  readonly Component: (props: P) => JSX.Element;
  /** Fetches the code now, so that the first open finds it in. */
  readonly preload: () => void;
}

/** The code of a part loaded on demand could not be fetched (offline, or gone after an update). */
export class CodeLoadError extends Error {
  /** Lets the part fetch its code anew when it next mounts. */
  readonly reset: () => void;

  constructor(cause: unknown, reset: () => void) {
    super(`The code of a part could not be loaded: ${String(cause)}`, { cause });
    this.name = 'CodeLoadError';
    this.reset = reset;
  }
}

/**
 * A component whose code loads when first needed, or earlier when asked. Once in, it renders
 * at once: React holds back what a suspended part reveals until 300 ms after its fallback
 * showed, which every first open would pay if it went through a lazy component each time.
 * A failed load throws a `CodeLoadError` to the nearest `CodeLoadBoundary`, and is tried again
 * when asked: a retry of the boundary, or a preload.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // The failure stays until asked: React mounts the part again to meet its error.
  const reset = () => {
    if (!failed) return;
    failed = false;
    loading = undefined;
    Lazy = lazyPart();
  };
  const fetchCode = () => {
    if (!loading) {
      loading = load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          failed = true;
          throw new CodeLoadError(error, reset);
        },
      );
    }
    return loading;
  };
  const lazyPart = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  let Lazy = lazyPart();
  function Component(props: P) {
    // Chosen once: a part that mounted suspended stays what it is.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return {
    Component,
    preload: () => {
      reset();
      fetchCode().catch(() => undefined);
    },
  };
}

/** Handlers that fetch the code behind a control as soon as the user heads for it. */
export function preloadOnIntent(preload: () => void) {
  return { onPointerEnter: preload, onPointerDown: preload, onFocus: preload };
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** Shown in place of the part; `retry` mounts it again, fetching its code anew. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly onFailure?: (error: CodeLoadError) => void;
  /** A change clears a failure, as `retry` does. */
  readonly resetKey?: unknown;
}

interface BoundaryState {
  readonly failure: Error | undefined;
  readonly attempt: number;
  readonly resetKey: unknown;
}

/**
 * Shows `fallback` where a part's code could not be loaded, instead of losing the whole app;
 * any other error goes on up.
 */
export class CodeLoadBoundary extends ClassComponent<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: undefined, attempt: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(failure: unknown): Partial<BoundaryState> {
    return {
      failure: failure instanceof Error ? failure : new Error('A thrown value', { cause: failure }),
    };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    if (state.failure instanceof CodeLoadError) state.failure.reset();
    return { resetKey: props.resetKey, failure: undefined, attempt: state.attempt + 1 };
  }

  override componentDidCatch(failure: unknown): void {
    if (failure instanceof CodeLoadError) this.props.onFailure?.(failure);
  }

  readonly #retry = () => {
    if (this.state.failure instanceof CodeLoadError) this.state.failure.reset();
    this.setState((state) => ({ failure: undefined, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure === undefined) return <Attempt key={attempt}>{this.props.children}</Attempt>;
    if (failure instanceof CodeLoadError) return this.props.fallback(this.#retry);
    throw failure;
  }
}

function Attempt({ children }: { children: ReactNode }) {
  return children;
}
