import type { WorkboxPlugin } from 'workbox-core/types.js';

/**
 * Keeps only good answers, and never a page under a file's name: a host that answers unknown
 * paths with its index.html (a deploy still being copied, say) would otherwise leave a script
 * that is HTML in the cache for good, and an app that cannot start.
 */
export const onlyAskedFiles: WorkboxPlugin = {
  cacheWillUpdate: ({ request, response }) =>
    Promise.resolve(isKeepable(request.url, response) ? response : null),
};

export function isKeepable(url: string, response: Response): boolean {
  return response.ok && !isPageForFile(url, response);
}

function isPageForFile(url: string, response: Response): boolean {
  const type = response.headers.get('Content-Type') ?? '';
  if (!type.toLowerCase().startsWith('text/html')) return false;
  const extension = /\.([^./]+)$/.exec(new URL(url).pathname)?.[1]?.toLowerCase();
  return extension !== undefined && extension !== 'html' && extension !== 'htm';
}
