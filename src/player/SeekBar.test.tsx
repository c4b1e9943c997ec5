// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import type { AudioPlayerScreenConfig } from '../config/types';
import { minimalAppConfig, renderShell, screenOf } from '../app/testShell';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PlayerServicesProvider, type PlayerServices } from './PlayerServices';
import { FakeMediaService } from './testing/FakeMediaService';

const sectionRoute = '/audioplayer_1613494951_bf6fdf90fc';
const services: PlayerServices = {
  artwork: { readArtwork: () => Promise.resolve(undefined), saveArtwork: () => Promise.resolve() },
};

let fake: FakeMediaService;
afterEach(() => {
  fake.close();
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

/** The player screen over a fake session whose position stream counts its subscribers. */
function renderPlayer() {
  fake = new FakeMediaService();
  const positions = { subscribers: 0 };
  const real = fake.client.position$;
  Object.defineProperty(fake.client, 'position$', {
    value: new Observable<number>((subscriber) => {
      positions.subscribers++;
      const inner = real.subscribe(subscriber);
      return () => {
        positions.subscribers--;
        inner.unsubscribe();
      };
    }),
  });
  const shell = renderShell(
    (route) => (
      <MediaClientProvider client={fake.client}>
        <PlayerServicesProvider services={services}>
          {route === sectionRoute ? (
            <AudioPlayerScreen
              config={screenOf(minimalAppConfig, route) as AudioPlayerScreenConfig}
            />
          ) : (
            <p>{`page ${route}`}</p>
          )}
        </PlayerServicesProvider>
      </MediaClientProvider>
    ),
    { path: sectionRoute },
  );
  return { ...shell, positions };
}

async function pausedAt(duration: number, position: number) {
  await screen.findByRole('heading', { level: 2 });
  act(() => {
    fake.queue[0] = { ...fake.queue[0], duration };
    fake.setCurrent(0);
    fake.publishState({ updatePosition: position, playing: false });
  });
  const slider = screen.getByRole('slider', { name: 'Seek' });
  await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', String(position)));
  return slider;
}

const seeks = () =>
  fake.commands.flatMap((c) => (c.name === 'seekTo' ? [c.position] : [])).map(Number);

describe('SeekBar', () => {
  it('moves by 5 s on arrows, a tenth on Page Up and Down, to the ends on Home and End', async () => {
    renderPlayer();
    const slider = await pausedAt(200_000, 60_000);
    expect(slider).toHaveAttribute('aria-valuetext', '1:00 of 3:20');
    slider.focus();
    // Each key moves from where the previous one left the thumb.
    const steps: [string, number, string][] = [
      ['{ArrowRight}', 65_000, '1:05 of 3:20'],
      ['{ArrowUp}', 70_000, '1:10 of 3:20'],
      ['{ArrowLeft}', 65_000, '1:05 of 3:20'],
      ['{ArrowDown}', 60_000, '1:00 of 3:20'],
      ['{PageUp}', 80_000, '1:20 of 3:20'],
      ['{PageDown}', 60_000, '1:00 of 3:20'],
      ['{End}', 200_000, '3:20 of 3:20'],
      ['{ArrowRight}', 200_000, '3:20 of 3:20'],
      ['{Home}', 0, '0:00 of 3:20'],
      ['{ArrowLeft}', 0, '0:00 of 3:20'],
    ];
    for (const [key, target, text] of steps) {
      await userEvent.keyboard(key);
      await waitFor(() => expect(seeks().at(-1)).toBe(target));
      expect(slider).toHaveAttribute('aria-valuetext', text);
    }
    expect(seeks()).toEqual(steps.map(([, target]) => target));
  });

  it('reads hours in its value text', async () => {
    renderPlayer();
    const slider = await pausedAt(3_723_000, 3_600_000);
    expect(slider).toHaveAttribute('aria-valuetext', '1:00:00 of 1:02:03');
  });

  it('follows the position only while the screen is seen', async () => {
    const { positions, navigator } = renderPlayer();
    await pausedAt(200_000, 1_000);
    expect(positions.subscribers).toBe(1);

    act(() => navigator.push('/about'));
    await screen.findByText('page /about');
    expect(positions.subscribers).toBe(0);
    act(() => navigator.pop());
    await waitFor(() => expect(positions.subscribers).toBe(1));

    act(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(positions.subscribers).toBe(0);
    act(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(positions.subscribers).toBe(1);
  });
});
