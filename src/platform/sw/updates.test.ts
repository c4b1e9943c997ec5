import { describe, expect, it, vi } from 'vitest';
import { takeOverIfAlone, takeOverMessage, takeUpdatesWhenSafe } from './updates';

type Worker = { postMessage: ReturnType<typeof vi.fn>; state: string } & EventTarget;

function worker(state = 'installed'): Worker {
  return Object.assign(new EventTarget(), { postMessage: vi.fn(), state });
}

/** A page under `controller`, with `waiting` behind it, as a browser shows them. */
function page({
  controller = worker('activated'),
  waiting = null,
  playing = false,
}: { controller?: Worker | null; waiting?: Worker | null; playing?: boolean } = {}) {
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as Worker | null,
  });
  // The controller must be in place before the call below, which remembers it to tell an update
  // from a first visit.
  const container = Object.assign(new EventTarget(), { controller });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Held in an object so that a test can change `playing` later and isPlaying sees the new value.
  const state = { playing };
  const reload = vi.fn();
  takeUpdatesWhenSafe({
    registration: registration as unknown as ServiceWorkerRegistration,
    container: container as unknown as ServiceWorkerContainer,
    doc: doc as unknown as Document,
    isPlaying: () => state.playing,
    reload,
  });
  return {
    registration,
    state,
    reload,
    hide() {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    /** A new version found while the page runs, installed behind the running one. */
    install(next: Worker) {
      // The order matters: the updatefound listener reads `installing` to know whose statechange
      // to follow, and the statechange listener needs state 'installed' and `waiting` already set
      // before it can ask.
      next.state = 'installing';
      registration.installing = next;
      registration.dispatchEvent(new Event('updatefound'));
      next.state = 'installed';
      registration.installing = null;
      registration.waiting = next;
      next.dispatchEvent(new Event('statechange'));
    },
    takeControl(next: Worker) {
      // Set before the event, because the listener compares the new controller with the one it
      // remembered.
      container.controller = next;
      container.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('takeUpdatesWhenSafe', () => {
  it.each([
    ['a new version waits and nothing plays', {}, true],
    ['a track plays', { playing: true }, false],
    ['no worker controls the page (a first visit)', { controller: null }, false],
  ])('at start, asks the waiting worker to take over when %s', (_, options, asks) => {
    // The request at start is sent inside `page`, so the worker must already be waiting when it is
    // called.
    const waiting = worker();
    page({ waiting, ...options });
    expect(waiting.postMessage.mock.calls).toEqual(asks ? [[takeOverMessage]] : []);
  });

  it('lets a version found while the page runs in once the page is hidden with nothing playing', () => {
    // Three conditions in turn: installed while visible, hidden while playing, hidden in silence.
    // Only the last sends the message.
    const app = page({ playing: true });
    const next = worker();
    app.install(next);
    app.hide();
    expect(next.postMessage).not.toHaveBeenCalled();
    app.state.playing = false;
    app.hide();
    expect(next.postMessage).toHaveBeenCalledExactlyOnceWith(takeOverMessage);
  });

  it('reloads into the new version once it has taken over, but not when a first visit gets its worker', () => {
    const first = page({ controller: null });
    first.takeControl(worker('activated'));
    expect(first.reload).not.toHaveBeenCalled();

    // Here the page itself asked at start, and a controller was there to be replaced.
    const waiting = worker();
    const updated = page({ waiting });
    updated.takeControl(waiting);
    expect(updated.reload).toHaveBeenCalledOnce();
  });

  it('leaves a playing page alone when another window let the new version in', () => {
    // Nothing waits, so this page never asked; with a track playing, the change of controller
    // alone must not reload it.
    const app = page({ playing: true });
    app.takeControl(worker('activated'));
    expect(app.reload).not.toHaveBeenCalled();
  });
});

describe('takeOverIfAlone', () => {
  it.each([
    [1, true],
    [2, false],
  ])('with %i window(s) of the app open, takes over: %s', async (count, takes) => {
    const skipWaiting = vi.fn(() => Promise.resolve());
    // Empty objects will do, as only the number of windows is looked at.
    const windows = () => Promise.resolve(Array.from({ length: count }, () => ({})));
    expect(await takeOverIfAlone(windows, skipWaiting)).toBe(takes);
    expect(skipWaiting).toHaveBeenCalledTimes(takes ? 1 : 0);
  });
});
