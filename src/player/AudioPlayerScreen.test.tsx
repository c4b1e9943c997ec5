// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minimalConfigJson, setAt } from '../../tests/fixtures/config/minimalConfig';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import { openSection } from '../audio/controllers/startAudioService';
import { PlaybackItem } from '../audio/PlaybackItem';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig, AudioPlayerScreenConfig } from '../config/types';
import { minimalAppConfig, renderShell, screenOf } from '../app/testShell';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PlayerServicesProvider, type PlayerServices } from './PlayerServices';
import { watchTimers } from './testing/liveTimers';
import {
  testSession,
  type TestSession,
  type TestSessionScript,
} from '../audio/testing/testSession';

/**
 * The minimal config must hold a screen under this route, because renderPlayer looks the screen's
 * config up by it. Any other route renders a plain paragraph "page ...", which tests wait for
 * after navigating away.
 */
const sectionRoute = '/audioplayer_1613494951_bf6fdf90fc';
/**
 * The ids the config's two tracks get. Session scripts use them as keys for durations and broken
 * tracks, so an id that no longer matches the config would leave a script without effect.
 */
const first = 'asset:///downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434899.mp3';
const second =
  'asset:///downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434900.mp3';
const trackErrorText = 'An error has occurred while trying to load audio.';

/**
 * Stands for a section without stored pictures: reading finds nothing and saving succeeds.
 */
const noArtwork: PlayerServices = {
  artwork: { readArtwork: () => Promise.resolve(undefined), saveArtwork: () => Promise.resolve() },
};

// The handler logs the failures it recovers from; the tests provoke some.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Kept outside the tests so that afterEach can close the session even when an assertion has
 * thrown. A test that builds its own session must assign it here too.
 */
let session: TestSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Mounts the screen on a fresh session and returns the shell together with that session. The
 * services may be given as a function, for tests whose artwork needs the client, which exists only
 * once the session has been made.
 */
function renderPlayer({
  config = minimalAppConfig,
  script,
  services = noArtwork,
}: {
  config?: AppConfig;
  script?: TestSessionScript;
  services?: PlayerServices | ((session: TestSession) => PlayerServices);
} = {}) {
  // The route callback below closes over this constant, not over the shared variable, which may be
  // undefined and changes between tests.
  const created = testSession(script);
  session = created;
  const shell = renderShell(
    (route) => (
      <MediaClientProvider client={created.client}>
        <PlayerServicesProvider
          services={typeof services === 'function' ? services(created) : services}
        >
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
  return { ...shell, session: created };
}

/**
 * Looks the button up anew on each call and throws unless exactly one matches, so a call also
 * asserts that the button is there now.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The level 2 heading is absent while connecting, so awaiting it is how the tests wait for the
 * section to be shown.
 */
const title = () => screen.findByRole('heading', { level: 2 });
/**
 * Queries the heading again on each retry, so it also works when the element is replaced on a
 * track change.
 */
const shownTitle = (name: string) =>
  waitFor(() => expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(name));

describe('AudioPlayerScreen', () => {
  it('shows a spinner under the app bar until connected, then its section, loaded and paused', async () => {
    // Nothing is awaited before the next three expectations, so they see the first render, with
    // the client not yet connected.
    const { session } = renderPlayer();
    expect(screen.getByRole('heading', { level: 1, name: 'First Artist' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();

    expect(await title()).toHaveTextContent('First Song');
    expect(screen.getByText('First Artist', { selector: 'p' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Connecting' })).toBeNull();
    expect(button('Play')).toBeVisible();
    // The number of players is the number of engine starts; later tests count it to detect
    // unwanted restarts.
    expect(session.players).toHaveLength(1);
    expect(session.player().playing).toBe(false);
  });

  it('ends what another section left playing before its own section starts', async () => {
    // The session is built by hand here because the other section has to be playing before the
    // screen mounts, which renderPlayer leaves no room for.
    const created = testSession();
    const other = [new PlaybackItem({ id: 'asset:///other.mp3', album: '', title: 'Other' })];
    await openSection(created.client, other);
    await created.client.play();
    session = created;
    renderShell(
      (route) =>
        route === sectionRoute ? (
          <MediaClientProvider client={created.client}>
            <PlayerServicesProvider services={noArtwork}>
              <AudioPlayerScreen
                config={screenOf(minimalAppConfig, sectionRoute) as AudioPlayerScreenConfig}
              />
            </PlayerServicesProvider>
          </MediaClientProvider>
        ) : null,
      { path: sectionRoute },
    );
    await shownTitle('First Song');
    // One player belongs to the other section and one to the screen. The other playlist had a
    // single item, so two children below prove that the current player holds this section.
    expect(created.players).toHaveLength(2);
    expect(created.players[0]?.disposed).toBe(true);
    expect(created.player().playlist?.children).toHaveLength(2);
  });

  it('carries the set-as action in front of About and the speed and sleep tools below', async () => {
    renderPlayer();
    await title();
    const header = screen.getByRole('banner');
    // Prefers the aria-label, since icon buttons have no text of their own. Comparing the last two
    // names leaves the buttons ahead of them out of the check.
    const names = within(header)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names.slice(-2)).toEqual(['Set as...', 'About']);
    expect(button(/^Change playback speed/)).toBeVisible();
    expect(button('Sleep timer')).toBeVisible();
  });

  it('enables previous and next by the current item’s place in the queue', async () => {
    const { session } = renderPlayer();
    await title();
    // With two tracks each end disables one button: on index 0 there is nothing before, on index 1
    // nothing after.
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', false);
    await userEvent.click(button('Next'));
    await shownTitle('Second Song');
    expect(button('Previous')).toHaveProperty('disabled', false);
    expect(button('Next')).toHaveProperty('disabled', true);
    expect(session.player().currentIndex).toBe(1);
    await userEvent.click(button('Previous'));
    await shownTitle('First Song');
    expect(session.player().currentIndex).toBe(0);
  });

  it('plays and pauses; after the last track ended, Play simply starts the section again', async () => {
    const { session } = renderPlayer();
    await title();
    await userEvent.click(button('Play'));
    // The label follows the playing state that comes back from the engine, not the tap itself, so
    // the test has to wait for Pause to appear.
    await userEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    await screen.findByRole('button', { name: 'Play' });
    // The player records other calls as well, so the list is narrowed to the two that matter, with
    // their order kept.
    expect(session.player().calls.filter((c) => c === 'play' || c === 'pause')).toEqual([
      'play',
      'pause',
    ]);

    await userEvent.click(button('Next'));
    await shownTitle('Second Song');
    await userEvent.click(button('Play'));
    await screen.findByRole('button', { name: 'Pause' });
    // The second track is the last one, so finishing it ends the whole task rather than moving on.
    await act(() => session.player().finishTrack());
    // The task has ended: the section rests on its first track, and nothing restarts it.
    await shownTitle('First Song');
    expect(await screen.findByRole('button', { name: 'Play' })).toBeVisible();
    // Still the one player: the end of the task alone starts nothing. The tap below makes the
    // second, which plays from index 0.
    expect(session.players).toHaveLength(1);
    await userEvent.click(button('Play'));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeVisible();
    expect(session.players).toHaveLength(2);
    expect(session.player()).toMatchObject({ playing: true, currentIndex: 0 });
  });

  it('tells a failed play in a snack bar', async () => {
    renderPlayer({
      script: {
        // Replaces play on the player before the screen uses it, with the rejection browsers give
        // when playback starts without a user gesture. The rejection has to travel through the
        // client back to the play button, which shows the notice.
        configure: (player) => {
          player.play = () => Promise.reject(new DOMException('No gesture', 'NotAllowedError'));
        },
      },
    });
    await title();
    await userEvent.click(button('Play'));
    expect(await screen.findByText('An error has occurred while loading audio')).toBeVisible();
    // A failed play never becomes playing, so the button must still offer Play.
    expect(button('Play')).toBeVisible();
  });

  it('toggles repeat one and back, starting at none', async () => {
    const { session } = renderPlayer();
    await title();
    await userEvent.click(button('Repeat'));
    expect(button('Repeat')).toHaveAttribute('aria-pressed', 'true');
    // aria-pressed changes at once from the button's own state, while the engine hears of the mode
    // through an asynchronous call; hence the wait here and none above.
    await waitFor(() => expect(session.player().loopMode).toBe('one'));
    await userEvent.click(button('Repeat'));
    expect(button('Repeat')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() =>
      expect(session.player().calls.filter((c) => c.startsWith('loop'))).toEqual([
        'loop one',
        'loop off',
      ]),
    );
  });

  it('opens the track list, marks the current track and plays a tapped one by its index', async () => {
    const { session } = renderPlayer();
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
    await shownTitle('Second Song');
    // Checks that the tap went out as one jump to index 1 at position 0, and not as a skip; other
    // seeks may be in the list too.
    expect(session.player().seeks).toContainEqual({ position: 0, index: 1 });
    // The tiles are queried again, so the check doesn't depend on the old elements having survived
    // the track change.
    expect(within(list).getAllByRole('button')[1]).toHaveAttribute('aria-current', 'true');
    // The panel stays open after a tap; the button closes it.
    expect(list).toBeVisible();
    await waitFor(() => expect(button('Track list')).toHaveAttribute('aria-expanded', 'true'));
    await new Promise((resolve) => setTimeout(resolve, 250));
    await userEvent.click(button('Track list'));
    // The list may leave the document some time after the tap, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Tracks' })).toBeNull());
  });

  // The starting element is given as a function because it doesn't exist until the test has
  // rendered the screen and opened the list.
  it.each([
    [
      'a track in the list',
      () => within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('button')[1],
    ],
    ['the list button', () => button('Track list')],
  ])(
    'closes the open track list on Escape from %s, with the focus on the list button',
    async (_, from) => {
      renderPlayer();
      await title();
      await userEvent.click(button('Track list'));
      await screen.findByRole('list', { name: 'Tracks' });
      await new Promise((resolve) => setTimeout(resolve, 250));
      // Key events go to the focused element, so this decides where Escape starts from.
      from()?.focus();
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('list', { name: 'Tracks' })).toBeNull());
      // Without the explicit return, closing the list would take the focused tile away and the
      // focus with it.
      expect(button('Track list')).toHaveFocus();
      expect(button('Track list')).toHaveAttribute('aria-expanded', 'false');
    },
  );

  // Columns after the name are duration and position in milliseconds, then elapsed, remaining and
  // spoken text. For the second row 185,000 - 65,000 = 120,000 ms, shown as 02:00. For the third
  // 3,723,000 - 3,600,000 = 123,000 ms, shown as 02:03, without an hour part although the elapsed
  // label has one.
  it.each([
    ['no known duration', undefined, 0, '00:00', '00:00', '0:00'],
    ['a three-minute track', 185_000, 65_000, '01:05', '02:00', '1:05 of 3:05'],
    ['a track over an hour', 3_723_000, 3_600_000, '1:00:00', '02:03', '1:00:00 of 1:02:03'],
  ])('labels the seek bar for %s', async (_, duration, position, elapsed, remaining, spoken) => {
    // An undefined duration leaves the map empty, so the player never learns one and both labels
    // stay at zero.
    const durations = new Map(duration === undefined ? [] : [[first, duration]]);
    const { session } = renderPlayer({ script: { durations } });
    await title();
    await act(() => session.player().seek(position));
    const slider = screen.getByRole('slider', { name: 'Seek' });
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuetext', spoken));
    // Matches both mm:ss and h:mm:ss. The result is in document order, so the comparison also
    // fixes elapsed before remaining.
    const labels = screen.getAllByText(/^(\d+:)?\d\d:\d\d$/).map((label) => label.textContent);
    expect(labels).toEqual([elapsed, remaining]);
  });

  it('seeks once, at the end of a change, to a whole millisecond', async () => {
    const { session } = renderPlayer({ script: { durations: new Map([[first, 185_000]]) } });
    await title();
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // End jumps to the slider's maximum, so the key must not be pressed before the duration of
    // 185,000 ms has arrived there.
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuemax', '185000'));
    slider.focus();
    await userEvent.keyboard('{End}');
    // Comparing the whole list, not just looking for an entry, is what proves that one key press
    // makes a single seek. The undefined index means a seek within the current track.
    await waitFor(() =>
      expect(session.player().seeks).toEqual([{ position: 185_000, index: undefined }]),
    );
  });

  it('shows the load error in place with "Try again" and starts nothing', async () => {
    const json = minimalConfigJson();
    // Emptying the list in the raw JSON sends the case through the real config builder before the
    // screen sees it.
    setAt(json, 'screens[0].config.tracks', []);
    const { session } = renderPlayer({ config: buildAppConfig(json) });
    const dialog = await screen.findByRole('alertdialog', { name: 'No audio tracks found' });
    expect(dialog).toHaveTextContent(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    // Trying again meets the same empty list, so the same dialog has to come back.
    expect(await screen.findByRole('alertdialog', { name: 'No audio tracks found' })).toBeVisible();
    // A failed load is handed to the engine as a section without items, which must not create a
    // player.
    expect(session.players).toHaveLength(0);
  });

  it('opens its section again when the screen pushed over it is popped', async () => {
    const { navigator, session } = renderPlayer();
    await title();
    await userEvent.click(button('Next'));
    await shownTitle('Second Song');
    await userEvent.click(button('About'));
    await screen.findByText('page /about');
    // Being covered by another screen doesn't touch the section; its player is replaced only on
    // the way back.
    expect(session.players).toHaveLength(1);
    // Popping uncovers the screen, which loads its tracks again and so opens the section anew: a
    // second player, the first disposed, and the first track current although the second one was
    // before.
    act(() => navigator.pop());
    await waitFor(() => expect(session.players).toHaveLength(2));
    expect(session.players[0]?.disposed).toBe(true);
    await shownTitle('First Song');
  });

  it('leaves playback running when the screen is left', async () => {
    const { navigator, session } = renderPlayer();
    await title();
    await userEvent.click(button('Play'));
    await screen.findByRole('button', { name: 'Pause' });
    await userEvent.click(button('Back'));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Unmounting closes the screen's controllers but not the client, so the same player goes on
    // undisposed.
    expect(session.player()).toMatchObject({ playing: true, disposed: false });
    expect(session.players).toHaveLength(1);
  });
});

// The screen's side of the failure rules: what the user sees, and that the engine stays put.
describe('AudioPlayerScreen when tracks fail', () => {
  it('a failing track gives way to the next: paused on it, with the notice; a fault after it has played again is told again', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the find and wait
    // helpers keep working, while the test can still jump past the notice's display time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { session } = renderPlayer({ script: { broken: new Set([second]) } });
      await title();
      await userEvent.click(button('Play'));
      await screen.findByRole('button', { name: 'Pause' });
      // The first track ends and the second can't load. With nothing after it, the section comes
      // to rest on the first track, paused, on the same player.
      await act(() => session.player().finishTrack());
      expect(await screen.findByText(trackErrorText)).toBeVisible();
      await shownTitle('First Song');
      expect(await screen.findByRole('button', { name: 'Play' })).toBeVisible();
      expect(session.players).toHaveLength(1);

      // The notice is shown for 4000 ms, so 5000 ms is enough for it to go. It has to be gone
      // before the second fault, or finding the text again would prove nothing.
      await act(() => vi.advanceTimersByTime(5000));
      await waitFor(() => expect(screen.queryByText(trackErrorText)).toBeNull());
      // Playing again makes the next fault a new one, which has to be told although its text is
      // the same.
      await userEvent.click(button('Play'));
      await screen.findByRole('button', { name: 'Pause' });
      act(() => session.player().emitError());
      expect(await screen.findByText(trackErrorText)).toBeVisible();
    } finally {
      // Done even after a failed assertion, since a fake clock left in place would carry over into
      // the following tests.
      vi.useRealTimers();
    }
  });

  it('no track loads: one start, the notice once, Play shown, nothing restarts; Play tries once more and says so', async () => {
    const { session } = renderPlayer({ script: { broken: new Set([first, second]) } });
    expect(await screen.findByText(trackErrorText)).toBeVisible();
    await shownTitle('First Song');
    expect(button('Play')).toBeVisible();
    // An unwanted restart can't be awaited, so the test gives it 300 ms of real time to show
    // itself before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(session.players).toHaveLength(1);
    // Two broken tracks, two loads: the player went through the queue once and stopped.
    expect(session.players[0]?.loads).toHaveLength(2);
    expect(screen.getAllByText(trackErrorText)).toHaveLength(1);

    // This tap starts a second player, which fails as well. Its notice is the play button's own
    // text, different from the track error above.
    await userEvent.click(button('Play'));
    expect(await screen.findByText('An error has occurred while loading audio')).toBeVisible();
    expect(session.players).toHaveLength(2);
    expect(button('Play')).toBeVisible();
    await shownTitle('First Song');

    // The host is back: a tap on a track loads that track.
    session.broken.clear();
    await userEvent.click(button('Track list'));
    const list = await screen.findByRole('list', { name: 'Tracks' });
    await userEvent.click(within(list).getAllByRole('button')[1]);
    await shownTitle('Second Song');
    expect(session.players).toHaveLength(3);
    expect(session.player().currentIndex).toBe(1);
    expect(session.player().processingState).toBe('ready');
  });

  // The message differs from the one Play gives in the same situation, so the two ways of starting
  // can be told apart.
  it('a track tap on a section none of whose tracks loads tells that it could not play', async () => {
    renderPlayer({ script: { broken: new Set([first, second]) } });
    await screen.findByText(trackErrorText);
    await userEvent.click(button('Track list'));
    const list = await screen.findByRole('list', { name: 'Tracks' });
    await userEvent.click(within(list).getAllByRole('button')[1]);
    expect(
      await screen.findByText('An error has occurred while trying to play audio'),
    ).toBeVisible();
  });
});

describe('AudioPlayerScreen pictures', () => {
  // Different bytes for each track, so the finished image shows whose picture was read.
  const picture = (id: string) => Uint8Array.from(id === first ? [1, 1] : [2, 2]);

  it('shows the current track’s picture after a track change while the page was hidden', async () => {
    const saved: string[] = [];
    const urls = vi.spyOn(URL, 'createObjectURL');
    const { session } = renderPlayer({
      services: ({ client }) => ({
        artwork: {
          // Reads the current item at the moment of the call. A picture read too early or for a
          // stale track would therefore carry the wrong bytes.
          readArtwork: () => Promise.resolve(picture(client.currentItem?.id ?? '')),
          saveArtwork: (_, name) => {
            saved.push(name);
            return Promise.resolve();
          },
        },
      }),
    });
    await title();
    // The first picture has to be through before the page is hidden, so that the list grows by
    // exactly one entry afterwards.
    await waitFor(() => expect(saved).toEqual(['First Song']));
    // visibilityState has no setter, so a getter is put on the document itself, configurable so
    // that the next call can replace it. Changing the value fires no event, hence the dispatch by
    // hand.
    const hide = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      await userEvent.click(button('Play'));
      act(() => hide(true));
      // The track changes while the page is hidden; the picture for it is checked after the page
      // is visible again.
      await act(() => session.player().finishTrack());
      act(() => hide(false));
      await shownTitle('Second Song');
      await waitFor(() => expect(saved).toEqual(['First Song', 'Second Song']));
      // The most recent object URL must have been made from the second track's bytes.
      const blob = urls.mock.calls.at(-1)?.[0];
      expect(blob instanceof Blob ? [...new Uint8Array(await blob.arrayBuffer())] : []).toEqual([
        2, 2,
      ]);
    } finally {
      // The document is shared with the tests that follow, so it must not stay hidden when this
      // one fails halfway.
      hide(false);
    }
  });
});

describe('AudioPlayerScreen when closed', () => {
  it('leaves no subscription, timer or element of its own running', async () => {
    // Watching begins before the screen is rendered, so that timers set while mounting are counted
    // too.
    const timers = watchTimers();
    const urls = { made: 0, revoked: 0 };
    // Taken before the spy goes in; the replacement calls it, and looking the function up later
    // would call the spy itself without end.
    const make = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      urls.made++;
      return make(blob);
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => void urls.revoked++);
    try {
      // The second track is broken to bring up the error notice, and the first has a duration of
      // 60,000 ms to play through.
      const { navigator, session, container } = renderPlayer({
        script: { broken: new Set([second]), durations: new Map([[first, 60_000]]) },
        services: {
          artwork: {
            readArtwork: () => Promise.resolve(Uint8Array.from([9])),
            saveArtwork: () => Promise.resolve(),
          },
        },
      });
      await title();
      // Here and at the pending timers below, a count above zero shows that there is something to
      // clean up; otherwise the zeros at the end could pass for a screen that ran nothing.
      expect(session.client.liveSubscriptions).toBeGreaterThan(0);
      // Everything the screen runs: playback and the ticking position, the picture, the list,
      // and the notice of a track that failed.
      await userEvent.click(button('Play'));
      await waitFor(() => expect(urls.made).toBeGreaterThan(0));
      await userEvent.click(button('Track list'));
      await userEvent.click(button('Next'));
      await screen.findByText(trackErrorText);
      expect(timers.pending().length).toBeGreaterThan(0);

      await userEvent.click(button('Back'));
      await waitFor(() => expect(navigator.stack).toHaveLength(1));
      // The page underneath has to be rendered before leftovers of the closed screen are searched
      // for.
      await screen.findByText(/^page /);
      // Timers the screen set for later (the notice's 4 s among them) must have been cleared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(session.client.liveSubscriptions).toBe(0);
      expect(timers.pending()).toEqual([]);
      // Equal counts mean that no picture's object URL stays allocated after closing.
      expect(urls.revoked).toBe(urls.made);
      // Searches the whole document, since notices and panels can be rendered outside the test's
      // container.
      expect(document.querySelectorAll('[role="alert"], [role="list"], img')).toHaveLength(0);
      expect(container.querySelectorAll('button')).toHaveLength(0);
    } finally {
      timers.restore();
    }
  });
});
