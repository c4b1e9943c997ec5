import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AudioPlayerScreenConfig, TrackListConfig } from '../config/types';
import { useConfiguredActions } from '../app/frame/AppBarActions';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { useRouteAware } from '../app/navigation/Navigator';
import { TrackRepository } from '../audio/TrackRepository';
import { MediaSessionConnection } from '../audio/client/MediaSessionConnection';
import { useMediaClient } from '../audio/client/MediaClientContext';
import {
  BackgroundImageController,
  BackgroundImageStarted,
} from '../audio/controllers/BackgroundImageController';
import {
  AudioPlayerLoaded,
  PlayerStateController,
} from '../audio/controllers/PlayerStateController';
import {
  TrackErrorController,
  TrackErrorOccurred,
} from '../audio/controllers/TrackErrorController';
import { startAudioService } from '../audio/controllers/startAudioService';
import { ErrorSnackbarProvider, useErrorSnackbar } from './ErrorSnackbar';
import { PlayerBody } from './PlayerBody';
import { PlayerScopeContext, TrackListAnimationContext, type PlayerScope } from './PlayerScope';
import { usePlayerServices } from './PlayerServices';
import { usePanelAnimation } from './panelAnimation';
import { SleepTimerButton } from './tools/SleepTimerButton';
import { SpeedButton } from './tools/SpeedButton';
import { useSetAsAction } from './tools/setAs/useSetAsAction';

const ignore = () => undefined;

// Another section's track list always gets a fresh subtree.
const trackListKeys = new WeakMap<TrackListConfig, number>();
let nextTrackListKey = 1;
function keyOf(tracks: TrackListConfig): number {
  let key = trackListKeys.get(tracks);
  if (key === undefined) {
    key = nextTrackListKey++;
    trackListKeys.set(tracks, key);
  }
  return key;
}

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
  tools,
}: {
  readonly tracks: TrackListConfig;
  readonly tools: ReactNode;
}) {
  const client = useMediaClient();
  const { artwork } = usePlayerServices();
  const showError = useErrorSnackbar();
  const [scope] = useState<PlayerScope>(() => ({
    playerController: new PlayerStateController(new TrackRepository(tracks)),
    backgroundImage: new BackgroundImageController(client, artwork),
    trackErrors: new TrackErrorController(client),
  }));
  const [startOnBuild, setStartOnBuild] = useState(true);

  useEffect(() => {
    const { playerController, backgroundImage, trackErrors } = scope;
    const loads = playerController.changes$.subscribe((state) => {
      if (!(state instanceof AudioPlayerLoaded)) return;
      startAudioService(client, state.items)
        .then((started) =>
          started ? backgroundImage.add(new BackgroundImageStarted()) : undefined,
        )
        .catch(ignore);
    });
    const errors = trackErrors.changes$.subscribe((state) => {
      if (state instanceof TrackErrorOccurred) showError(state.message, 4000);
    });
    // A handler of another section ends before this one loads.
    client.stop().catch(ignore);
    void playerController.load();
    return () => {
      loads.unsubscribe();
      errors.unsubscribe();
      playerController.close();
      backgroundImage.close();
      trackErrors.close();
    };
  }, [scope, client, showError]);

  useRouteAware({
    onCovered: () => setStartOnBuild(false),
    onUncovered: () => {
      client
        .stop()
        .catch(ignore)
        .finally(() => {
          void scope.playerController.load();
          setStartOnBuild(true);
        });
    },
  });

  return (
    <PlayerScopeContext.Provider value={scope}>
      <TrackListAnimationProvider>
        <PlayerBody startOnBuild={startOnBuild} tools={tools} />
      </TrackListAnimationProvider>
    </PlayerScopeContext.Provider>
  );
}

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
  const actions = [useSetAsAction(config), ...useConfiguredActions(frameConfig)];
  return (
    <ScreenFrame config={frameConfig} actions={actions}>
      <MediaSessionConnection>
        <ErrorSnackbarProvider>
          <PlayerContent
            key={`tracks-${String(keyOf(config.tracks))}`}
            tracks={config.tracks}
            tools={tools}
          />
        </ErrorSnackbarProvider>
      </MediaSessionConnection>
    </ScreenFrame>
  );
}
