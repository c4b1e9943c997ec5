// The worker's side of saving a section for offline listening: the same one whole download the
// player uses, kept once decoded, with its outcome told back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioCacheMessage } from './audioMessages';
import { AudioRoute } from './audioRoute';
import { memoryCache, pathOf, trackHostForTests } from './testing/trackHost';

/**
 * 40,000 patterned bytes: neighbouring bytes differ by 11 modulo 256, so a copy with a shifted or
 * missing part would not compare equal.
 */
const track = Buffer.from(Array.from({ length: 40_000 }, (_, i) => (i * 11) % 256));
const tracks = trackHostForTests('audio-keep-', track);
const { at } = tracks;

beforeEach(() => {
  // A failed put is written to the worker's console.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * A test passes put to make storing fail; each call builds a new cache, route and clock, so
 * nothing is carried from one test to the next.
 */
function setUp({ put }: { put?: () => Promise<void> } = {}) {
  const cache = memoryCache(put);
  const { entries } = cache;
  // Moves only through advance, which lets a test pass the idle limit without waiting for it.
  let clock = 0;
  const route = new AudioRoute({
    packaged: () => Promise.resolve(undefined),
    openCache: () => Promise.resolve(cache),
    fetch: (input, init) => fetch(input, init),
    retryDelayMs: 20,
    idleMs: 1000,
    now: () => clock,
  });
  // The background work is not collected here; the tests wait for the outcome of keep instead.
  const keepAlive = () => undefined;
  const started = vi.fn();
  return {
    entries,
    route,
    started,
    keep: (url: string) => route.keep(url, keepAlive, started),
    send: (message: AudioCacheMessage) => route.receive(message, keepAlive),
    request: (url: string, range = 'bytes=0-') =>
      route.answer(new Request(url, { headers: { Range: range } }), keepAlive),
    advance: (ms: number) => (clock += ms),
  };
}

describe('AudioRoute.keep', () => {
  it('keeps the whole track once the page says it decoded, from the one download its probe read', async () => {
    const url = at('kept.mp3');
    const { keep, send, request, entries, started } = setUp();
    const outcome = keep(url);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    // The page's probe reads the start, as the element does, from the same download.
    const probe = await request(url, 'bytes=0-999');
    expect(probe.status).toBe(206);
    await probe.arrayBuffer();
    await send({ type: 'audio-decoded', url });
    await expect(outcome).resolves.toBe('stored');
    // The clone leaves the stored body unread. With no entry the buffer is empty and the
    // comparison below fails.
    const copy = Buffer.from(await (entries.get(url)?.clone().arrayBuffer() ?? new ArrayBuffer(0)));
    expect(copy.equals(track)).toBe(true);
    // One request of 40,000 bytes in total: the probe's 1000 bytes came out of the running
    // download and cost the host nothing more.
    expect(tracks.host.traffic(pathOf(url))).toEqual({ requests: 1, bytes: track.length });

    // Kept already: answered at once, nothing fetched.
    await expect(keep(url)).resolves.toBe('stored');
    expect(tracks.host.traffic(pathOf(url)).requests).toBe(1);
  });

  it('joins the download the player started, and holds it while nobody reads', async () => {
    const url = at('joined.mp3');
    const { keep, send, route, advance, started } = setUp();
    // The player's download comes first, so the keep below must attach to it; the single request
    // at the end proves that it did.
    await send({ type: 'audio-download', url });
    const outcome = keep(url);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    // Nobody reads for longer than the idle limit; another request sweeps.
    advance(5_000);
    await send({ type: 'audio-download', url: at('other.mp3') });
    // The 5000 ms are five times the idle limit of 1000, yet the pending keep protects the
    // download from the sweep.
    expect(route.heldUrls).toContain(url);
    await send({ type: 'audio-decoded', url });
    await expect(outcome).resolves.toBe('stored');
    expect(tracks.host.traffic(pathOf(url)).requests).toBe(1);
  });

  it.each([
    ['audio that does not decode', '', true],
    ['a host answering 404', '__fault/404/', true],
    ['a cancel', '', false],
  ])('keeps nothing of %s', async (_, fault, undecodable) => {
    // The fault is a path segment the test host acts on, as in __fault/404/gone.mp3; an empty one
    // gives a normal track.
    const url = at(`${fault}gone.mp3`);
    const { keep, send, request, entries, started } = setUp();
    const outcome = keep(url);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    // Reads the answer to its end first, so it is the message below and not an unread body that
    // ends the keep.
    await (await request(url)).arrayBuffer();
    await send({ type: 'audio-failed', url, undecodable });
    // The worker has no outcome of its own for a cancel and reports 'failed'; the page side
    // resolves 'cancelled' by itself.
    await expect(outcome).resolves.toBe('failed');
    expect(entries.size).toBe(0);
  });

  it('tells a full storage apart from other failures', async () => {
    const full = at('full.mp3');
    const quota = setUp({
      // The error's name is what sets this case apart: a rejection of another kind, like the
      // TypeError below, ends as 'failed'.
      put: () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError')),
    });
    const outcome = quota.keep(full);
    await vi.waitFor(() => expect(quota.started).toHaveBeenCalledOnce());
    await quota.send({ type: 'audio-decoded', url: full });
    await expect(outcome).resolves.toBe('full');

    const broken = at('broken.mp3');
    const other = setUp({ put: () => Promise.reject(new TypeError('The cache is gone')) });
    const second = other.keep(broken);
    await vi.waitFor(() => expect(other.started).toHaveBeenCalledOnce());
    await other.send({ type: 'audio-decoded', url: broken });
    await expect(second).resolves.toBe('failed');
  });
});
