/*
 * Exercises the client with a fake clock, a fake app lifecycle and a scripted `fetch`, so
 * half-hour intervals pass instantly and no request leaves the process. Creating a client already
 * sends the first ping, so tests usually wait for `settled(1)` before they move the clock or emit
 * lifecycle events. Results are read from the recorded URLs, the client's own state and the
 * captured `console.info` lines. After each test those lines are searched for the signing key.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeClock } from '../../tests/fakes/clock';
import type { TelemetryConfig } from '../config/types';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import { BuilderServiceClient, builderServiceSlot, pingIntervalMs } from './BuilderServiceClient';

/**
 * The base address carries a port and a path on purpose: the URLs expected below keep its host and
 * drop both.
 */
const settings: TelemetryConfig = {
  serviceBaseUrl: 'https://builder.example:444/api/',
  appKey: '5b3f0d0e-8a51-4c0e-9d3a-2f4be1c7a9d0',
  signingKey: '1a2b3c4d',
  enabled: true,
};

type Answer = () => Response | Promise<Response>;
/**
 * Returns a function so that each request gets a fresh `Response`; a body can be read only once,
 * and one answer often serves several pings.
 */
const json =
  (body: unknown): Answer =>
  () =>
    Response.json(body);

/** A client on fakes; `answer` serves every request and may be replaced mid-test. */
function setUp(answer: Answer = json({}), slot = builderServiceSlot()) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  // The spy still calls through to the fake clock. It merely counts how many timers were set since
  // creation.
  const scheduled = vi.spyOn(clock, 'setTimeout');
  const urls: string[] = [];
  // Held in an object so that a test can swap `answer` later; `fetch` looks it up on each request.
  const server = { answer };
  const intervals: number[] = [];
  const client = BuilderServiceClient.create(
    settings,
    { setMinimumInterval: (ms) => intervals.push(ms) },
    {
      clock,
      lifecycle,
      random: () => 0.5,
      fetch: async (url) => {
        // Recorded before the answer is produced, so requests that fail are counted too.
        urls.push(url);
        return server.answer();
      },
    },
    slot,
  );
  const queries = () => urls.map((url) => new URL(url).search.slice(1));
  /** Waits until `count` pings went out and each has scheduled its follow-up. */
  const settled = (count: number) =>
    vi.waitFor(() => {
      // The URL count alone is not enough: the follow-up timer is set only after the answer has
      // been handled, and advancing the clock before that would skip it. Reports also add to
      // `urls` but set no timer, so this helper fits only while pings alone have been sent.
      expect(urls).toHaveLength(count);
      expect(scheduled).toHaveBeenCalledTimes(count);
    });
  return { client, clock, lifecycle, urls, server, intervals, queries, settled };
}

let info: MockInstance<typeof console.info>;
const lines = (): string[] => info.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  // Keeps the test output quiet while still recording each call for `lines`.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Nothing of the client may reach the log with the signing key in it.
  expect(lines().some((line) => line.includes(settings.signingKey))).toBe(false);
});

describe('slot and lifetime', () => {
  it('fails with "No initialized" before the client exists, then answers it', () => {
    const slot = builderServiceSlot();
    expect(() => slot.read()).toThrow(new Error('No initialized'));
    const { client } = setUp(json({}), slot);
    expect(slot.read()).toBe(client);
  });

  // Covers both things that could send a ping again, the timer and the lifecycle observer, and
  // then the direct calls, which must resolve quietly without a request.
  it('once closed, sends nothing and leaves no timer or lifecycle observer behind', async () => {
    const { client, clock, lifecycle, urls, settled } = setUp();
    await settled(1);
    let completed = false;
    client.splashDelays.subscribe({ complete: () => (completed = true) });
    client.close();
    expect(clock.pendingTimers).toBe(0);
    expect(lifecycle.observers).toEqual([]);
    expect(completed).toBe(true);
    // Two whole intervals, so a timer that survived the close would have fired by now.
    clock.advance(2 * pingIntervalMs);
    lifecycle.emit('resumed');
    await client.sendPing();
    await client.reportAdImpression();
    expect(urls).toHaveLength(1);
  });

  // The answer is held back until after `close()`. The code that handles it must then notice the
  // close, or it would set a timer that nobody cancels.
  it('closed while a ping is on its way, schedules no next one', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { client, clock, urls } = setUp(() => new Promise<Response>((r) => (answer = r)));
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    client.close();
    answer(Response.json({}));
    // A real zero-delay timer runs after the pending promise callbacks, so the late answer has
    // been fully handled before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('ping schedule', () => {
  it('sends l=1 f=0 at creation, to the host of the base address only', async () => {
    const { urls, settled } = setUp();
    await settled(1);
    expect(urls[0]).toBe(
      `https://builder.example/v3/ping/?_v=3&a=${settings.appKey}&l=1&f=0&_cb=1700000000000`,
    );
    expect(lines()).toContain(`Ping url -> ${urls[0]}`);
  });

  it('pings every 30 minutes with l=0 f=0', async () => {
    const { clock, queries, settled } = setUp();
    await settled(1);
    // Stops one millisecond short of the interval, so the next `advance(1)` shows that the ping
    // falls exactly on it.
    clock.advance(pingIntervalMs - 1);
    await settled(1);
    clock.advance(1);
    await settled(2);
    clock.advance(pingIntervalMs);
    await settled(3);
    expect(queries().slice(1)).toEqual([
      `_v=3&a=${settings.appKey}&l=0&f=0&_cb=${1700000000000 + pingIntervalMs}`,
      `_v=3&a=${settings.appKey}&l=0&f=0&_cb=${1700000000000 + 2 * pingIntervalMs}`,
    ]);
  });

  // Pausing cancels the pending timer, so two intervals pass in silence, and `inactive` sends
  // nothing either. The resume pings at once with `f=1`, and the flag is back to 0 on the next
  // scheduled ping.
  it('stops the chain while paused and reports f=1 on the ping sent at resume', async () => {
    const { clock, lifecycle, queries, settled } = setUp();
    await settled(1);
    lifecycle.emit('paused');
    expect(clock.pendingTimers).toBe(0);
    clock.advance(2 * pingIntervalMs);
    lifecycle.emit('inactive');
    await settled(1);
    lifecycle.emit('resumed');
    await settled(2);
    expect(queries()[1]).toMatch(/^_v=3&a=[^&]+&l=0&f=1&_cb=\d{13}$/);
    clock.advance(pingIntervalMs);
    await settled(3);
    expect(queries()[2]).toMatch(/&l=0&f=0&/);
  });

  // The resume sends its own ping while the first timer is still pending. That timer must be
  // replaced: with two timers set so far, one pending means the earlier was cancelled, and
  // otherwise each stray resume would add another chain.
  it('keeps one chain when a resume arrives without a pause', async () => {
    const { clock, lifecycle, settled } = setUp();
    await settled(1);
    lifecycle.emit('resumed');
    await settled(2);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(pingIntervalMs);
    await settled(3);
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('ping answers', () => {
  // Each row breaks a different stage: parsing the body as JSON, the request itself, and choosing
  // a decoder for the charset. The HTML row shows that a 502 surfaces through its unparsable body.
  it.each<[string, Answer, RegExp]>([
    [
      'an HTML page',
      () =>
        new Response('<html>Bad gateway</html>', {
          status: 502,
          headers: { 'content-type': 'text/html' },
        }),
      /^Ping failed: SyntaxError/,
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /^Ping failed: TypeError: Failed to fetch/,
    ],
    [
      'an unknown charset',
      () =>
        new Response('{}', { headers: { 'content-type': 'application/json; charset=x-nonsense' } }),
      /^Ping failed: RangeError/,
    ],
  ])('logs %s and still pings 30 minutes later', async (_name, answer, logged) => {
    const { clock, settled, client } = setUp(answer);
    await settled(1);
    expect(lines().filter((line) => line.startsWith('Ping failed'))).toEqual([
      expect.stringMatching(logged),
    ]);
    // Ads start out enabled, and a failed ping must not change that.
    expect(client.adsEnabled).toBe(true);
    clock.advance(pingIntervalMs);
    await settled(2);
  });

  // The flag goes false, survives an answer that lacks the key, and turns true only when an answer
  // says so. An absent key therefore means "no change", not a return to the default.
  it('applies isEnabled and interstitialDelay; a later answer without the key keeps the flag', async () => {
    const { client, server, intervals, settled, clock } = setUp(
      json({ isEnabled: false, interstitialDelay: 60000 }),
    );
    await settled(1);
    expect(client.adsEnabled).toBe(false);
    expect(intervals).toEqual([60000]);
    server.answer = json({});
    clock.advance(pingIntervalMs);
    await settled(2);
    expect(client.adsEnabled).toBe(false);
    server.answer = json({ isEnabled: true });
    // Called directly instead of through the clock; once its promise resolves, the answer has been
    // applied.
    await client.sendPing();
    expect(client.adsEnabled).toBe(true);
    expect(lines()).toContain('Ping answer -> {"isEnabled":true}');
  });

  // The delay of 1 is never passed on although only `isEnabled` has the wrong type. The answer has
  // to be checked before any part of it is applied, so that a bad one cannot leave the settings
  // half changed.
  it('leaves every setting unchanged when isEnabled is the text "true"', async () => {
    const { client, intervals, settled } = setUp(json({ isEnabled: 'true', interstitialDelay: 1 }));
    await settled(1);
    expect(lines().filter((line) => line.startsWith('Ping failed'))).toEqual([
      expect.stringMatching(/TypeError: "isEnabled" must be a boolean/),
    ]);
    expect(client.adsEnabled).toBe(true);
    expect(intervals).toEqual([]);
  });

  // Equal bounds leave 3 as the sole possible value, which keeps the expectation independent of
  // the random source. A lone bound or a reversed pair emits nothing.
  it.each<[string, unknown, number[]]>([
    ['3..3 puts 3', { splashDelayMin: 3, splashDelayMax: 3 }, [3]],
    ['one key puts nothing', { splashDelayMin: 3 }, []],
    ['min above max puts nothing', { splashDelayMin: 4, splashDelayMax: 3 }, []],
  ])('splash delays: %s', async (_name, body, expected) => {
    const { client, settled } = setUp(json(body));
    const delays: number[] = [];
    // The first answer is applied asynchronously, after this subscription.
    client.splashDelays.subscribe((value) => delays.push(value));
    await settled(1);
    expect(delays).toEqual(expected);
  });

  // The reversed pair is treated as an error and logged with both values; the table above shows
  // only that nothing is emitted.
  it('logs that min above max fails', async () => {
    const { settled } = setUp(json({ splashDelayMin: 4, splashDelayMax: 3 }));
    await settled(1);
    expect(lines()).toContainEqual(expect.stringMatching(/^Ping failed: RangeError: .*4 > 3/));
  });

  // The body is the same UTF-8 in each row. With no charset, the two bytes of `é` (C3 A9) are read
  // as Latin-1 and become `Ã©`; a UTF-8 label, quoted or not, decodes them as one letter.
  it.each([
    ['application/json', 'Ã©'],
    ['application/json; charset=utf-8', 'é'],
    ['application/json; charset="UTF-8"', 'é'],
  ])('decodes a body typed %s', async (contentType, expected) => {
    const body = new TextEncoder().encode('{"note":"é"}');
    const { settled } = setUp(
      () => new Response(body, { headers: { 'content-type': contentType } }),
    );
    await settled(1);
    expect(lines()).toContain(`Ping answer -> {"note":"${expected}"}`);
  });

  // Here the stream is ended by its own method; `close()` completes it as well, as the lifetime
  // tests show.
  it('completes the splash-delay stream on close', async () => {
    const { client, settled } = setUp();
    await settled(1);
    let completed = false;
    client.splashDelays.subscribe({ complete: () => (completed = true) });
    client.closeSplashDelays();
    expect(completed).toBe(true);
  });
});

describe('impression report', () => {
  it('sends a signed report whose signature matches an independent HMAC-SHA1', async () => {
    const { client, urls, clock, settled } = setUp();
    await settled(1);
    // Moves the report's time away from the ping's, so `t` must be 1700000001234 and a reused
    // earlier timestamp would fail.
    clock.advance(1234);
    await client.reportAdImpression();
    const url = new URL(urls[1]);
    expect(`${url.origin}${url.pathname}`).toBe('https://builder.example/v3/event/');
    const t = String(1700000000000 + 1234);
    // Recomputes the signature with Node's crypto over `appKey:t:admob:i`, keyed with the signing
    // key's UTF-8 text. The whole base64url digest is lowercased, so the comparison is with that
    // form.
    const expected = createHmac('sha1', Buffer.from(settings.signingKey, 'utf8'))
      .update(`${settings.appKey}:${t}:admob:i`, 'utf8')
      .digest('base64url')
      .toLowerCase();
    expect(url.search).toBe(`?_v=3&a=${settings.appKey}&n=admob&e=i&t=${t}&_s=${expected}`);
    // SHA-1 gives 20 bytes, or 160 bits; at 6 bits a character that takes 27 characters once the
    // padding is dropped.
    expect(expected).toHaveLength(27);
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(lines()).toContain(`Report url -> ${urls[1]}`);
  });

  // The time is part of the signed text, so a single millisecond is enough to change the
  // signature.
  it('signs each report with its own time', async () => {
    const { client, urls, clock, settled } = setUp();
    await settled(1);
    await client.reportAdImpression();
    clock.advance(1);
    await client.reportAdImpression();
    const signatures = urls.slice(1).map((url) => new URL(url).searchParams.get('_s'));
    expect(signatures[0]).not.toBe(signatures[1]);
  });

  it('logs a failed report and does not reject', async () => {
    const { client, server, settled, urls } = setUp();
    await settled(1);
    server.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    // Callers need no error handling of their own: the promise resolves even though the request
    // was rejected.
    await expect(client.reportAdImpression()).resolves.toBeUndefined();
    // One ping and one report: the failed report was attempted once and not repeated.
    expect(urls).toHaveLength(2);
    expect(lines()).toContain('Report failed: TypeError: Failed to fetch');
  });
});
