import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ArtworkService } from '../audio/artwork/ArtworkService';
import type { OfflineSaver } from '../audio/offline/OfflineSaver';
import type { ResumeStore } from '../audio/resume/ResumeStore';

/** What the player screens need besides the media-session client, built once at start-up. */
export interface PlayerServices {
  readonly artwork: Pick<ArtworkService, 'readArtwork' | 'saveArtwork'>;
  /** Where each section was left; without it no place is offered. */
  readonly resume?: Pick<ResumeStore, 'read'>;
  /**
   * The saver of sections for offline listening, loaded on the first call; absent where the
   * device cannot keep them.
   */
  readonly offline?: () => Promise<OfflineSaver | undefined>;
}

const PlayerServicesContext = createContext<PlayerServices | undefined>(undefined);

export function PlayerServicesProvider({
  services,
  children,
}: {
  readonly services: PlayerServices;
  readonly children: ReactNode;
}) {
  return (
    <PlayerServicesContext.Provider value={services}>{children}</PlayerServicesContext.Provider>
  );
}

/** The services where a screen is inside the providers, undefined where it is not. */
export function useOptionalPlayerServices(): PlayerServices | undefined {
  return useContext(PlayerServicesContext);
}

/** The offline saver once loaded; undefined until then and where there is none. */
export function useOfflineSaver(reportError: (error: unknown) => void): OfflineSaver | undefined {
  const load = useOptionalPlayerServices()?.offline;
  const [saver, setSaver] = useState<OfflineSaver | undefined>(undefined);
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then((loaded) => {
      if (live) setSaver(loaded);
    }, reportError);
    return () => {
      live = false;
    };
  }, [load, reportError]);
  return saver;
}

export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesContext);
  if (!services) throw new Error('usePlayerServices needs a PlayerServicesProvider above it');
  return services;
}
