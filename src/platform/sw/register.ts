import { refusedByBrowser } from '../../lib/refusedByBrowser';
import { whenIdle } from '../../lib/whenIdle';
import { keepFontsMessage } from './fontKeeping';

/** Runs work once the page is idle. */
export type WhenIdle = (work: () => void) => void;

const whenPageIdle: WhenIdle = (work) => whenIdle(work, 10_000);

/**
 * Registers the app's service worker (sw.js beside the document base) where the browser has
 * service workers. Never throws: a failed registration goes to onError (unless the browser's
 * settings refuse workers) and resolves undefined.
 */
export async function registerServiceWorker(
  onError: (error: unknown) => void,
  whenIdle: WhenIdle = whenPageIdle,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    const registration = await navigator.serviceWorker.register(
      new URL('sw.js', document.baseURI).href,
    );
    keepFontsWhenIdle(navigator.serviceWorker, whenIdle);
    return registration;
  } catch (error) {
    if (refusedByBrowser(error)) console.info('No service worker:', error);
    else onError(error);
    return undefined;
  }
}

/**
 * Asks the worker in control, once the page is idle, to keep every font file of the build: at
 * start, and whenever a worker takes control (the first visit's once installed, an update's,
 * whose build may name other font files).
 */
export function keepFontsWhenIdle(
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  whenIdle: WhenIdle,
): void {
  const ask = () => whenIdle(() => container.controller?.postMessage(keepFontsMessage));
  if (container.controller) ask();
  container.addEventListener('controllerchange', ask);
}
