// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { merge, Observable, Subject } from 'rxjs';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import type { AudioPlayerScreenConfig } from '../config/types';
import { minimalAppConfig, renderShell, screenOf } from '../app/testShell';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { barFraction, keyTarget } from './SeekBar';
import { PlayerServicesProvider, type PlayerServices } from './PlayerServices';
import { testSession, type TestSession } from '../audio/testing/testSession';

const sectionRoute = '/audioplayer_1613494951_bf6fdf90fc';
const first = 'asset:///downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434899.mp3';
/**
 * `resume` and `offline` are optional in `PlayerServices` and are left out, so these tests run
 * with no saved place and no offline saver.
 */
const services: PlayerServices = {
  artwork: { readArtwork: () => Promise.resolve(undefined), saveArtwork: () => Promise.resolve() },
};

let session: TestSession | undefined;
afterEach(async () => {
  // The pure function tests create no session, hence the optional call. Visibility is restored
  // here rather than in the test that hides the page, so a failure halfway through cannot leave
  // later tests with a hidden document, where the bar would not subscribe.
  await session?.close();
  session = undefined;
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

/** The player screen over a test session whose position stream counts its subscribers. */
function renderPlayer(duration: number | undefined) {
  // An undefined duration gives an empty map, which leaves the track's length unknown instead of
  // setting it to zero.
  const created = testSession({
    durations: new Map(duration === undefined ? [] : [[first, duration]]),
  });
  session = created;
  // `ticks` adds positions of the test's own, as a tick timed before a command would be.
  const positions = { subscribers: 0, ticks: new Subject<number>() };
  const real = created.client.position$;
  // The stream is replaced before rendering, because the bar subscribes in an effect once mounted.
  // The count rises on subscribing and falls in the teardown, so it tells how many followers exist
  // at that moment. An injected tick reaches the bar by the same path as a real one.
  Object.defineProperty(created.client, 'position$', {
    value: new Observable<number>((subscriber) => {
      positions.subscribers++;
      const inner = merge(real, positions.ticks).subscribe(subscriber);
      return () => {
        positions.subscribers--;
        inner.unsubscribe();
      };
    }),
  });
  const renders = { commits: 0 };
  const shell = renderShell(
    (route) => (
      <MediaClientProvider client={created.client}>
        <PlayerServicesProvider services={services}>
          {route === sectionRoute ? (
            <Profiler id="player" onRender={() => renders.commits++}>
              <AudioPlayerScreen
                config={screenOf(minimalAppConfig, route) as AudioPlayerScreenConfig}
              />
            </Profiler>
          ) : (
            <p>{`page ${route}`}</p>
          )}
        </PlayerServicesProvider>
      </MediaClientProvider>
    ),
    { path: sectionRoute },
  );
  return { ...shell, positions, renders, session: created };
}

/**
 * Seeks on the player itself, not through the bar, so no held value is left behind to mask later
 * ticks. The position must be a whole number of milliseconds within the duration: the bar floors
 * and clamps what it shows, and the wait compares the exact text.
 */
async function pausedAt(test: TestSession, position: number) {
  await screen.findByRole('heading', { level: 2 });
  await act(() => test.player().seek(position));
  const slider = screen.getByRole('slider', { name: 'Seek' });
  await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', String(position)));
  return slider;
}

const seeks = (test: TestSession) => test.player().seeks.map((s) => s.position);

describe('barFraction', () => {
  // At 312 px, 1,234 of 17,000 falls at pixel 22.65 and 1,250 at 22.94. Both round to 23, so two
  // ticks give the same transform and the second one writes no style.
  it.each([
    { value: 5_000, max: 10_000, width: 0, expected: 0.5, why: 'exact while the width is unknown' },
    { value: 1_234, max: 17_000, width: 312, expected: 23 / 312, why: 'the nearest whole pixel' },
    { value: 1_250, max: 17_000, width: 312, expected: 23 / 312, why: 'within the same pixel' },
    { value: 17_000, max: 17_000, width: 312, expected: 1, why: 'the end is the full bar' },
    { value: 0, max: 0, width: 312, expected: 0, why: 'no known duration: the start' },
  ])('$why', ({ value, max, width, expected }) => {
    expect(barFraction(value, max, width)).toBe(expected);
  });

  it('writes few distinct values over a long track', () => {
    const fractions = new Set<number>();
    for (let position = 0; position <= 3_600_000; position += 250) {
      fractions.add(barFraction(position, 3_600_000, 312));
    }
    // A bar of 312 px has 313 pixel edges, counting both ends. One pixel lasts about 11.5 s here,
    // far longer than the 250 ms step, so each edge is reached and the 14,401 positions collapse
    // to 313 values.
    expect(fractions.size).toBe(313);
  });
});

describe('keyTarget', () => {
  // A tenth of 30,000 is only 3,000, so the 15,000 minimum applies: 10,000 goes to 25,000 and
  // 20,000 goes down to 5,000. In the last row 35,000 is clamped to the end.
  it.each([
    ['PageUp', 10_000, 30_000, 25_000],
    ['PageDown', 20_000, 30_000, 5_000],
    ['PageUp', 20_000, 30_000, 30_000],
  ])('in a short track, %s from %i moves at least 15 s', (key, value, max, target) => {
    expect(keyTarget(key, value, max)).toBe(target);
  });
});

describe('SeekBar', () => {
  it('moves by 5 s on arrows, a tenth on Page Up and Down, to the ends on Home and End', async () => {
    const { session } = renderPlayer(200_000);
    const slider = await pausedAt(session, 60_000);
    // Seeks made before this point, such as the one that set the starting position, are left out
    // of the final comparison.
    const before = seeks(session).length;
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
    // A tenth of 200,000 is 20,000, above the minimum, so Page Up goes from 60,000 to 80,000.
    // Waiting for each seek keeps the order fixed. An arrow at either end still sends a seek, to
    // the same clamped value, which is why the last comparison expects one entry per key.
    for (const [key, target, text] of steps) {
      await userEvent.keyboard(key);
      await waitFor(() => expect(seeks(session).at(-1)).toBe(target));
      expect(slider).toHaveAttribute('aria-valuetext', text);
    }
    expect(seeks(session).slice(before)).toEqual(steps.map(([, target]) => target));
  });

  it('without a known duration stays at its start, and still says the time that has played', async () => {
    const { positions } = renderPlayer(undefined);
    await screen.findByRole('heading', { level: 2 });
    // The missing duration becomes 0 in the bar, which clamps the slider value to 0. The spoken
    // text then takes the position itself, and 24,400 ms reads as 0:24 with no total.
    act(() => positions.ticks.next(24_400));
    const slider = screen.getByRole('slider', { name: 'Seek' });
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuetext', '0:24'));
    expect(slider).toHaveAttribute('aria-valuenow', '0');
  });

  it('holds the thumb where a key sent it while the seek is on the way', async () => {
    const { session, positions } = renderPlayer(200_000);
    const slider = await pausedAt(session, 60_000);
    // Nothing is awaited before the tick, so the promise callback that marks this seek as answered
    // cannot have run yet. The bar therefore still holds 65,000 although the position has become
    // 60,250.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // A tick from before the seek arrives first; a second key goes on from the target.
    act(() => positions.ticks.next(60_250));
    expect(slider).toHaveAttribute('aria-valuenow', '65000');
    // The key handler starts from the displayed `aria-valuenow`, so 65,000 leads to 70,000;
    // starting from the ticked position would give 65,250. The first seek's answer then finds a
    // newer drag object in place and leaves it alone.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await waitFor(() => expect(seeks(session).slice(-2)).toEqual([65_000, 70_000]));
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', '70000'));
    // The hold ends once the second seek is answered and the position differs from the one noted
    // when it was sent, so this tick shows at once.
    act(() => positions.ticks.next(71_000));
    expect(slider).toHaveAttribute('aria-valuenow', '71000');
  });

  it('reads hours in its value text', async () => {
    const { session } = renderPlayer(3_723_000);
    // 3,723,000 ms is one hour, two minutes and three seconds, which checks that minutes and
    // seconds are padded once hours appear.
    const slider = await pausedAt(session, 3_600_000);
    expect(slider).toHaveAttribute('aria-valuetext', '1:00:00 of 1:02:03');
  });

  it('follows the position only while the screen is seen', async () => {
    const { positions, navigator, session } = renderPlayer(200_000);
    await pausedAt(session, 1_000);
    expect(positions.subscribers).toBe(1);

    // The pushed route covers the player without ending it: popping brings the same screen back,
    // and the bar must subscribe again.
    act(() => navigator.push('/about'));
    await screen.findByText('page /about');
    expect(positions.subscribers).toBe(0);
    act(() => navigator.pop());
    await waitFor(() => expect(positions.subscribers).toBe(1));

    // The own property shadows the document's visibility, and the event makes the bar read it
    // again. `act` flushes the effects, so the count can be checked without waiting.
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

  it('follows a drag with the thumb and seeks once, at its end, to the rounded millisecond', async () => {
    const { session } = renderPlayer(185_000);
    const slider = await pausedAt(session, 10_000);
    // The thumb sits in its lane and the lane in the root, which carries the pointer handlers; a
    // change in that nesting breaks this lookup.
    const root = slider.parentElement?.parentElement;
    if (!root) throw new Error('no seek bar');
    // The bar turns a press into a value through this rectangle and returns 0 when it has no
    // width. A width of 256 keeps the fractions exact in binary: 50 / 256 of 185,000 is
    // 36,132.8125.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 256, 40));
    const before = seeks(session).length;
    fireEvent.pointerDown(root, { button: 0, clientX: 50, pointerId: 1 });
    expect(slider).toHaveAttribute('aria-valuenow', '36132.8125');
    fireEvent.pointerMove(root, { clientX: 100, pointerId: 1 });
    expect(slider).toHaveAttribute('aria-valuenow', '72265.625');
    // Past the end stays at the end, until the finger comes back.
    fireEvent.pointerMove(root, { clientX: 300, pointerId: 1 });
    expect(slider).toHaveAttribute('aria-valuetext', '3:05 of 3:05');
    expect(seeks(session)).toHaveLength(before);
    // 100.5 / 256 of 185,000 is about 72,626.95, which is rounded to 72,627 only when the seek is
    // sent. Seeing 72,627 on the slider afterwards means that it follows the position again, since
    // the held value was the unrounded one.
    fireEvent.pointerUp(root, { clientX: 100.5, pointerId: 1 });
    await waitFor(() => expect(seeks(session).slice(before)).toEqual([72_627]));
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', '72627'));
    // With the drag over, a move without a press must leave the thumb where it is.
    fireEvent.pointerMove(root, { clientX: 20, pointerId: 1 });
    expect(slider).toHaveAttribute('aria-valuenow', '72627');
  });

  it('moves with the position while playing without rendering the screen again', async () => {
    const { session, renders } = renderPlayer(200_000);
    const slider = await pausedAt(session, 58_500);
    await act(() => session.player().play());
    await screen.findByRole('button', { name: 'Pause' });
    const elapsed = screen.getByText('00:58');
    const remaining = screen.getByText('02:21');
    // Lets the renders caused by starting playback finish before the commit count is taken as the
    // baseline.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const commits = renders.commits;
    const values = new Set<string | null>();
    // Ticks every 200 ms for 200 s over the bar's 300 px; the elapsed time passes a second.
    await waitFor(
      () => {
        // Sampled on every retry, each 50 ms, so the set gathers the values passed on the way.
        // From 58,500 the label needs 1.5 s of playing to reach 01:00, well within the timeout.
        values.add(slider.getAttribute('aria-valuenow'));
        expect(elapsed).toHaveTextContent('01:00');
      },
      { timeout: 3000, interval: 50 },
    );
    expect(values.size).toBeGreaterThan(4);
    expect(remaining).not.toHaveTextContent('02:21');
    // The labels and slider changed while the count stood still, so the ticks wrote to the
    // elements directly and React committed nothing in the player.
    expect(renders.commits).toBe(commits);
  });
});
