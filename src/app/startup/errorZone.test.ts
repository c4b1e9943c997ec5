/*
 * Installs the error zone on a new happy-dom window for each test and collects what it captures.
 * Events are dispatched by hand, so no error has to go uncaught for real. The windows are kept in
 * a shared list and closed after each test.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorZone } from './errorZone';

const windows: Window[] = [];
afterEach(async () => {
  // Taking the windows out of the list as they are closed keeps a later test from closing them
  // again.
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()));
});

function zone() {
  const win = new Window({ url: 'http://127.0.0.1/' });
  windows.push(win);
  const captured: unknown[] = [];
  const remove = installErrorZone(win as unknown as globalThis.Window, (e) => captured.push(e));
  return { win, captured, remove };
}

describe('installErrorZone', () => {
  it('captures uncaught errors with their error objects', () => {
    const { win, captured } = zone();
    const error = new Error('boom');
    win.dispatchEvent(new win.ErrorEvent('error', { error, message: 'boom' }));
    expect(captured).toEqual([error]);
  });

  it('makes an error of an error event that comes without one', () => {
    const { win, captured } = zone();
    win.dispatchEvent(new win.ErrorEvent('error', { message: 'Script error.' }));
    // The error is made inside the zone from the event's message, so it can be compared by content
    // only.
    expect(captured).toEqual([new Error('Script error.')]);
  });

  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', undefined, false],
    ['ResizeObserver loop limit exceeded', undefined, false],
    // Only the browser's own note, which comes without an error object, is left out.
    ['ResizeObserver loop completed with undelivered notifications.', new Error('thrown'), true],
    ['ResizeObserver failed', undefined, true],
  ])('leaves out the resize observer note only: %s (error %s)', (message, error, captured) => {
    // An event is left out only if it has no error object and its message begins with one of the
    // two known wordings; "ResizeObserver failed" matches neither and is captured.
    const zoneOf = zone();
    zoneOf.win.dispatchEvent(new zoneOf.win.ErrorEvent('error', { message, error }));
    expect(zoneOf.captured).toHaveLength(captured ? 1 : 0);
  });

  it('captures the reasons of unhandled rejections', () => {
    const { win, captured } = zone();
    // The zone reads nothing but the reason, so a plain event given that property will do. The
    // reason is passed on as it is: a string is not wrapped in an Error.
    const rejection = Object.assign(new win.Event('unhandledrejection'), { reason: 'no side' });
    win.dispatchEvent(rejection);
    expect(captured).toEqual(['no side']);
  });

  it('stops capturing once removed', () => {
    const { win, captured, remove } = zone();
    remove();
    win.dispatchEvent(new win.ErrorEvent('error', { error: new Error('late') }));
    expect(captured).toEqual([]);
  });
});
