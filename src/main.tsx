import { createRoot } from 'react-dom/client';
import appConfigJson from 'virtual:app-config';
import { adsSdkStartOptions, advertisingStartup } from './app/startup/advertising';
import { startApp } from './app/startup/startApp';
import './app/theme/fontFaces';
import { webTestAdsSdk } from './platform/ads/web';
import { methodChannel } from './platform/channels';
import { sentryCrashReporter } from './platform/crash/web';
import { platformUrlLauncher } from './platform/launcher';
import { webPreferenceStore } from './platform/preferences/web';
import { registerServiceWorker } from './platform/sw/register';

// Platform adapters are chosen here, once; everything else sees their interfaces.
const adsSdk = webTestAdsSdk();
const crash = sentryCrashReporter();
const container = document.getElementById('root')!;

void startApp({
  win: window,
  configJson: appConfigJson,
  configOptions: adsSdkStartOptions(adsSdk),
  crash,
  preferences: webPreferenceStore(),
  launcher: platformUrlLauncher(),
  channel: methodChannel,
  advertisingStartup: advertisingStartup(adsSdk),
  render: (root) => createRoot(container).render(root),
});

// The worker keeps the shell, packaged tracks and played remote tracks available offline. Dev
// builds have none.
if (import.meta.env.PROD) {
  void registerServiceWorker((error) => crash.captureException(error));
}
