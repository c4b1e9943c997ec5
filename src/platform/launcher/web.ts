import type { UrlLauncher } from './types';

// Schemes a browser hands to a handler of its own. Others (market:, for one) only mean
// something to an app store on a phone.
const browserSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Opens addresses in a new browsing context that cannot reach back into the app. */
export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canOpen(url) {
      const scheme = schemeOf(url);
      return Promise.resolve(scheme !== undefined && browserSchemes.has(scheme));
    },
    open(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
