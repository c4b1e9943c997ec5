import { createContext, useContext, type ReactNode } from 'react';
import type { ArtworkService } from '../audio/artwork/ArtworkService';
import type { ResumeStore } from '../audio/resume/ResumeStore';

/** What the player screens need besides the media-session client, built once at start-up. */
export interface PlayerServices {
  readonly artwork: Pick<ArtworkService, 'readArtwork' | 'saveArtwork'>;
  /** Where each section was left; without it no place is offered. */
  readonly resume?: Pick<ResumeStore, 'read'>;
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

export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesContext);
  if (!services) throw new Error('usePlayerServices needs a PlayerServicesProvider above it');
  return services;
}
