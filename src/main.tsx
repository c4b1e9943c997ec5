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

// Platform adapters are chosen here, once; everything else sees their interfaces.
const adsSdk = webTestAdsSdk();
const container = document.getElementById('root')!;

void startApp({
  win: window,
  configJson: appConfigJson,
  configOptions: adsSdkStartOptions(adsSdk),
  crash: sentryCrashReporter(),
  preferences: webPreferenceStore(),
  launcher: platformUrlLauncher(),
  channel: methodChannel,
  advertisingStartup: advertisingStartup(adsSdk),
  render: (root) => createRoot(container).render(root),
});
