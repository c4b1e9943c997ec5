import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface Preloadable<P> {
  readonly Component: (props: P) => JSX.Element;
  /** Fetches the code now, so that the first open finds it in. */
  readonly preload: () => void;
}

/**
 * A component whose code loads when first needed, or earlier when asked. Once in, it renders
 * at once: React holds back what a suspended part reveals until 300 ms after its fallback
 * showed, which every first open would pay if it went through a lazy component each time.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    if (!loading) {
      loading = load().then((component) => (loaded = component));
      // A failed fetch (offline before the code was kept) is tried again next time.
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  function Component(props: P) {
    // Chosen once: a part that mounted suspended stays what it is.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return {
    Component,
    preload: () => {
      fetchCode().catch(() => undefined);
    },
  };
}

/** Handlers that fetch the code behind a control as soon as the user heads for it. */
export function preloadOnIntent(preload: () => void) {
  return { onPointerEnter: preload, onPointerDown: preload, onFocus: preload };
}
