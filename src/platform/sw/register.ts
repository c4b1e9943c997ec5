/**
 * Registers the app's service worker (sw.js beside the document base) where the browser has
 * service workers. Never throws: a failed registration goes to onError and resolves undefined.
 */
export async function registerServiceWorker(
  onError: (error: unknown) => void,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(new URL('sw.js', document.baseURI).href);
  } catch (error) {
    onError(error);
    return undefined;
  }
}
