/*
 * Checks when TrackErrorController announces a playback fault and when it stays silent. Three
 * hand-fed subjects stand for the session's custom events, playback states and sent commands; the
 * tests push into them and compare the states collected from changes$. A repeated fault counts as
 * the same one until something has really played or a command has moved to another track.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  defaultPlaybackState,
  type CustomValue,
  type MediaCommand,
  type PlaybackState,
} from '../protocol';
import { TrackErrorController, TrackErrorNone, TrackErrorOccurred } from './TrackErrorController';

function controller() {
  const events = new Subject<CustomValue>();
  const playback = new Subject<PlaybackState>();
  const sent = new Subject<MediaCommand>();
  const created = new TrackErrorController({
    customEvents$: events,
    playbackState$: playback,
    commandsSent$: sent,
  });
  const states: unknown[] = [];
  created.changes$.subscribe((state) => states.push(state));
  // Fields left out come from the default state on each call, not from the previous push.
  const play = (changes: Partial<PlaybackState>) =>
    playback.next({ ...defaultPlaybackState, ...changes });
  return { controller: created, events, playback, play, sent, states };
}

describe('TrackErrorController', () => {
  it('turns the first "TrackErrorEvent" into one error state and ignores other events', () => {
    const { controller: errors, events, states } = controller();
    expect(errors.state).toBeInstanceOf(TrackErrorNone);
    events.next('somethingElse');
    // Only the bare string counts; an object whose type field carries the same text is ignored.
    events.next({ type: 'TrackErrorEvent' });
    expect(states).toEqual([]);
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({
      title: 'Audio Source Error',
      message: 'An error has occurred while trying to load audio.',
    });
    expect(states[0]).toBeInstanceOf(TrackErrorOccurred);
  });

  it('tells a fault again only once something has played since the last one', () => {
    const { events, play, states } = controller();
    events.next('TrackErrorEvent');
    // Paused on the next track, loading, failing again: still the same fault.
    play({ processingState: 'ready', playing: false });
    // Playing while buffering does not clear the fault; it takes ready and playing together, as in
    // the last push.
    play({ processingState: 'buffering', playing: true });
    play({ processingState: 'error', playing: false });
    events.next('TrackErrorEvent');
    play({ processingState: 'ready', playing: true });
    events.next('TrackErrorEvent');
    // The None in the middle comes from the push that is both ready and playing, and it lets the
    // third fault event through.
    expect(states.map((state) => state?.constructor)).toEqual([
      TrackErrorOccurred,
      TrackErrorNone,
      TrackErrorOccurred,
    ]);
  });

  // The last column tells whether the second fault is published. Moving to another track makes it
  // news; retrying or seeking within the same one does not.
  it.each<[string, MediaCommand, boolean]>([
    ['Next', { name: 'skipToNext' }, true],
    ['Previous', { name: 'skipToPrevious' }, true],
    ['a track of the list', { name: 'customAction', action: 'seekToTrack', argument: 2 }, true],
    ['Play (a retry)', { name: 'play' }, false],
    ['a seek within the track', { name: 'seekTo', position: 1_000 }, false],
  ])('after %s, a fault is news again: %s', (_, command, news) => {
    const { events, sent, states } = controller();
    events.next('TrackErrorEvent');
    sent.next(command);
    events.next('TrackErrorEvent');
    expect(states.filter((state) => state instanceof TrackErrorOccurred)).toHaveLength(
      news ? 2 : 1,
    );
  });

  it('stops listening when closed', () => {
    const { controller: errors, events, playback, sent } = controller();
    expect(events.observed).toBe(true);
    expect(playback.observed).toBe(true);
    expect(sent.observed).toBe(true);
    errors.close();
    expect(events.observed).toBe(false);
    expect(playback.observed).toBe(false);
    expect(sent.observed).toBe(false);
  });
});
