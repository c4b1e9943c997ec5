/*
 * Checks when a kept place is offered, by handing the controller a stub store and a client
 * standing at a given track and position.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackItem } from '../PlaybackItem';
import { ResumeController, ResumeNone, ResumeOffered } from './ResumeController';

const items = ['a', 'b', 'c'].map(
  (id) => new PlaybackItem({ id, album: '', title: `Song ${id.toUpperCase()}` }),
);

describe('ResumeController offer', () => {
  it.each([
    ['a place on a later track', 'c', 30_000, 'a', 0, new ResumeOffered('c', 'Song C', 30_000)],
    [
      'a place well into the first track',
      'a',
      30_000,
      'a',
      0,
      new ResumeOffered('a', 'Song A', 30_000),
    ],
    ['the start of the first track', 'a', 400, 'a', 0, new ResumeNone()],
    // A start that passed over broken tracks stands where the kept place is.
    ['the place the player stands at', 'c', 300, 'c', 0, new ResumeNone()],
    [
      'another place on the track the player stands at',
      'c',
      30_000,
      'c',
      0,
      new ResumeOffered('c', 'Song C', 30_000),
    ],
  ])('for %s', async (_, trackId, position, currentId, currentPosition, expected) => {
    // Both limits are 1000 ms. On c, 300 kept against 0 played differ by 300, so nothing is
    // offered; 30_000 against 0 is. On the first track, 400 is too near the start.
    const offer = new ResumeController(
      { read: () => Promise.resolve({ trackId, position }) },
      {
        seekToItem: () => Promise.resolve(),
        currentItem: items.find((item) => item.id === currentId),
        position: currentPosition,
      },
    );
    await offer.offer('section', items);
    // States are new instances, so they are compared by value through `equals`.
    expect(offer.state.equals(expected)).toBe(true);
  });
});
