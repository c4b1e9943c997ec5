/*
 * Drives the web and native offline stores with doubles for the worker, the audio element, the
 * window and the storage. In the web tests the order matters: keep posts its message port to the
 * fake worker, started() answers on it, the store then creates its probe element, the test fires
 * metadata or an error on that element, and kept() supplies the outcome. The native tests have no
 * worker, so a fake fetch delivers the bytes and a fake file store takes them. Both groups check
 * the result keep resolves to and what reached the worker or the store.
 */
import { firstValueFrom } from 'rxjs';
import { take, toArray } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_STARTED, type AudioCacheMessage } from '../sw/audioMessages';
import { nativeOfflineTracks } from './native';
import type { OnlineWindow } from './online';
import { webOfflineTracks } from './web';

/** The element surface the probe uses: the test says what its metadata or error is. */
class FakeAudio extends EventTarget {
  src = '';
  crossOrigin: string | null = null;
  muted = false;
  preload = '';
  duration = Number.NaN;
  error: { code: number } | null = null;
  /**
   * Ending a keep removes the src attribute; mirroring that onto the property lets a test see that
   * the probe let go of the track.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
  /**
   * The duration is set before the event because the listener reads it while the event is
   * dispatched; in the other order it would still see NaN and report the audio as undecodable.
   */
  decodes(seconds: number): void {
    this.duration = seconds;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  /**
   * As with the duration, the code has to be in place before the listener runs, since it decides
   * whether the audio counts as undecodable.
   */
  fails(code: number): void {
    this.error = { code };
    this.dispatchEvent(new Event('error'));
  }
}

class FakeWindow extends EventTarget implements OnlineWindow {
  readonly navigator = { onLine: true };
  /**
   * onLine changes first: onlineOf ignores which event came and rereads this flag, so the reverse
   * order would emit the old value.
   */
  go(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

const url = 'http://media.test/a.mp3';

/** A worker that records the page's messages and answers a keep as the test says. */
function fakeWorker() {
  const told: AudioCacheMessage[] = [];
  let port: MessagePort | undefined;
  const worker = {
    postMessage(message: AudioCacheMessage | { type: 'audio-keep' }, transfer?: Transferable[]) {
      // The keep request is not recorded in told, so assertions on told see just the messages that
      // follow it. Its transferred port is the one the answers below are posted on.
      if (message.type === 'audio-keep') port = transfer?.[0] as MessagePort;
      else told.push(message);
    },
  };
  return {
    told,
    workers: { controller: worker as unknown as ServiceWorker },
    // The port exists as soon as keep has been called, because keep posts its request
    // synchronously; before that call this does nothing.
    started: () => port?.postMessage(DOWNLOAD_STARTED),
    kept: (outcome: string) => port?.postMessage({ type: 'audio-kept', outcome }),
  };
}

function web(decodeWithinMs = 5_000) {
  const worker = fakeWorker();
  const elements: FakeAudio[] = [];
  const win = new FakeWindow();
  const tracks = webOfflineTracks({
    workers: worker.workers,
    // Keeping goes through the worker alone, so the page side has no reason to open the cache
    // here.
    openCache: () => Promise.reject(new Error('not used')),
    createElement: () => {
      const element = new FakeAudio();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    win,
    decodeWithinMs,
  });
  // Port messages arrive asynchronously, so the element appears some time after started(). Waiting
  // for exactly one also shows that a single keep makes a single probe.
  const probe = async () => {
    await vi.waitFor(() => expect(elements).toHaveLength(1));
    const element = elements[0];
    if (!element) throw new Error('no probe');
    return element;
  };
  return { ...worker, tracks, probe, win };
}

// Restores real timers even when a test fails before its own reset, so fake ones cannot stall the
// waits of later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('webOfflineTracks.keep', () => {
  it('probes the track from the worker’s download and ends with what the worker kept', async () => {
    const { tracks, started, kept, told, probe } = web();
    const result = tracks.keep(url, new AbortController().signal);
    started();
    const element = await probe();
    expect(element).toMatchObject({ src: url, muted: true, crossOrigin: 'anonymous' });
    element.decodes(21.5);
    await vi.waitFor(() => expect(told).toEqual([{ type: 'audio-decoded', url }]));
    // Decoding alone does not settle the promise; it resolves with the worker's outcome, here
    // 'stored' mapped to 'kept'.
    kept('stored');
    await expect(result).resolves.toBe('kept');
    expect(element.src).toBe('');
  });

  it.each([
    ['no finite duration', (element: FakeAudio) => element.decodes(Infinity), true],
    ['a decode error', (element: FakeAudio) => element.fails(3), true],
    ['a network error', (element: FakeAudio) => element.fails(2), false],
  ])('tells the worker to give up on %s', async (_, happen, undecodable) => {
    const { tracks, started, kept, told, probe } = web();
    const result = tracks.keep(url, new AbortController().signal);
    started();
    happen(await probe());
    // Codes 3 and 4 mean the audio itself was refused, so undecodable is true; code 2 is a network
    // failure and leaves it false. An infinite duration counts as undecodable too.
    await vi.waitFor(() => expect(told).toEqual([{ type: 'audio-failed', url, undecodable }]));
    kept('failed');
    await expect(result).resolves.toBe('failed');
  });

  it('a cancel, a probe that never tells, and a missing worker each end without a copy', async () => {
    const first = web();
    const aborter = new AbortController();
    const cancelled = first.tracks.keep(url, aborter.signal);
    first.started();
    await first.probe();
    // A cancel settles at once, without waiting for kept(), but the worker is still told so that
    // it can drop the download.
    aborter.abort();
    await expect(cancelled).resolves.toBe('cancelled');
    expect(first.told).toEqual([{ type: 'audio-failed', url, undecodable: false }]);

    // The fake clock must be in place before keep is called, because keep sets its decode timeout
    // right then.
    vi.useFakeTimers();
    const second = web(1_000);
    const silent = second.tracks.keep(url, new AbortController().signal);
    second.started();
    // Exactly the decodeWithinMs given above, so the timeout fires although the element has
    // reported neither metadata nor an error.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(silent).resolves.toBe('failed');
    expect(second.told).toEqual([{ type: 'audio-failed', url, undecodable: false }]);
    vi.useRealTimers();

    const none = webOfflineTracks({
      workers: { controller: null },
      openCache: () => Promise.reject(new Error('not used')),
      createElement: () => new FakeAudio() as unknown as HTMLAudioElement,
      win: new FakeWindow(),
    });
    await expect(none.keep(url, new AbortController().signal)).resolves.toBe('failed');
  });

  it("looks up a section's copies with one listing of the cache, anew on each turn", async () => {
    // The two copies cover both ways to a size: b declares a length of 3, while c has no
    // content-length, which reads as 0 and makes the store measure the body, 4 bytes.
    const stored = new Map<string, Response>([
      ['https://media.test/b.mp3', new Response('abc', { headers: { 'content-length': '3' } })],
      ['https://media.test/c.mp3', new Response('abcd')],
    ]);
    const calls = { keys: 0, match: 0 };
    const cache = {
      keys: () => {
        calls.keys++;
        return Promise.resolve([...stored.keys()].map((key) => new Request(key)));
      },
      // As a cache does, by the URL without its fragment.
      match: (url: string) => {
        calls.match++;
        // Reading a body consumes it, so each match hands out a clone; otherwise the second lookup
        // of c could not measure it again.
        return Promise.resolve(stored.get(url.split('#')[0] ?? url)?.clone());
      },
      delete: (url: string) => Promise.resolve(stored.delete(url)),
    };
    const tracks = webOfflineTracks({
      workers: { controller: null },
      openCache: () => Promise.resolve(cache as unknown as Cache),
      createElement: () => new FakeAudio() as unknown as HTMLAudioElement,
      win: new FakeWindow(),
    });
    const urls = ['a', 'b', 'c', 'd'].map((name) => `https://media.test/${name}.mp3`);
    const sizes = () => Promise.all(urls.map((each) => tracks.sizeOf(each)));
    await expect(sizes()).resolves.toEqual([undefined, 3, 4, undefined]);
    // Four lookups in one turn share one listing. Neither a nor d is in it, so match runs for b
    // and c alone.
    expect(calls).toEqual({ keys: 1, match: 2 });
    // A copy removed since is seen gone by the next lookup, a fragment changes nothing.
    await tracks.remove(urls[1] ?? '');
    await expect(sizes()).resolves.toEqual([undefined, undefined, 4, undefined]);
    await expect(tracks.sizeOf(`${urls[2] ?? ''}#t=1`)).resolves.toBe(4);
    // One listing for each batch of sizes and one for the single lookup with a fragment; the
    // removal lists nothing.
    expect(calls.keys).toBe(3);
  });

  it('tells whether the device is online, and each change', async () => {
    const { tracks, win } = web();
    // firstValueFrom subscribes immediately, so the current value, true, is taken before the two
    // changes below are made.
    const seen = firstValueFrom(tracks.online$.pipe(take(3), toArray()));
    win.go(false);
    win.go(true);
    expect(await seen).toEqual([true, false, true]);
  });
});

describe('nativeOfflineTracks.keep', () => {
  const bytes = new Uint8Array(Array.from({ length: 2000 }, (_, i) => i % 251));
  // Builds a new response for each call, as a body can be read just once.
  const audio = () =>
    Promise.resolve(
      new Response(bytes, {
        headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length) },
      }),
    );

  function native(write: (bytes: Uint8Array) => Promise<void> = () => Promise.resolve()) {
    const written: number[] = [];
    const elements: FakeAudio[] = [];
    const tracks = nativeOfflineTracks({
      store: {
        sizeOf: () => Promise.resolve(undefined),
        remove: () => Promise.resolve(),
        // Records the length only after the injected write succeeds, so a rejected write leaves
        // nothing in written.
        write: async (_, body) => {
          await write(body);
          written.push(body.length);
        },
      },
      fetch: audio,
      createElement: () => {
        const element = new FakeAudio();
        elements.push(element);
        return element as unknown as HTMLAudioElement;
      },
      win: new FakeWindow(),
    });
    return { tracks, written, elements };
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('writes the whole file once the element decoded the track', async () => {
    const { tracks, written, elements } = native();
    const result = tracks.keep(url, new AbortController().signal);
    await vi.waitFor(() => expect(elements).toHaveLength(1));
    elements[0]?.decodes(30);
    await expect(result).resolves.toBe('kept');
    // A single entry of 2000 shows that the file was handed over in one write, not piece by piece.
    expect(written).toEqual([bytes.length]);
  });

  it('writes nothing of a track that does not decode, and tells a full device apart', async () => {
    const undecoded = native();
    const result = undecoded.tracks.keep(url, new AbortController().signal);
    await vi.waitFor(() => expect(undecoded.elements).toHaveLength(1));
    undecoded.elements[0]?.fails(4);
    await expect(result).resolves.toBe('failed');
    expect(undecoded.written).toEqual([]);

    // The audio decodes in this case and the write is what fails; the out-of-space error has to
    // come out as 'full', not as a plain 'failed'.
    const full = native(() => Promise.reject(new Error('ENOSPC: no space left on device')));
    const refused = full.tracks.keep(url, new AbortController().signal);
    await vi.waitFor(() => expect(full.elements).toHaveLength(1));
    full.elements[0]?.decodes(30);
    await expect(refused).resolves.toBe('full');
  });
});
