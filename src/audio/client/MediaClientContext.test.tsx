// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';
import { PlaybackItem } from '../PlaybackItem';
import { startAudioService } from '../controllers/startAudioService';
import { createMediaSession, type MediaSession } from '../createMediaSession';
import { MediaClientProvider, useCurrentItem, usePosition, useRunning } from './MediaClientContext';
import { MediaSessionConnection } from './MediaSessionConnection';

function Status() {
  const running = useRunning();
  const item = useCurrentItem();
  const position = usePosition();
  // Only running shows that the snapshot has arrived: the item is undefined both before it and
  // when nothing is loaded, and the position starts at 0.
  if (running === undefined) return <p>connecting</p>;
  return (
    <p>
      {running ? 'running' : 'idle'} {item?.title ?? 'none'} {position}
    </p>
  );
}

/**
 * Held outside the test so that afterEach closes the session even when an expectation fails.
 */
let session: MediaSession | undefined;
afterEach(async () => {
  await session?.close();
});

function setVisibility(state: DocumentVisibilityState) {
  // Redefining the property with another value on a later call would throw without configurable.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('media client hooks', () => {
  it('wait for the connection, then follow the session; the connection follows visibility and mounting', async () => {
    session = createMediaSession({
      playerFactory: () => new FakeAudioPlayer(),
      systemControls: new FakeSystemMediaControls(),
      isAndroid: false,
    });
    const { client } = session;
    const connect = vi.spyOn(client, 'connect');
    const disconnect = vi.spyOn(client, 'disconnect');
    const view = render(
      <MediaClientProvider client={client}>
        <MediaSessionConnection>
          <Status />
        </MediaSessionConnection>
      </MediaClientProvider>,
    );
    expect(screen.getByText('connecting')).toBeInTheDocument();
    // findByText retries until the text is there, as the snapshot comes back only after the first
    // render.
    await screen.findByText('idle none 0');

    await act(() =>
      startAudioService(client, [
        new PlaybackItem({ id: 'asset:///a.mp3', album: '', title: 'A' }),
      ]),
    );
    await screen.findByText('running A 0');

    act(() => setVisibility('hidden'));
    expect(disconnect).toHaveBeenCalledTimes(1);
    act(() => setVisibility('visible'));
    // The spy counts calls, including those that return early because the client is connected. The
    // connection component makes two of the three, one on mount and one here.
    expect(connect).toHaveBeenCalledTimes(3);

    view.unmount();
    // Unmounting disconnects once more, after the disconnect for the hidden document.
    expect(disconnect).toHaveBeenCalledTimes(2);
  });
});
