/*
 * Drives BackgroundImageController with hand-fed session streams and a stub artwork source, then
 * once with a real media session and ArtworkService over fake platform parts. Tests send the
 * started event, push processing states or items into the session and compare the published
 * states. A ready state paired with an id the controller does not hold yet starts a read that
 * nobody awaits, so the tests poll for its result with vi.waitFor. The start has to come before
 * the pushes, because the controller subscribes to the session only then.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';
import { FakeTempDirectory } from '../../platform/tempDir/fake';
import { PlaybackItem } from '../PlaybackItem';
import { ArtworkService, type ArtworkWorker } from '../artwork/ArtworkService';
import { createMediaSession, type MediaSession } from '../createMediaSession';
import { defaultPlaybackState, type AudioProcessingState, type PlaybackState } from '../protocol';
import {
  BackgroundImageController,
  BackgroundImageInitial,
  BackgroundImageLoaded,
  BackgroundImageLoading,
  BackgroundImageStarted,
  BackgroundImageTrackChanged,
  BackgroundImageUnavailable,
  type BackgroundImageState,
} from './BackgroundImageController';
import { openSection } from './startAudioService';

const picture = Uint8Array.from([0xff, 0xd8, 7]);
const packaged = (n: number) =>
  new PlaybackItem({
    id: `asset:///downloaded_assets/t${String(n)}.mp3`,
    album: '',
    title: `Track ${String(n)}`,
  });

/** A session the test drives by hand. */
function fakeSession(current: PlaybackItem | undefined) {
  // BehaviorSubjects replay their value on subscription, so combineLatest in the controller has
  // both inputs at once and reacts to the next push on either one.
  const playbackState$ = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  const currentItem$ = new BehaviorSubject<PlaybackItem | undefined>(current);
  return {
    // Read from the same subject as the stream, so the controller's check for a track that has
    // moved on sees an item as soon as it is pushed.
    get currentItem() {
      return currentItem$.value;
    },
    currentItem$,
    playbackState$,
    to(processingState: AudioProcessingState) {
      playbackState$.next({ ...defaultPlaybackState, processingState });
    },
  };
}

/**
 * Keeps only the names of saved pictures. readArtwork is a mock so that a test can count its calls
 * or replace a single answer.
 */
function fakeArtwork(bytes: Uint8Array | undefined) {
  const saved: string[] = [];
  return {
    saved,
    readArtwork: vi.fn(() => Promise.resolve(bytes)),
    saveArtwork: (_: Uint8Array, name: string) => {
      saved.push(name);
      return Promise.resolve();
    },
  };
}

function watch(controller: BackgroundImageController) {
  const states: BackgroundImageState[] = [];
  controller.changes$.subscribe((state) => states.push(state));
  return states;
}

const names = (states: readonly BackgroundImageState[]) => states.map((s) => s.constructor.name);

describe('BackgroundImageController', () => {
  it('in a remote section goes straight to unavailable and does not follow playback', async () => {
    const session = fakeSession(
      new PlaybackItem({ id: 'https://m.test/a.mp3', album: '', title: 'a' }),
    );
    const artwork = fakeArtwork(picture);
    const controller = new BackgroundImageController(session, artwork);
    const states = watch(controller);
    await controller.add(new BackgroundImageStarted());
    // The start returned before subscribing, because an https id counts as remote, so this push
    // reaches nobody.
    session.to('ready');
    expect(names(states)).toEqual(['BackgroundImageUnavailable']);
    expect(session.playbackState$.observed).toBe(false);
    expect(artwork.readArtwork).not.toHaveBeenCalled();
  });

  it('in a packaged section reads the picture when a track becomes ready, once per track', async () => {
    const session = fakeSession(packaged(1));
    const artwork = fakeArtwork(picture);
    const controller = new BackgroundImageController(session, artwork);
    const states = watch(controller);
    await controller.add(new BackgroundImageStarted());
    expect(controller.state).toBeInstanceOf(BackgroundImageInitial);
    session.to('ready');
    await vi.waitFor(() => expect(controller.state).toBeInstanceOf(BackgroundImageLoaded));
    expect(states[0]).toEqual(new BackgroundImageLoading(packaged(1).id));
    expect(controller.state).toMatchObject({ trackId: packaged(1).id, bytes: picture });
    expect(artwork.saved).toEqual(['Track 1']);

    // The state already holds the id of track 1, so the second ready fails the trackId comparison.
    // A new read would be called synchronously within the push and would show in the count below.
    session.to('buffering');
    session.to('ready');
    await Promise.resolve();
    expect(artwork.readArtwork).toHaveBeenCalledTimes(1);
  });

  // The processing state emits nothing new here: combineLatest pairs its last 'ready' with the new
  // id, and track 2 against the held track 1 starts the second read.
  it('follows a change of the current item that comes while playback stays ready', async () => {
    const session = fakeSession(packaged(1));
    const artwork = fakeArtwork(picture);
    const controller = new BackgroundImageController(session, artwork);
    await controller.add(new BackgroundImageStarted());
    session.to('ready');
    await vi.waitFor(() => expect(controller.state.trackId).toBe(packaged(1).id));
    // As after the page was hidden: the next track is ready by the time the client hears of it.
    session.currentItem$.next(packaged(2));
    await vi.waitFor(() => expect(controller.state.trackId).toBe(packaged(2).id));
    expect(controller.state).toBeInstanceOf(BackgroundImageLoaded);
    expect(artwork.saved).toEqual(['Track 1', 'Track 2']);
  });

  it('drops a picture read for a track that is no longer current', async () => {
    const session = fakeSession(packaged(1));
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const artwork = fakeArtwork(picture);
    // Only the first read hangs until finish is called; the second, for track 2, falls back to the
    // default answer and loads without waiting for it.
    artwork.readArtwork.mockImplementationOnce(
      () => new Promise<Uint8Array>((resolve) => (finish = resolve)),
    );
    const controller = new BackgroundImageController(session, artwork);
    const states = watch(controller);
    await controller.add(new BackgroundImageStarted());
    session.to('ready');
    session.currentItem$.next(packaged(2));
    await vi.waitFor(() => expect(controller.state).toBeInstanceOf(BackgroundImageLoaded));
    // The late answer belongs to track 1 while track 2 is current, so the controller returns
    // before saving or emitting.
    finish(Uint8Array.from([1]));
    // A timer runs after the pending promise callbacks, so a wrongly published picture would show
    // up before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state).toEqual(new BackgroundImageLoaded(packaged(2).id, picture));
    expect(states.filter((state) => state instanceof BackgroundImageLoaded)).toHaveLength(1);
    expect(artwork.saved).toEqual(['Track 2']);
  });

  it('reads a track without a picture again whenever it becomes ready again', async () => {
    const session = fakeSession(packaged(1));
    const artwork = fakeArtwork(undefined);
    const controller = new BackgroundImageController(session, artwork);
    const states = watch(controller);
    await controller.add(new BackgroundImageStarted());
    session.to('ready');
    await vi.waitFor(() => expect(controller.state).toBeInstanceOf(BackgroundImageUnavailable));
    // Unavailable holds no trackId, so the next ready counts as a new track. The detour through
    // buffering is needed because distinctUntilChanged swallows a repeated ready.
    session.to('buffering');
    session.to('ready');
    await vi.waitFor(() => expect(artwork.readArtwork).toHaveBeenCalledTimes(2));
    // The wait ends once the second read has been called, when its outcome may or may not be
    // published yet, so only the first three states are compared.
    expect(names(states).slice(0, 3)).toEqual([
      'BackgroundImageLoading',
      'BackgroundImageUnavailable',
      'BackgroundImageLoading',
    ]);
    expect(artwork.saved).toEqual([]);
  });

  it('keeps its state when the start finds no current item or a read fails', async () => {
    // The start throws inside add, which logs the error and still resolves.
    const none = new BackgroundImageController(fakeSession(undefined), fakeArtwork(picture));
    await expect(none.add(new BackgroundImageStarted())).resolves.toBeUndefined();
    expect(none.state).toBeInstanceOf(BackgroundImageInitial);

    const artwork = fakeArtwork(picture);
    artwork.readArtwork.mockRejectedValueOnce(new Error('Asset answered 404'));
    const failing = new BackgroundImageController(fakeSession(packaged(2)), artwork);
    // Sent directly so that add can be awaited through the rejection; Loading was emitted before
    // the read and nothing replaces it.
    await failing.add(new BackgroundImageTrackChanged());
    expect(failing.state).toEqual(new BackgroundImageLoading(packaged(2).id));
  });

  it('cancels its playback subscription when closed and publishes nothing afterwards', async () => {
    const session = fakeSession(packaged(1));
    const controller = new BackgroundImageController(session, fakeArtwork(picture));
    await controller.add(new BackgroundImageStarted());
    expect(session.playbackState$.observed).toBe(true);
    controller.close();
    expect(session.playbackState$.observed).toBe(false);
    expect(session.currentItem$.observed).toBe(false);
    // A closed controller returns from add at once; otherwise this start would subscribe again.
    await controller.add(new BackgroundImageStarted());
    expect(session.playbackState$.observed).toBe(false);
  });

  it('compares loaded pictures by their bytes only', () => {
    // slice copies the bytes, so equality cannot come from sharing one array, and the differing
    // ids are ignored.
    expect(
      new BackgroundImageLoaded('a', picture).equals(
        new BackgroundImageLoaded('b', picture.slice()),
      ),
    ).toBe(true);
    expect(
      new BackgroundImageLoaded('a', picture).equals(
        new BackgroundImageLoaded('a', Uint8Array.from([1])),
      ),
    ).toBe(false);
  });
});

describe('BackgroundImageController with the media session', () => {
  let session: MediaSession | undefined;
  afterEach(async () => {
    await session?.close();
  });

  it('gives the first packaged track its picture and the handler a "file:///" artwork URI', async () => {
    session = createMediaSession({
      playerFactory: () => new FakeAudioPlayer(),
      systemControls: new FakeSystemMediaControls(),
      isAndroid: false,
    });
    const { client } = session;
    const tmp = new FakeTempDirectory('/tmp');
    const worker: ArtworkWorker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage() {
        // Answers after postMessage has returned, as a real worker would, and looks up onmessage
        // only then.
        queueMicrotask(() =>
          worker.onmessage?.(new MessageEvent('message', { data: { ok: true, artwork: picture } })),
        );
      },
      terminate: () => undefined,
    };
    const artwork = new ArtworkService({
      session: client,
      // The asset's content does not matter, since the worker answers with the same picture for
      // any input.
      loadAsset: () => Promise.resolve(Uint8Array.from([1, 2, 3])),
      createWorker: () => worker,
      tempDirectory: tmp.provider(),
    });
    const controller = new BackgroundImageController(client, artwork);
    const states = watch(controller);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);

    // The section must be open first: a start without a current item fails and subscribes to
    // nothing.
    await expect(openSection(client, [packaged(1), packaged(2)])).resolves.toBe(true);
    await controller.add(new BackgroundImageStarted());
    // The title 'Track 1' ends up in the file name imageTrack_1.jpg, under the /tmp of the fake
    // directory.
    await vi.waitFor(() => expect(client.currentItem?.artUri).toBe('file:///tmp/imageTrack_1.jpg'));
    expect(names(states)).toEqual(['BackgroundImageLoading', 'BackgroundImageLoaded']);
    expect(tmp.files.get('imageTrack_1.jpg')).toEqual(picture);
    expect(client.queue?.[0]?.artUri).toBe('file:///tmp/imageTrack_1.jpg');
    controller.close();
  });
});
