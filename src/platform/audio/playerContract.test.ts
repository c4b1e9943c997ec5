/*
 * Runs one table of contract cases against two players: the in-memory fake, and HtmlAudioPlayer
 * over scripted audio elements. Each factory turns track scripts into a player and two controls,
 * answer and finish, so a case decides when a load completes and when an item ends. The vitest
 * matcher is passed into the cases from here, which keeps the table itself free of the test
 * runner.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from './fake';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import {
  contractIndex,
  contractPlaylist,
  playerContract,
  type ContractFactory,
  type ScriptedTrack,
} from './playerContract';
import { PlayerPlatformError } from './types';

/**
 * An audio element that answers each source it is given as its script says, once told to
 * (`answer`): metadata, duration and enough data, or a MediaError. A source replaced before
 * its answer never answers, as a browser aborts the old load.
 */
class ScriptedAudio extends EventTarget {
  crossOrigin: string | null = null;
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  readyState = 0;
  seeking = false;
  ended = false;
  paused = true;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  #src = '';
  /**
   * True from setting a non-empty source until answer() handles it, so each assignment gets at
   * most one answer.
   */
  #pending = false;

  constructor(private readonly tracks: readonly ScriptedTrack[]) {
    super();
  }

  get src(): string {
    return this.#src;
  }

  /**
   * A new source drops all state of the old one, as after a fresh load. An empty string leaves
   * nothing pending, so clearing the source fires no event.
   */
  set src(url: string) {
    this.#src = url;
    this.readyState = 0;
    this.error = null;
    this.ended = false;
    this.duration = Number.NaN;
    this.#pending = url !== '';
  }

  play(): Promise<void> {
    this.paused = false;
    // At readyState 3 or more there is data to play, and the event follows in a microtask, after
    // play() has returned. Below that, answer() sends it once the track is ready.
    if (this.readyState >= 3) queueMicrotask(() => this.dispatchEvent(new Event('playing')));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  answer(): void {
    if (!this.#pending) return;
    // Cleared before the events go out, because a listener may set another source at once and that
    // one must stay pending.
    this.#pending = false;
    const index = contractIndex(this.#src);
    const track = index === undefined ? undefined : this.tracks[index];
    // A URL outside the contract, or an index past the script, fails with code 4.
    if (!track || 'failCode' in track) {
      this.error = { code: track?.failCode ?? 4, message: '' };
      this.dispatchEvent(new Event('error'));
      return;
    }
    this.readyState = 1;
    // Scripts count milliseconds, media elements seconds: 6000 becomes 6.
    this.duration = track.duration / 1000;
    this.dispatchEvent(new Event('loadedmetadata'));
    this.dispatchEvent(new Event('durationchange'));
    this.readyState = 4;
    this.dispatchEvent(new Event('canplay'));
    if (!this.paused) this.dispatchEvent(new Event('playing'));
  }

  finish(): void {
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * A zero timeout runs after the queued microtasks, so promise chains started by an event have
 * advanced by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const real: ContractFactory = (tracks) => {
  const elements: ScriptedAudio[] = [];
  const player = new HtmlAudioPlayer({
    createElement: () => {
      const element = new ScriptedAudio(tracks);
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    baseUri: 'http://127.0.0.1/app/',
  });
  const answer = async () => {
    // An answer may start the next item's preparation, which answers in the next round.
    for (let round = 0; round < 3; round++) {
      for (const element of elements) element.answer();
      await settle();
    }
  };
  return {
    player,
    answer,
    finish: async () => {
      elements.find((element) => !element.paused)?.finish();
      await settle();
    },
  };
};

const fake: ContractFactory = (tracks) => {
  const player = new FakeAudioPlayer(() => 0);
  // Loads wait for releaseLoads(), so a case can look at the player while it is still loading.
  player.holdLoads = true;
  player.loadOutcome = (index) => {
    const track = tracks[index];
    return !track || 'failCode' in track
      ? new PlayerPlatformError(track?.failCode ?? 4, 'Scripted failure', index)
      : undefined;
  };
  player.durationOf = (index) => {
    const track = tracks[index];
    return track && 'duration' in track ? track.duration : undefined;
  };
  return {
    player,
    answer: async () => {
      player.releaseLoads();
      await settle();
    },
    finish: async () => {
      await player.finishTrack();
      await settle();
    },
  };
};

describe.each([
  ['the fake player', fake],
  ['HtmlAudioPlayer', real],
])('%s keeps the player contract', (_, factory) => {
  it.each(playerContract.map((entry) => [entry.name, entry] as const))('%s', async (_, entry) => {
    const subject = factory(entry.tracks);
    await entry.run(subject, contractPlaylist(entry.tracks.length), {
      equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
    });
  });
});
