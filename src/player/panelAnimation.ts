import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export const panelDurationMs = 200;

/** Where the panel's 0-to-1 animation stands, as an animation controller reports it. */
export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface PanelAnimation {
  readonly status: PanelStatus;
  forward(): void;
  reverse(): void;
}

/** The track list's open/close animation; the drawing is a CSS transition of the same length. */
export function usePanelAnimation(): PanelAnimation {
  const [status, setStatus] = useState<PanelStatus>('dismissed');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const run = useCallback((moving: PanelStatus, end: PanelStatus) => {
    clearTimeout(timer.current);
    setStatus(moving);
    timer.current = setTimeout(() => setStatus(end), panelDurationMs);
  }, []);
  const forward = useCallback(() => run('forward', 'completed'), [run]);
  const reverse = useCallback(() => run('reverse', 'dismissed'), [run]);
  return useMemo(() => ({ status, forward, reverse }), [status, forward, reverse]);
}
