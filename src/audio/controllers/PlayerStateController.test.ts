/*
 * Checks the states PlayerStateController publishes for the outcomes of loading: items, an empty
 * list, a network failure, another failure, and closing midway. A test wraps a promise in a track
 * source, subscribes through watched before calling load, and then awaits load, which settles only
 * after its last state is out. The debug sink is shared by the whole module, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../lib/log';
import { PlaybackItem } from '../PlaybackItem';
import { TrackRepository, type TrackSource } from '../TrackRepository';
import {
  AudioPlayerError,
  AudioPlayerInitial,
  AudioPlayerLoaded,
  AudioPlayerLoading,
  generalError,
  networkError,
  noTracksError,
  PlayerStateController,
  type AudioPlayerState,
} from './PlayerStateController';

const items = [new PlaybackItem({ id: 'asset:///a.mp3', album: '', title: 'a' })];
const source = (load: () => Promise<PlaybackItem[]>): TrackSource => ({ loadTracks: load });

function watched(tracks: TrackSource) {
  const controller = new PlayerStateController(tracks);
  const states: AudioPlayerState[] = [];
  controller.changes$.subscribe((state) => states.push(state));
  return { controller, states };
}

afterEach(() => setDebugSink(undefined));

describe('PlayerStateController', () => {
  it('starts initial and publishes loading then the loaded items', async () => {
    const { controller, states } = watched(source(() => Promise.resolve(items)));
    expect(controller.state).toBeInstanceOf(AudioPlayerInitial);
    await controller.load();
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(AudioPlayerLoading);
    expect(states[1]).toEqual(new AudioPlayerLoaded(items));
  });

  // Both loads run to the end, but the second Loading and the second Loaded equal the state
  // already held and are not published again.
  it('publishes loading once for two loads in a row', async () => {
    const { controller, states } = watched(source(() => Promise.resolve(items)));
    await Promise.all([controller.load(), controller.load()]);
    expect(states.map((state) => state.constructor.name)).toEqual([
      'AudioPlayerLoading',
      'AudioPlayerLoaded',
    ]);
  });

  it('reports an empty section with its texts', async () => {
    const { controller, states } = watched(source(() => Promise.resolve([])));
    await controller.load();
    expect(states.at(-1)).toEqual(noTracksError);
    expect(noTracksError).toMatchObject({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  // The name decides for the DOMExceptions, the message for the TypeErrors: 'Failed to fetch'
  // matches the network pattern, 'x is undefined' does not.
  it.each([
    ['a failed fetch', new TypeError('Failed to fetch'), networkError],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError'), networkError],
    ['a network error', new DOMException('Offline', 'NetworkError'), networkError],
    ['any other failure', new Error('boom'), generalError],
    ['a type error that is not about the network', new TypeError('x is undefined'), generalError],
  ])('turns %s into its error state', async (_, failure, expected) => {
    const { controller, states } = watched(source(() => Promise.reject(failure)));
    await controller.load();
    expect(states.at(-1)).toEqual(expected);
  });

  it('has the error texts as written', () => {
    expect(networkError.title).toBe('Network error');
    expect(networkError.message).toBe(
      'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    );
    expect(generalError).toEqual(
      new AudioPlayerError('Error', 'There was an error while trying to open audio tracks.'),
    );
  });

  it('logs a wrong source type to the debug log and shows the general error', async () => {
    const printed: string[] = [];
    setDebugSink((line) => printed.push(line));
    // The cast gets a value outside the type past the compiler, so the rejection comes from the
    // repository at run time.
    const repository = new TrackRepository({
      tracks: [{ sourceType: 'radio' as 'assets', source: 'x', metadata: {} }],
    });
    const { controller, states } = watched(repository);
    await controller.load();
    expect(states.at(-1)).toEqual(generalError);
    // One line only: the general branch logs the error's string form, whereas a network failure
    // returns before the log.
    expect(printed).toEqual(['FormatError: Wrong audio type']);
  });

  it('publishes nothing after close', async () => {
    let finish: (list: PlaybackItem[]) => void = () => undefined;
    const { controller, states } = watched(
      source(() => new Promise<PlaybackItem[]>((resolve) => (finish = resolve))),
    );
    // Loading is emitted synchronously, before the first await, so it is published before the
    // close.
    const loading = controller.load();
    controller.close();
    finish(items);
    await loading;
    // The first load ended in an emit after the close, which was not published; this one returns
    // before emitting.
    await controller.load();
    expect(states.map((state) => state.constructor.name)).toEqual(['AudioPlayerLoading']);
  });
});
