/*
 * Runs the plugin's requestWillFetch hook on requests with different cache modes and checks the
 * request it hands back. Only "reload" is rewritten; other modes pass through.
 */
import { describe, expect, it } from 'vitest';
import { precacheRevalidation } from './precacheRevalidation';

const willFetch = (request: Request) => {
  // The plugin type declares its hooks optional, so the check narrows the type before the call.
  const hook = precacheRevalidation.requestWillFetch;
  if (!hook) throw new Error('no requestWillFetch');
  return hook({ request, event: new Event('install') as ExtendableEvent, state: {} });
};

describe('precacheRevalidation', () => {
  it.each([
    ['a revisioned precache fetch', 'reload', 'no-cache'],
    ['a hashed asset, taken from the HTTP cache as it is', 'default', 'default'],
    ['a fetch that already revalidates', 'no-cache', 'no-cache'],
  ] as const)('asks for %s with cache mode %s as %s', async (_name, mode, expected) => {
    const request = new Request('http://127.0.0.1:4301/downloaded_assets/a.jpg', {
      cache: mode,
      credentials: 'same-origin',
      integrity: 'sha256-abc',
    });
    const sent = await willFetch(request);
    expect(sent.cache).toBe(expected);
    expect(sent.url).toBe(request.url);
    // A rewritten request is built from the old one with only cache overridden, so integrity and
    // credentials must survive the copy.
    expect(sent.integrity).toBe('sha256-abc');
    expect(sent.credentials).toBe('same-origin');
  });
});
