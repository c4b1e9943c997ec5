import { describe, expect, it, vi } from 'vitest';
import type { AudioLookup } from './audioRoute';

// Workbox modules stamp their version on the worker's global scope when loaded.
vi.hoisted(() => {
  Object.assign(globalThis, { self: globalThis });
});

const { answerAudioRequest } = await import('./audioRoute');

const url = 'http://127.0.0.1:4180/songs/a.mp3';
const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

function whole(): Response {
  return new Response(bytes, { headers: { 'Content-Type': 'audio/mpeg' } });
}

const store =
  (hit: boolean): AudioLookup =>
  (lookedUp) =>
    Promise.resolve(hit && lookedUp === url ? whole() : undefined);

describe('answerAudioRequest', () => {
  it.each([
    ['bytes=0-', 0, 1000],
    ['bytes=100-199', 100, 200],
    ['bytes=900-', 900, 1000],
  ])('slices a stored file for %s', async (range, start, end) => {
    const network = vi.fn<(r: Request) => Promise<Response>>();
    const answer = await answerAudioRequest(
      new Request(url, { headers: { Range: range } }),
      [store(false), store(true)],
      network,
    );
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end - 1}/1000`);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes.slice(start, end));
    expect(network).not.toHaveBeenCalled();
  });

  it('answers a request without a range with the whole stored file', async () => {
    const answer = await answerAudioRequest(new Request(url), [store(true)], () =>
      Promise.reject(new Error('offline')),
    );
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(1000);
  });

  it('goes to the network when no store holds the file', async () => {
    const fromNetwork = new Response('net', { status: 206 });
    const network = vi.fn((_: Request) => Promise.resolve(fromNetwork));
    const request = new Request(url, { headers: { Range: 'bytes=0-' } });
    expect(await answerAudioRequest(request, [store(false)], network)).toBe(fromNetwork);
    expect(network).toHaveBeenCalledWith(request);
  });
});
