import type { UrlLauncher } from '../../platform/launcher/types';

// Only schemes that hand an address to a browser, a mail, phone or messaging app, or the app
// store. Addresses that run code or read local data (javascript:, data:, file:, blob:) and
// Android intents never reach the launcher.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:']);

function isLaunchable(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * The one way the app opens a web address: resolves once the platform has taken it over, fails
 * with "Could not launch " + the address when nothing can take it.
 */
export function createOpenLink(launcher: UrlLauncher): (url: string) => Promise<void> {
  return async (url) => {
    const failure = (cause?: unknown) => new Error(`Could not launch ${url}`, { cause });
    if (!isLaunchable(url)) throw failure();
    let canOpen: boolean;
    try {
      canOpen = await launcher.canOpen(url);
    } catch (error) {
      throw failure(error);
    }
    if (!canOpen) throw failure();
    try {
      await launcher.open(url);
    } catch (error) {
      throw failure(error);
    }
  };
}
