import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './types';

/** Android: the system decides which app (the browser for web pages) takes the address. */
export function nativeUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value;
    },
    async open(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`The platform did not open ${url}`);
    },
  };
}
