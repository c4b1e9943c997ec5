// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import { ResumeStore } from '../audio/resume/ResumeStore';
import { testSession, type TestSession } from '../audio/testing/testSession';
import type { AudioPlayerScreenConfig } from '../config/types';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { minimalAppConfig, renderShell, screenOf } from '../app/testShell';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PlayerServicesProvider } from './PlayerServices';

const sectionRoute = '/audioplayer_1613494951_bf6fdf90fc';
/**
 * The second track of the section, used both as the kept place and as the key of its duration.
 */
const second =
  'asset:///downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434900.mp3';
/**
 * The preference entry that holds the section's place; the tests seed it and watch it directly.
 */
const key = `resume:${sectionRoute}`;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

let session: TestSession | undefined;
// Closes the session of the latest render, even after a failed expectation, so that it does not
// run on into the next test.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Mounts the section over the given map. Passing the same map to a second call plays a later
 * opening of the app with what the first one kept.
 */
function renderPlayer(storage: Map<string, unknown>) {
  // Errors the store reports are thrown instead of being swallowed.
  const resume = new ResumeStore(new FakePreferenceStore(storage), (error) => {
    throw error;
  });
  const created = testSession({ resume, durations: new Map([[second, 200_000]]) });
  session = created;
  const services = {
    artwork: {
      readArtwork: () => Promise.resolve(undefined),
      saveArtwork: () => Promise.resolve(),
    },
    resume,
  };
  // Routes other than the section's show a plain paragraph, so the player exists on one route
  // alone.
  const shell = renderShell(
    (route) =>
      route === sectionRoute ? (
        <MediaClientProvider client={created.client}>
          <PlayerServicesProvider services={services}>
            <AudioPlayerScreen
              config={screenOf(minimalAppConfig, sectionRoute) as AudioPlayerScreenConfig}
            />
          </PlayerServicesProvider>
        </MediaClientProvider>
      ) : (
        <p>{`page ${route}`}</p>
      ),
    { path: sectionRoute },
  );
  return { ...shell, session: created };
}

/**
 * Builds an entry in the stored format, with the position in milliseconds.
 */
const place = (track: string, position: number) => JSON.stringify({ v: 1, track, position });
const title = () => screen.findByRole('heading', { level: 2 });
const shownTitle = (name: string) =>
  waitFor(() => expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(name));
/**
 * Uses queryByRole, which returns null when there is no match, so that the absence of an offer can
 * be asserted.
 */
const resumeButton = () => screen.queryByRole('button', { name: /^Resume / });

describe('the resume offer', () => {
  it('names the track and time; taking it moves there, paused as it was, and the offer goes', async () => {
    // 83_000 ms is 83 s, hence the 01:23 in the button's name below.
    const { session } = renderPlayer(new Map([[key, place(second, 83_000)]]));
    // The kept place does not move the player by itself: the first track is still shown while the
    // offer waits.
    expect(await title()).toHaveTextContent('First Song');
    const offer = await screen.findByRole('button', { name: 'Resume Second Song at 01:23' });
    await userEvent.click(offer);
    await shownTitle('Second Song');
    // Position and index travel in a single seek; index 1 is the second track, counted from zero.
    expect(session.player().seeks.at(-1)).toEqual({ position: 83_000, index: 1 });
    expect(session.player().playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    expect(resumeButton()).toBeNull();
  });

  it('keeps playing when taken while playing, and ignoring it changes nothing', async () => {
    const { session } = renderPlayer(new Map([[key, place(second, 5_000)]]));
    await title();
    await screen.findByRole('button', { name: 'Resume Second Song at 00:05' });
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await screen.findByRole('button', { name: 'Pause' });
    // Pressing play with the offer open starts the first track and sends no seek, so leaving the
    // offer alone has no effect on playback.
    expect(session.player().currentIndex).toBe(0);
    expect(session.player().seeks).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /^Resume / }));
    await shownTitle('Second Song');
    expect(session.player()).toMatchObject({ playing: true, currentIndex: 1 });
  });

  // In the last case, replacing 900 with 899 turns the id into the first track's, and 400 ms
  // counts as its very start. The others cover a missing entry, broken JSON, a foreign shape and
  // an unknown track.
  it.each([
    ['nothing kept', undefined],
    ['a corrupt entry', '{"v":1,"track":'],
    ['an entry of another kind', '{"kind":"bookmark","at":[1,2]}'],
    ['a track the section does not hold', place('asset:///elsewhere.mp3', 60_000)],
    ['the very start of the first track', place(second.replace('900', '899'), 400)],
  ])('offers nothing for %s', async (_, stored) => {
    // A missing entry must be an empty map, not a key holding undefined.
    const storage = new Map<string, unknown>(stored === undefined ? [] : [[key, stored]]);
    const { session } = renderPlayer(storage);
    await title();
    await waitFor(() => expect(session.client.running).toBe(true));
    // An absent button proves nothing until the offer has had time to appear, so the test waits 50
    // ms after the client is running.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(resumeButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  });

  it('after a section played to its end, the next opening offers nothing', async () => {
    const storage = new Map<string, unknown>();
    const first = renderPlayer(storage);
    await title();
    // Goes on to the second track, because finishing that one ends the section.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await shownTitle('Second Song');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await screen.findByRole('button', { name: 'Pause' });
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Pausing writes the place. Waiting for the entry here makes its later absence mean that it
    // was removed, not that it was never written.
    await waitFor(() => expect(storage.get(key)).toBeDefined());
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(() => first.session.player().finishTrack());
    // Reaching the end deletes the entry itself, so has is checked and not just the value.
    await waitFor(() => expect(storage.has(key)).toBe(false));
    // The first screen and session are gone before the second opens, so the two never share the
    // map at the same time.
    first.unmount();
    await first.session.close();

    renderPlayer(storage);
    await title();
    // Gives an offer time to show up before its absence is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(resumeButton()).toBeNull();
  });
});
