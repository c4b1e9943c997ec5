/*
 * Runs one audio player section: loads its tracks, opens them as a section in the engine through
 * the media client, and draws the player around them. AudioPlayerScreen prepares the frame, the
 * app bar actions and the section's key, then mounts PlayerContent inside the connection and snack
 * bar providers. PlayerContent creates the controllers once, subscribes to them and only then
 * starts the load; each settled result goes to openSection. The same load runs again when a screen
 * above is popped. Unmounting closes the controllers but leaves the client alone, so playback
 * outlives the screen.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AudioPlayerScreenConfig, TrackListConfig } from '../config/types';
import { useAppServices } from '../app/AppServices';
import { assetUrl } from '../app/assetUrl';
import { useConfiguredActions } from '../app/frame/AppBarActions';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { useRouteAware } from '../app/navigation/Navigator';
import { TrackRepository } from '../audio/TrackRepository';
import { MediaSessionConnection } from '../audio/client/MediaSessionConnection';
import { useMediaClient } from '../audio/client/MediaClientContext';
import type { SectionInfo } from '../audio/commands';
import {
  BackgroundImageController,
  BackgroundImageStarted,
} from '../audio/controllers/BackgroundImageController';
import {
  AudioPlayerLoaded,
  AudioPlayerLoading,
  PlayerStateController,
} from '../audio/controllers/PlayerStateController';
import { ResumeController } from '../audio/controllers/ResumeController';
import {
  TrackErrorController,
  TrackErrorOccurred,
} from '../audio/controllers/TrackErrorController';
import { openSection } from '../audio/controllers/startAudioService';
import { ErrorSnackbarProvider, useErrorSnackbar } from './ErrorSnackbar';
import { PlayerBody } from './PlayerBody';
import { PlayerScopeContext, TrackListAnimationContext, type PlayerScope } from './PlayerScope';
import { useOfflineSaver, usePlayerServices } from './PlayerServices';
import { usePanelAnimation } from './panelAnimation';
import { usePlayerKeys } from './usePlayerKeys';
import { OfflineScopeProvider } from './offline/OfflineScope';
import { remoteUrls } from './offline/offlineUrls';
import { useWhenIdle } from '../lib/useWhenIdle';
import { SleepTimerButton } from './tools/SleepTimerButton';
import { SpeedButton } from './tools/SpeedButton';
import { useSetAsAction } from './tools/setAs/useSetAsAction';

/**
 * The kept-copy addresses of the section's remote tracks, worked out once the page is idle:
 * thousands of them would hold up the screen's opening, and only saving for offline needs them.
 */
function useIdleRemoteUrls(tracks: TrackListConfig): readonly string[] {
  // Empty until the idle work has run and again a valid state later, so readers must cope with an
  // empty list.
  const [urls, setUrls] = useState<readonly string[]>([]);
  const work = useCallback(() => setUrls(remoteUrls(tracks.tracks)), [tracks]);
  useWhenIdle(work, 1000);
  return urls;
}

/**
 * Creates a single panel animation for the subtree, so that components reading the context share
 * one state instead of each running its own.
 */
function TrackListAnimationProvider({ children }: { readonly children: ReactNode }) {
  const animation = usePanelAnimation();
  return (
    <TrackListAnimationContext.Provider value={animation}>
      {children}
    </TrackListAnimationContext.Provider>
  );
}

function PlayerContent({
  tracks,
  section,
  tools,
}: {
  readonly tracks: TrackListConfig;
  readonly section: SectionInfo;
  readonly tools: ReactNode;
}) {
  const client = useMediaClient();
  const { artwork, resume } = usePlayerServices();
  const urls = useIdleRemoteUrls(tracks);
  const { reportError } = useAppServices();
  const showError = useErrorSnackbar();
  const offline = useOfflineSaver(reportError);
  // The initialiser runs once per mount, so a later change of tracks doesn't reach these
  // controllers. AudioPlayerScreen keys this component by route for that reason, which gives
  // another section new ones.
  const [scope] = useState<PlayerScope>(() => ({
    playerController: new PlayerStateController(new TrackRepository(tracks)),
    backgroundImage: new BackgroundImageController(client, artwork),
    trackErrors: new TrackErrorController(client),
    resume: new ResumeController(resume, client),
  }));

  useEffect(() => {
    const { playerController, backgroundImage, trackErrors, resume: offer } = scope;
    // Each settled load hands the section to the engine, which ends what another section left
    // playing and starts this one; a load without items only ends it.
    const loads = playerController.changes$.subscribe((state) => {
      // A load in progress must be skipped: passed on as an empty list, it would end what is
      // playing before the outcome is known.
      if (state instanceof AudioPlayerLoading) return;
      const items = state instanceof AudioPlayerLoaded ? state.items : [];
      openSection(client, items, section)
        .then((started) =>
          Promise.all([
            started ? backgroundImage.add(new BackgroundImageStarted()) : undefined,
            // Read once the engine has kept where a task of this section that ran was left.
            offer.offer(section.key, items),
          ]),
        )
        .catch(reportError);
    });
    // A track that fails is told for 4 seconds; moving on to another track is not done here.
    const errors = trackErrors.changes$.subscribe((state) => {
      if (state instanceof TrackErrorOccurred) showError(state.message, 4000);
    });
    // Started after both subscriptions are in place, so that the outcome of this load finds its
    // handlers.
    void playerController.load();
    return () => {
      loads.unsubscribe();
      errors.unsubscribe();
      playerController.close();
      backgroundImage.close();
      trackErrors.close();
      offer.close();
    };
  }, [scope, client, showError, reportError, section]);

  usePlayerKeys(client);

  // Visible again after a screen above it was popped: its section opens anew.
  useRouteAware({ onUncovered: () => void scope.playerController.load() });

  return (
    <PlayerScopeContext.Provider value={scope}>
      <OfflineScopeProvider
        saver={offline}
        sectionKey={section.key}
        urls={urls}
        reportError={reportError}
      >
        <TrackListAnimationProvider>
          <PlayerBody tools={tools} />
        </TrackListAnimationProvider>
      </OfflineScopeProvider>
    </PlayerScopeContext.Provider>
  );
}

/**
 * Kept at module level so the same elements are passed on each render and don't by themselves
 * cause the tools to render again.
 */
const tools = (
  <>
    <SpeedButton />
    <SleepTimerButton />
  </>
);

/** The screen of one audio player section. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerScreenConfig }) {
  // The set-as tool reads the configured flags; the frame gets them switched off.
  const frameConfig = useMemo<AudioPlayerScreenConfig>(
    () => ({ ...config, allowNotificationSound: false, allowAlarmSound: false }),
    [config],
  );
  // The set-as action comes first, so it stands ahead of the configured ones such as About.
  const actions = [useSetAsAction(config), ...useConfiguredActions(frameConfig)];
  // The object is a dependency of PlayerContent's effect, so its identity has to hold between
  // renders. A new one on each render would close the controllers and load the section over and
  // over.
  const section = useMemo<SectionInfo>(
    () => ({
      key: config.route,
      artwork: config.backgroundImage === undefined ? undefined : assetUrl(config.backgroundImage),
    }),
    [config.route, config.backgroundImage],
  );
  return (
    <ScreenFrame config={frameConfig} actions={actions}>
      <MediaSessionConnection>
        <ErrorSnackbarProvider>
          {/* Another section always gets a fresh subtree. */}
          <PlayerContent
            key={config.route}
            tracks={config.tracks}
            section={section}
            tools={tools}
          />
        </ErrorSnackbarProvider>
      </MediaSessionConnection>
    </ScreenFrame>
  );
}
