/*
 * Carries a player screen's controllers and its track list animation down to the body through two
 * contexts. PlayerContent provides both, and the hooks throw when called outside it, so callers
 * get a value without checking for undefined.
 */
import { createContext, useContext } from 'react';
import type { BackgroundImageController } from '../audio/controllers/BackgroundImageController';
import type { PlayerStateController } from '../audio/controllers/PlayerStateController';
import type { ResumeController } from '../audio/controllers/ResumeController';
import type { TrackErrorController } from '../audio/controllers/TrackErrorController';
import type { PanelAnimation } from './panelAnimation';

/** The controllers one player screen owns, for the elements of its body. */
export interface PlayerScope {
  /**
   * Source of the loading, loaded and error states; its load also serves as the retry.
   */
  readonly playerController: PlayerStateController;
  readonly backgroundImage: BackgroundImageController;
  readonly trackErrors: TrackErrorController;
  /**
   * Fed after each settled load and read by the resume button.
   */
  readonly resume: ResumeController;
}

export const PlayerScopeContext = createContext<PlayerScope | undefined>(undefined);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (!scope) throw new Error('usePlayerScope needs a player screen above it');
  return scope;
}

/**
 * Kept apart from the scope, whose value stays the same for the life of the screen, so a change of
 * animation does not re-render components that need just the controllers.
 */
export const TrackListAnimationContext = createContext<PanelAnimation | undefined>(undefined);

export function useTrackListAnimation(): PanelAnimation {
  const animation = useContext(TrackListAnimationContext);
  if (!animation) throw new Error('useTrackListAnimation needs a player screen above it');
  return animation;
}
