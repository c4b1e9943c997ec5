/*
 * Checks that a client can be used before the service behind it has loaded: the test holds
 * loadOptions on a promise, sends connect and stop, sees no answer, then lets the load finish and
 * waits for stop to resolve.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio/fake';
import { FakeSystemMediaControls } from '../platform/mediaSession/fake';
import { createLazyMediaSession } from './createLazyMediaSession';

describe('createLazyMediaSession', () => {
  it('keeps what the client sends until the service has loaded, then answers it', async () => {
    let load: (() => void) | undefined;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const session = createLazyMediaSession(async () => {
      await loaded;
      return {
        playerFactory: () => new FakeAudioPlayer(),
        systemControls: new FakeSystemMediaControls(),
        isAndroid: false,
      };
    });
    const running: boolean[] = [];
    session.client.running$.subscribe((value) => running.push(value));
    session.client.connect();
    const stopped = session.client.stop();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The service is built after loadOptions resolves, so nothing can have answered yet; the 20 ms
    // give a wrong early value time to show.
    expect(running).toEqual([]);

    load?.();
    await stopped;
    expect(await firstValueFrom(session.client.running$)).toBe(false);
    await session.close();
    await vi.waitFor(() => expect(session.client.running).toBe(false));
  });
});
