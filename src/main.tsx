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
import { createLazyMediaSession } from './audio/createLazyMediaSession';
import './app/theme/fontFaces';
import { choosePlatformAdapters } from './platform/adapters';
import { sentryCrashReporter } from './platform/crash/web';
import { webPreferenceStore } from './platform/preferences/web';
import { registerServiceWorker } from './platform/sw/register';

// Platform adapters are chosen here, once, and every service is built here and handed down;
// everything else sees their interfaces.
const platform = await choosePlatformAdapters();
const adsSdk = platform.adsSdk;
const crash = sentryCrashReporter();
const container = document.getElementById('root')!;
// One media session for the life of the page; playback outlives the player screens. Its
// service side loads beside the first screen, not before it.
const mediaSession = createLazyMediaSession(async () => {
  const media = await platform.loadMedia();
  return {
    playerFactory: media.createAudioPlayer,
    systemControls: media.systemControls,
    isAndroid: isAndroidPlatform(platform.platform, navigator.userAgent),
  };
});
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
  preferences: webPreferenceStore(),
  launcher: platform.launcher,
  channel: platform.channel,
  advertisingStartup: advertisingStartup({
    sdk: adsSdk,
    device: platform.deviceInfo,
    lifecycle: platform.lifecycle,
  }),
  screenProviders: playbackProviders(mediaSession.client, { artwork }),
  closeServices: () => mediaSession.close(),
  // The page drawn at build time stays until the app is ready; rendering in a transition lets
  // the browser work in between.
  render: (root) => startTransition(() => createRoot(container).render(root)),
});

// The worker keeps the shell, packaged tracks and played remote tracks available offline. Dev
// builds have none; the Android shell carries its files and caches tracks itself.
if (import.meta.env.PROD && platform.platform === 'web') {
  void registerServiceWorker((error) => crash.captureException(error));
}
