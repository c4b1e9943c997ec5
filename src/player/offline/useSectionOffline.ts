import { useMemo } from 'react';
import { catchError, from, of, startWith, switchMap } from 'rxjs';
import type { OfflineSaver, SaveState } from '../../audio/offline/OfflineSaver';
import { useStream } from '../../audio/client/useStream';

export interface SectionOffline {
  readonly state: SaveState;
  /** Kept-copy addresses of the section's tracks on the device. */
  readonly kept: ReadonlySet<string>;
  readonly online: boolean;
}

const idle: SaveState = { kind: 'idle' };
const none: ReadonlySet<string> = new Set();

/** The section's saving state, which of its tracks are kept, and whether the device is online. */
export function useSectionOffline(
  saver: OfflineSaver,
  key: string,
  urls: readonly string[],
  reportError: (error: unknown) => void,
): SectionOffline {
  const state = useStream(
    useMemo(() => saver.state$(key), [saver, key]),
    idle,
  );
  const online = useStream(saver.online$, true);
  const kept$ = useMemo(
    () =>
      saver.changes$.pipe(
        startWith(undefined),
        switchMap(() =>
          from(saver.kept(urls)).pipe(
            catchError((error: unknown) => {
              reportError(error);
              return of(none);
            }),
          ),
        ),
      ),
    [saver, urls, reportError],
  );
  const kept = useStream(kept$, none);
  return { state, kept, online };
}
