import { createContext, useContext, type ReactNode } from 'react';
import type { OfflineSaver } from '../../audio/offline/OfflineSaver';
import { useSectionOffline, type SectionOffline } from './useSectionOffline';
import { offlineUrlOf } from './offlineUrls';

/** A section that can be saved for offline listening, as its screen's elements see it. */
export interface OfflineScope extends SectionOffline {
  readonly saver: OfflineSaver;
  readonly key: string;
  readonly urls: readonly string[];
}

const OfflineScopeContext = createContext<OfflineScope | undefined>(undefined);

/** Undefined where the section cannot be saved (no saver on this device, no remote tracks). */
export function useOfflineScope(): OfflineScope | undefined {
  return useContext(OfflineScopeContext);
}

function Provided({
  saver,
  sectionKey,
  urls,
  reportError,
  children,
}: {
  readonly saver: OfflineSaver;
  readonly sectionKey: string;
  readonly urls: readonly string[];
  readonly reportError: (error: unknown) => void;
  readonly children: ReactNode;
}) {
  const status = useSectionOffline(saver, sectionKey, urls, reportError);
  return (
    <OfflineScopeContext.Provider value={{ ...status, saver, key: sectionKey, urls }}>
      {children}
    </OfflineScopeContext.Provider>
  );
}

export function OfflineScopeProvider({
  saver,
  sectionKey,
  urls,
  reportError,
  children,
}: {
  readonly saver: OfflineSaver | undefined;
  readonly sectionKey: string;
  /** Stable: the section's remote tracks. */
  readonly urls: readonly string[];
  readonly reportError: (error: unknown) => void;
  readonly children: ReactNode;
}) {
  if (!saver || urls.length === 0) return children;
  return (
    <Provided saver={saver} sectionKey={sectionKey} urls={urls} reportError={reportError}>
      {children}
    </Provided>
  );
}

/** How a track list row tells what the device holds of it. */
export type TrackMark = 'kept' | 'unavailable';

/** The mark of the item `id`: kept on the device, or, while offline, not playable. */
export function trackMark(scope: OfflineScope | undefined, id: string): TrackMark | undefined {
  const url = scope && offlineUrlOf(id);
  if (url === undefined) return undefined;
  if (scope?.kept.has(url)) return 'kept';
  return scope?.online === false ? 'unavailable' : undefined;
}
