/*
 * Runs AudioRoute against a test media host over real HTTP and checks what the player receives,
 * what lands in the cache and how often the host was asked. Each test builds its own route and
 * in-memory cache with setUp, sends the player's messages, makes requests and then reads the
 * results. Faults are chosen through the URL path. Tests share the host but not their paths, so a
 * traffic count covers one test's requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { startMediaHost } from '../../../tools/media-host';
import type { AudioCacheMessage } from './audioMessages';
import { AudioRoute } from './audioRoute';
import { memoryCache, pathOf, trackHostForTests } from './testing/trackHost';

/**
 * The odd multiplier gives 256 neighbouring bytes 256 different values, so a body cut at a wrong
 * offset fails the comparison: byte 0 is 0, while byte 20,000 is 224.
 */
const track = Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 7) % 256));
const tracks = trackHostForTests('audio-route-', track);
const { at } = tracks;
/**
 * Long enough that a seek to byte 300,000 lies far beyond the 2,000 bytes the stalled download
 * delivers.
 */
const longTrack = Buffer.from(Array.from({ length: 400_000 }, (_, i) => (i * 13) % 256));
const longTracks = trackHostForTests('audio-route-long-', longTrack);

/** A route over the test host, with the work it hands to the worker's events. */
function setUp(options: { idleMs?: number } = {}) {
  const cache = memoryCache();
  // Stands still unless a test calls advance, so idle expiry never depends on how fast the tests
  // run.
  let clock = 0;
  const route = new AudioRoute({
    packaged: () => Promise.resolve(undefined),
    // Every open yields the same cache object, which lets tests plant and inspect entries
    // directly.
    openCache: () => Promise.resolve(cache),
    fetch: (input, init) => fetch(input, init),
    retryDelayMs: 50,
    idleMs: options.idleMs,
    now: () => clock,
  });
  const work: Promise<unknown>[] = [];
  // Collects the promises a worker event would be kept alive for, such as the cache write that may
  // outlast the answer.
  const keepAlive = (promise: Promise<unknown>) => work.push(promise);
  const settled = async () => {
    for (let seen = 0; seen < work.length; seen = work.length) await Promise.all(work);
  };
  const send = (message: AudioCacheMessage) => route.receive(message, keepAlive);
  // Without a range no Range header is sent at all, which is what makes the plain 200 case
  // possible.
  const request = (url: string, range?: string) =>
    route.answer(new Request(url, range ? { headers: { Range: range } } : {}), keepAlive);
  const stored = async (url: string) => {
    const hit = await cache.match(url);
    return hit ? Buffer.from(await hit.arrayBuffer()) : undefined;
  };
  return {
    cache,
    route,
    send,
    request,
    settled,
    stored,
    advance: (ms: number) => (clock += ms),
  };
}

describe('AudioRoute: one whole download per track', () => {
  // The last byte and the decode message can come in either order; a copy needs both, so both
  // orders are run.
  it.each(['before', 'after'])(
    'answers every range from one plain GET and keeps the copy once decoded (decode %s the last byte)',
    async (decodedWhen) => {
      const url = at(`${decodedWhen}.mp3`);
      const { send, request, settled, stored, route, cache } = setUp();
      await send({ type: 'audio-download', url });
      if (decodedWhen === 'before') await send({ type: 'audio-decoded', url });
      // All four are asked together, to show that they share the one download. The third range
      // ends past the track and is clamped to its last byte: 29990-40000 becomes 29990-29999, ten
      // bytes.
      const answers = await Promise.all([
        request(url, 'bytes=0-'),
        request(url, 'bytes=20000-'),
        request(url, 'bytes=29990-40000'),
        request(url),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([206, 206, 206, 200]);
      expect(answers.map((answer) => answer.headers.get('content-range'))).toEqual([
        'bytes 0-29999/30000',
        'bytes 20000-29999/30000',
        'bytes 29990-29999/30000',
        null,
      ]);
      const bodies = await Promise.all(
        answers.map(async (a) => Buffer.from(await a.arrayBuffer())),
      );
      expect(bodies[0]?.equals(track)).toBe(true);
      expect(bodies[1]?.equals(track.subarray(20_000))).toBe(true);
      expect(bodies[2]?.equals(track.subarray(29_990))).toBe(true);
      expect(bodies[3]?.equals(track)).toBe(true);
      await settled();
      if (decodedWhen === 'after') {
        // The download is whole by now, but without the decode message nothing may be stored.
        expect(cache.entries.size).toBe(0);
        await send({ type: 'audio-decoded', url });
        await settled();
      }
      expect((await stored(url))?.equals(track)).toBe(true);
      // The offline code's sizeOf reads this header first and loads the whole body only when the
      // header is unusable.
      expect(cache.entries.get(url)?.headers.get('content-length')).toBe('30000');
      expect(route.heldUrls).toEqual([]);
      // A later play is answered from the copy.
      const replay = await request(url, 'bytes=100-199');
      // A Range end is inclusive and a subarray end exclusive, so 100-199 matches subarray(100,
      // 200): 100 bytes.
      expect(Buffer.from(await replay.arrayBuffer()).equals(track.subarray(100, 200))).toBe(true);
      // Five requests were answered by now, the replay included, yet the host saw one GET and sent
      // the track's bytes once.
      expect(tracks.host.traffic(pathOf(url))).toEqual({ requests: 1, bytes: track.length });
    },
  );

  // The status is what the player sees and requests is what the host counted. Only the 500 is
  // asked for twice; a 404 is final. A cut body still shows 206, because the status is sent before
  // the cut.
  it.each([
    { fault: '404', status: 404, requests: 1 },
    { fault: '500', status: 500, requests: 2 },
    { fault: 'html', status: 200, requests: 1 },
    { fault: 'empty', status: 200, requests: 1 },
    { fault: 'truncate', status: 206, requests: 1 },
    { fault: 'reset=1000', status: 206, requests: 1 },
    { fault: 'noise', status: 206, requests: 1 },
  ])(
    'keeps nothing of a $fault answer and hands the player what the host said ($status)',
    async ({ fault, status, requests }) => {
      const url = at(`__fault/${fault}/song.mp3`);
      const { send, request, settled, cache } = setUp();
      await send({ type: 'audio-download', url });
      // Random bytes download whole, but the player never decodes them.
      if (fault !== 'noise') await send({ type: 'audio-decoded', url });
      const answer = await request(url, 'bytes=0-');
      expect(answer.status).toBe(status);
      // An end computed from an empty body would be -1 and give a header like "bytes 0--1/0".
      expect(answer.headers.get('content-range') ?? '').not.toMatch(/--1/);
      const body = answer.arrayBuffer();
      // A body that breaks off must reject; ending normally would pass a shortened track off as
      // whole.
      if (fault === 'truncate' || fault.startsWith('reset')) await expect(body).rejects.toThrow();
      else await body;
      await settled();
      expect(cache.entries.size).toBe(0);
      expect(tracks.host.traffic(pathOf(url)).requests).toBe(requests);
    },
  );

  it('retries a 5xx once after a back-off, then streams and keeps the track', async () => {
    const url = at('__fault/500,first=1/song.mp3');
    const { send, request, settled, stored } = setUp();
    await send({ type: 'audio-download', url });
    await send({ type: 'audio-decoded', url });
    const answer = await request(url, 'bytes=0-');
    expect(answer.status).toBe(206);
    expect(Buffer.from(await answer.arrayBuffer()).equals(track)).toBe(true);
    await settled();
    expect((await stored(url))?.equals(track)).toBe(true);
    // Two requests but only one track's worth of bytes: the failed first answer adds nothing to
    // the count.
    expect(tracks.host.traffic(pathOf(url))).toEqual({ requests: 2, bytes: track.length });
  });

  it('a refused download is replaced by a fresh one once the player asks again', async () => {
    const url = at('__fault/empty,first=1/song.mp3');
    const { send, request, settled, stored } = setUp();
    await send({ type: 'audio-download', url });
    expect((await request(url, 'bytes=0-')).status).toBe(200);
    // Giving the track up drops the refused download, so the next 'audio-download' starts a new
    // one instead of joining it.
    await send({ type: 'audio-failed', url, undecodable: true });
    await send({ type: 'audio-download', url });
    await send({ type: 'audio-decoded', url });
    const answer = await request(url, 'bytes=0-');
    expect(answer.status).toBe(206);
    await answer.arrayBuffer();
    await settled();
    expect((await stored(url))?.length).toBe(track.length);
  });

  it('two plays asking at once share one download', async () => {
    const url = at('twice.mp3');
    const { send, request, settled } = setUp();
    // Neither send waits for the other, so the second can arrive while the first is still
    // starting.
    await Promise.all([
      send({ type: 'audio-download', url }),
      send({ type: 'audio-download', url }),
    ]);
    await (await request(url, 'bytes=0-')).arrayBuffer();
    await settled();
    expect(tracks.host.traffic(pathOf(url)).requests).toBe(1);
  });
});

describe('AudioRoute: a seek far ahead of a download that crawls', () => {
  it('is answered by the host at once, while the whole download goes on', async () => {
    // The whole GET sends 2,000 bytes, then nothing; asked again, the host serves well.
    const url = longTracks.at('__fault/stall=2000,first=1/far.mp3');
    const { send, request, route } = setUp();
    await send({ type: 'audio-download', url });
    const far = await request(url, 'bytes=300000-');
    expect(far.status).toBe(206);
    expect(far.headers.get('content-range')).toBe('bytes 300000-399999/400000');
    expect(Buffer.from(await far.arrayBuffer()).equals(longTrack.subarray(300_000))).toBe(true);
    // The seek was served separately and did not replace the whole download, which is still held.
    expect(route.heldUrls).toEqual([url]);
    // Ends the stalled download, so that it does not outlive the test.
    await send({ type: 'audio-failed', url, undecodable: false });
  });
});

describe('AudioRoute: giving up', () => {
  it('abandons a download the player gave up, and one nobody read for idleMs', async () => {
    const { send, route, advance } = setUp({ idleMs: 1000 });
    const given = at('__fault/hang/given.mp3');
    const idle = at('__fault/hang/idle.mp3');
    await send({ type: 'audio-download', url: given });
    await send({ type: 'audio-download', url: idle });
    expect(route.heldUrls).toEqual([given, idle]);
    await send({ type: 'audio-failed', url: given, undecodable: false });
    expect(route.heldUrls).toEqual([idle]);
    advance(1001);
    // Moving the clock triggers nothing by itself. This message names a URL already given up, and
    // serves to let the route notice that the other download has been idle for 1001 ms against a
    // limit of 1000.
    await send({ type: 'audio-decoded', url: given });
    expect(route.heldUrls).toEqual([]);
  });

  it('fails a request still waiting on a download the player gave up, without asking the host', async () => {
    const url = at('__fault/hang/waiting.mp3');
    const { send, request } = setUp();
    await send({ type: 'audio-download', url });
    // Left unawaited on purpose: the request has to be pending when the player gives up.
    const waiting = request(url, 'bytes=0-');
    // The host has the download's GET, and the request waits on its answer.
    await vi.waitFor(() => expect(tracks.host.traffic(pathOf(url)).requests).toBe(1));
    await send({ type: 'audio-failed', url, undecodable: false });
    // The request resolves to a network error response rather than rejecting.
    expect((await waiting).type).toBe('error');
    expect(tracks.host.traffic(pathOf(url)).requests).toBe(1);
  });

  it('deletes a stored copy that fails to decode, and keeps it after a mere load failure', async () => {
    const url = at('stored.mp3');
    const { send, cache } = setUp();
    // Planted straight into the cache, so the messages below meet a stored copy and no running
    // download.
    cache.entries.set(url, new Response(track, { headers: { 'Content-Type': 'audio/mpeg' } }));
    // A cancelled or timed-out keep sends this same message, so it must not cost the user a good
    // copy.
    await send({ type: 'audio-failed', url, undecodable: false });
    expect(cache.entries.has(url)).toBe(true);
    await send({ type: 'audio-failed', url, undecodable: true });
    expect(cache.entries.has(url)).toBe(false);
  });

  it('never answers from an empty stored copy: it is deleted and the network answers', async () => {
    const url = at('empty-copy.mp3');
    const { request, cache } = setUp();
    cache.entries.set(
      url,
      new Response(new Uint8Array(0), { headers: { 'Content-Type': 'audio/mpeg' } }),
    );
    const answer = await request(url, 'bytes=0-');
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 0-29999/30000');
    await answer.arrayBuffer();
    expect(cache.entries.has(url)).toBe(false);
  });

  it('passes a request with no download to the network, retrying a 5xx once', async () => {
    const url = at('__fault/500,first=1/streamed.mp3');
    const { request } = setUp();
    // No 'audio-download' was sent for this URL, so there is no whole download to answer from.
    const answer = await request(url, 'bytes=0-99');
    expect(answer.status).toBe(206);
    expect(Buffer.from(await answer.arrayBuffer()).equals(track.subarray(0, 100))).toBe(true);
    expect(tracks.host.traffic(pathOf(url)).requests).toBe(2);
  });

  it('fails at once when the host cannot be reached', async () => {
    // Port 0 takes a free port; closing the host at once leaves an address where nothing listens.
    const closed = await startMediaHost({ root: tracks.dir, port: 0 });
    await closed.close();
    const url = new URL('song.mp3', closed.url).href;
    const { send, request, settled, route } = setUp();
    await send({ type: 'audio-download', url });
    // Measures real time, since the route's own clock stands still here.
    const started = Date.now();
    await expect(request(url, 'bytes=0-')).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(1000);
    await settled();
    expect(route.heldUrls).toEqual([]);
  });
});
