import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import appConfigJson from 'virtual:app-config';
import { AdsSdkStart } from './ads/adsSdkStart';
import { adsSdkStartOptions, advertisingStartup } from './app/startup/advertising';
import { isAndroidPlatform, playbackProviders } from './app/startup/playback';
import { startApp } from './app/startup/startApp';
import { ArtworkService } from './audio/artwork/ArtworkService';
import { createArtworkWorker } from './audio/artwork/createArtworkWorker';
import { fetchAsset } from './audio/artwork/fetchAsset';
import { oneWindowPlays } from './audio/client/oneWindowPlays';
import { createLazyMediaSession } from './audio/createLazyMediaSession';
import type { OfflineSaver } from './audio/offline/OfflineSaver';
import { ResumeStore } from './audio/resume/ResumeStore';
import { choosePlatformAdapters } from './platform/adapters';
import { sentryCrashReporter } from './platform/crash/web';
import { offlineAvailable } from './platform/offline/availability';
import { webPreferenceStore } from './platform/preferences/web';
import { registerServiceWorker } from './platform/sw/register';
import { takeUpdatesWhenSafe } from './platform/sw/updates';

// Platform adapters are chosen here, once, and every service is built here and handed down;
// everything else sees their interfaces.
const platform = await choosePlatformAdapters();
const adsSdk = platform.adsSdk;
const crash = sentryCrashReporter();
const container = document.getElementById('root')!;
const preferences = webPreferenceStore();
const resume = new ResumeStore(preferences, (error) => crash.captureException(error));
// Saving sections for offline listening is loaded when a screen first asks for it.
let offlineSaver: Promise<OfflineSaver | undefined> | undefined;
const offline = offlineAvailable(platform.platform)
  ? () =>
      (offlineSaver ??= Promise.all([
        import('./audio/offline/OfflineSaver'),
        import('./platform/offline').then((module) =>
          module.platformOfflineTracks(platform.platform),
        ),
      ]).then(
        ([{ OfflineSaver: Saver }, tracks]) =>
          tracks && new Saver({ tracks, onError: (error) => crash.captureException(error) }),
      ))
  : undefined;
// One media session for the life of the page; playback outlives the player screens. Its
// service side loads beside the first screen, not before it.
const mediaSession = createLazyMediaSession(async () => {
  const media = await platform.loadMedia();
  return {
    playerFactory: media.createAudioPlayer,
    systemControls: media.systemControls,
    isAndroid: isAndroidPlatform(platform.platform, navigator.userAgent),
    resume,
    lifecycle: platform.lifecycle,
  };
});
// Two tabs of the app would otherwise play over each other.
if (typeof BroadcastChannel === 'function') {
  oneWindowPlays(mediaSession.client, new BroadcastChannel('app.playing'));
}
const artwork = new ArtworkService({
  session: mediaSession.client,
  loadAsset: (key) => fetchAsset(key),
  createWorker: createArtworkWorker,
  tempDirectory: platform.tempDirectory,
});

void startApp({
  win: window,
  configJson: appConfigJson,
  configOptions: adsSdkStartOptions(new AdsSdkStart(adsSdk)),
  crash,
  preferences,
  launcher: platform.launcher,
  channel: platform.channel,
  advertisingStartup: advertisingStartup({
    sdk: adsSdk,
    device: platform.deviceInfo,
    lifecycle: platform.lifecycle,
  }),
  screenProviders: playbackProviders(mediaSession.client, { artwork, resume, offline }),
  closeServices: async () => {
    (await offlineSaver)?.close();
    await mediaSession.close();
  },
  // The page drawn at build time stays until the app is ready; rendering in a transition lets
  // the browser work in between.
  render: (root) => startTransition(() => createRoot(container).render(root)),
});

// The worker keeps the shell, packaged tracks and played remote tracks available offline. Dev
// builds have none; the Android shell carries its files and caches tracks itself.
if (import.meta.env.PROD && platform.platform === 'web') {
  void registerServiceWorker((error) => crash.captureException(error)).then((registration) => {
    if (!registration) return;
    takeUpdatesWhenSafe({
      registration,
      container: navigator.serviceWorker,
      doc: document,
      isPlaying: () => mediaSession.client.playbackState.playing,
      reload: () => location.reload(),
    });
  });
}
