// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { minimalConfigJson, setAt } from '../../tests/fixtures/config/minimalConfig';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import { TRACK_ERROR_EVENT } from '../audio/trackErrorEvent';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig, AudioPlayerScreenConfig } from '../config/types';
import { minimalAppConfig, renderShell, screenOf } from '../app/testShell';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PlayerServicesProvider, type PlayerServices } from './PlayerServices';
import { FakeMediaService } from './testing/FakeMediaService';

const sectionRoute = '/audioplayer_1613494951_bf6fdf90fc';
const services: PlayerServices = {
  artwork: { readArtwork: () => Promise.resolve(undefined), saveArtwork: () => Promise.resolve() },
};

let fake: FakeMediaService;
afterEach(() => fake.close());

function renderPlayer(config: AppConfig = minimalAppConfig) {
  fake = new FakeMediaService();
  const shell = renderShell(
    (route) => (
      <MediaClientProvider client={fake.client}>
        <PlayerServicesProvider services={services}>
          {route === sectionRoute ? (
            <AudioPlayerScreen config={screenOf(config, route) as AudioPlayerScreenConfig} />
          ) : (
            <p>{`page ${route}`}</p>
          )}
        </PlayerServicesProvider>
      </MediaClientProvider>
    ),
    { config, path: sectionRoute },
  );
  return shell;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const title = () => screen.findByRole('heading', { level: 2 });

describe('AudioPlayerScreen', () => {
  it('shows a spinner under the app bar until connected, then starts the section after a stop', async () => {
    renderPlayer();
    expect(screen.getByRole('heading', { level: 1, name: 'First Artist' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();

    expect(await title()).toHaveTextContent('First Song');
    expect(screen.getByText('First Artist', { selector: 'p' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Connecting' })).toBeNull();
    expect(fake.names.slice(0, 2)).toEqual(['stop', 'start']);
    // Later starts while one runs answer false and change nothing.
    expect(fake.names.filter((name) => name === 'stop')).toHaveLength(1);
  });

  it('carries the set-as action in front of About and the speed and sleep tools below', async () => {
    renderPlayer();
    await title();
    const header = screen.getByRole('banner');
    const names = within(header)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names.slice(-2)).toEqual(['Set as...', 'About']);
    expect(button(/^Change playback speed/)).toBeVisible();
    expect(button('Sleep timer')).toBeVisible();
  });

  it('enables previous and next by the current item’s place in the queue', async () => {
    renderPlayer();
    await title();
    const steps: [string, boolean, boolean][] = [
      ['First Song', true, false],
      ['Second Song', false, true],
    ];
    for (const [name, previousDisabled, nextDisabled] of steps) {
      await waitFor(() =>
        expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(name),
      );
      expect(button('Previous')).toHaveProperty('disabled', previousDisabled);
      expect(button('Next')).toHaveProperty('disabled', nextDisabled);
      if (!nextDisabled) await userEvent.click(button('Next'));
    }
    await userEvent.click(button('Previous'));
    expect(await title()).toHaveTextContent('First Song');
    expect(fake.names).toContain('skipToNext');
    expect(fake.names).toContain('skipToPrevious');
  });

  it('plays and pauses; after the service stopped, play reloads and plays half a second later', async () => {
    renderPlayer();
    await title();
    await userEvent.click(button('Play'));
    await userEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    await screen.findByRole('button', { name: 'Play' });
    expect(fake.names.filter((n) => n === 'play' || n === 'pause')).toEqual(['play', 'pause']);

    act(() => fake.publishState({ processingState: 'none', playing: false }));
    await waitFor(() => expect(fake.client.playbackState.processingState).toBe('none'));
    const before = fake.commands.length;
    await userEvent.click(button('Play'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fake.names.slice(before)).not.toContain('play');
    await waitFor(() => expect(fake.names.slice(before)).toContain('play'), { timeout: 1500 });
  });

  it('tells a failed play in a snack bar', async () => {
    renderPlayer();
    await title();
    fake.fail('play');
    await userEvent.click(button('Play'));
    expect(await screen.findByText('An error has occurred while loading audio')).toBeVisible();
  });

  it('toggles repeat one and back, starting at none', async () => {
    renderPlayer();
    await title();
    await userEvent.click(button('Repeat'));
    expect(button('Repeat')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Repeat'));
    expect(button('Repeat')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() =>
      expect(fake.commands.filter((c) => c.name === 'setRepeatMode')).toEqual([
        { name: 'setRepeatMode', mode: 'one' },
        { name: 'setRepeatMode', mode: 'none' },
      ]),
    );
  });

  it('opens the track list, marks the current track and plays a tapped one by its index', async () => {
    renderPlayer();
    await title();
    expect(screen.queryByRole('list', { name: 'Tracks' })).toBeNull();
    await userEvent.click(button('Track list'));
    const list = await screen.findByRole('list', { name: 'Tracks' });
    const tiles = within(list).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'First Song - First Artist',
      'Second Song - First Artist & Friend',
    ]);
    expect(tiles[0]).toHaveAttribute('aria-current', 'true');
    await userEvent.click(tiles[1]);
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Second Song'),
    );
    expect(fake.commands).toContainEqual({
      name: 'customAction',
      action: 'seekToTrack',
      argument: 1,
    });
    expect(within(list).getAllByRole('button')[1]).toHaveAttribute('aria-current', 'true');
    // The panel stays open after a tap; the button closes it.
    expect(list).toBeVisible();

    fake.fail('seekToTrack');
    await userEvent.click(within(list).getAllByRole('button')[0]);
    expect(
      await screen.findByText('An error has occurred while trying to play audio'),
    ).toBeVisible();

    await waitFor(() => expect(button('Track list')).toHaveAttribute('aria-expanded', 'true'));
    await new Promise((resolve) => setTimeout(resolve, 250));
    await userEvent.click(button('Track list'));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Tracks' })).toBeNull());
  });

  it.each([
    ['no known duration', undefined, 0, '00:00', '00:00', '0:00 of 0:00'],
    ['a three-minute track', 185_000, 65_000, '01:05', '02:00', '1:05 of 3:05'],
    ['a track over an hour', 3_723_000, 3_600_000, '1:00:00', '02:03', '1:00:00 of 1:02:03'],
  ])('labels the seek bar for %s', async (_, duration, position, elapsed, remaining, spoken) => {
    renderPlayer();
    await title();
    act(() => {
      fake.queue[0] = { ...fake.queue[0], duration: duration ?? null };
      fake.setCurrent(0);
      fake.publishState({ updatePosition: position, playing: false });
    });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuetext', spoken));
    const labels = screen.getAllByText(/^(\d+:)?\d\d:\d\d$/).map((label) => label.textContent);
    expect(labels).toEqual([elapsed, remaining]);
  });

  it('seeks once, at the end of a change, to a whole millisecond', async () => {
    renderPlayer();
    await title();
    act(() => {
      fake.queue[0] = { ...fake.queue[0], duration: 185_000 };
      fake.setCurrent(0);
    });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuemax', '185000'));
    slider.focus();
    await userEvent.keyboard('{End}');
    await waitFor(() =>
      expect(fake.commands.filter((c) => c.name === 'seekTo')).toEqual([
        { name: 'seekTo', position: 185_000 },
      ]),
    );
  });

  it('shows a track error once, however often the handler reports it', async () => {
    renderPlayer();
    await title();
    act(() => {
      fake.customEvent(TRACK_ERROR_EVENT);
      fake.customEvent(TRACK_ERROR_EVENT);
    });
    expect(
      await screen.findByText('An error has occurred while trying to load audio.'),
    ).toBeVisible();
    expect(screen.getAllByText('An error has occurred while trying to load audio.')).toHaveLength(
      1,
    );
  });

  it('shows the load error in place with "Try again" and starts nothing', async () => {
    const json = minimalConfigJson();
    setAt(json, 'screens[0].config.tracks', []);
    renderPlayer(buildAppConfig(json));
    const dialog = await screen.findByRole('alertdialog', { name: 'No audio tracks found' });
    expect(dialog).toHaveTextContent(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alertdialog', { name: 'No audio tracks found' })).toBeVisible();
    expect(fake.names).not.toContain('start');
  });

  it('stops and starts the section again when the screen pushed over it is popped', async () => {
    const { navigator } = renderPlayer();
    await title();
    await userEvent.click(button('About'));
    await screen.findByText('page /about');
    const covered = fake.commands.length;
    act(() => navigator.pop());
    await waitFor(() =>
      expect(fake.names.slice(covered)).toEqual(expect.arrayContaining(['stop', 'start'])),
    );
    const after = fake.names.slice(covered);
    expect(after.indexOf('stop')).toBeLessThan(after.indexOf('start'));
    expect(await title()).toHaveTextContent('First Song');
  });

  it('leaves playback running when the screen is left', async () => {
    const { navigator } = renderPlayer();
    await title();
    await userEvent.click(button('Play'));
    await screen.findByRole('button', { name: 'Pause' });
    await userEvent.click(button('Back'));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(fake.state.playing).toBe(true);
    expect(fake.names.filter((name) => name === 'stop')).toHaveLength(1);
  });
});
