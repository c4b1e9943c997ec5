import type { WorkboxPlugin } from 'workbox-core/types.js';

/**
 * The precache fetches a file with a revision bypassing the HTTP cache ("reload"), so a first
 * visit downloads every picture twice: once for the page, once for the worker. Asked as
 * "no-cache" instead, the fetch revalidates what the page has just loaded (a 304 from the
 * server) and still takes the new file when it changed. Navigations keep their own mode.
 */
export const precacheRevalidation: WorkboxPlugin = {
  requestWillFetch: ({ request }) =>
    Promise.resolve(
      request.cache === 'reload' && request.mode !== 'navigate'
        ? new Request(request, { cache: 'no-cache' })
        : request,
    ),
};
