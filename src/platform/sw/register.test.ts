/*
 * These tests cover registering the worker and asking whichever worker controls the page to keep
 * the fonts. The browser's side is faked: a container whose controller can be replaced, and an
 * idle queue run by hand, so a test can look at the moment between a worker taking control and the
 * page falling idle. Globals are stubbed per test and restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFontsMessage } from './fontKeeping';
import { keepFontsWhenIdle, registerServiceWorker } from './register';

/** A worker container whose controller the test sets, firing controllerchange as a browser does. */
function workerContainer(controller: { postMessage: (message: unknown) => void } | null = null) {
  const events = new EventTarget();
  const container = {
    controller: controller as ServiceWorker | null,
    addEventListener: vi.fn(events.addEventListener.bind(events)),
    // The controller is replaced before the event fires, so a listener that reads it from the
    // container finds the new worker.
    takeControl(worker: { postMessage: (message: unknown) => void }) {
      container.controller = worker as ServiceWorker;
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
  return container;
}

/** Idle callbacks held until the test runs them. */
function heldIdle() {
  const queued: (() => void)[] = [];
  return {
    whenIdle: (work: () => void) => void queued.push(work),
    // The queue is emptied before its work runs, so nothing runs twice and work queued meanwhile
    // waits for the next call.
    runIdle: () => queued.splice(0).forEach((work) => work()),
  };
}

function withWorkers(register: (url: string) => Promise<unknown>) {
  // `Object.assign` adds `register` to the container itself rather than to a copy; `takeControl`
  // writes to that object, so the change is seen through `navigator` too.
  const container = Object.assign(workerContainer(), { register });
  vi.stubGlobal('navigator', { serviceWorker: container });
  // The base names a page inside "/app/", so a relative "sw.js" resolves to "/app/sw.js" and not
  // to the root.
  vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:4301/app/index.html' });
  return container;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('registerServiceWorker', () => {
  it('registers sw.js beside the document base', async () => {
    const registration = { scope: 'http://127.0.0.1:4301/app/' };
    const register = vi.fn((_: string) => Promise.resolve(registration));
    withWorkers(register);
    const onError = vi.fn();
    expect(await registerServiceWorker(onError)).toBe(registration);
    expect(register).toHaveBeenCalledWith('http://127.0.0.1:4301/app/sw.js');
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed script fetch', new TypeError('Failed to register a ServiceWorker'), true],
    // Site data blocked by the user: told at every start, and no fault of the app.
    ['a refusal by the browser settings', new DOMException('blocked', 'SecurityError'), false],
    ['workers not allowed here', new DOMException('not here', 'NotSupportedError'), false],
  ])('hands %s to the callback, or not, instead of throwing', async (_, failure, reported) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const container = withWorkers(() => Promise.reject(failure));
    const onError = vi.fn();
    expect(await registerServiceWorker(onError)).toBeUndefined();
    // Comparing the whole call list proves that the callback ran once with the original error, or
    // not at all.
    expect(onError.mock.calls).toEqual(reported ? [[failure]] : []);
    // A failed registration must leave no listener behind, so no later change of controller leads
    // to a message.
    expect(container.addEventListener).not.toHaveBeenCalled();
  });

  it('once registered, asks the worker that takes control to keep the fonts when the page is idle', async () => {
    const container = withWorkers(() => Promise.resolve({}));
    const { whenIdle, runIdle } = heldIdle();
    await registerServiceWorker(vi.fn(), whenIdle);
    const worker = { postMessage: vi.fn() };
    container.takeControl(worker);
    // Taking control is not enough to send the message; it waits for the idle queue.
    expect(worker.postMessage).not.toHaveBeenCalled();
    runIdle();
    expect(worker.postMessage).toHaveBeenCalledExactlyOnceWith(keepFontsMessage);
  });

  it('does nothing where the browser has no service workers', async () => {
    // This navigator lacks the `serviceWorker` property altogether, and its absence is not
    // reported as an error.
    vi.stubGlobal('navigator', {});
    const onError = vi.fn();
    expect(await registerServiceWorker(onError)).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('keepFontsWhenIdle', () => {
  it('asks the worker in control at start, and each worker that takes control later, once idle', () => {
    const first = { postMessage: vi.fn() };
    // Here a worker is already in control, so no controllerchange event comes before the first
    // request.
    const container = workerContainer(first);
    const { whenIdle, runIdle } = heldIdle();
    keepFontsWhenIdle(container, whenIdle);
    expect(first.postMessage).not.toHaveBeenCalled();
    runIdle();
    expect(first.postMessage).toHaveBeenCalledExactlyOnceWith(keepFontsMessage);

    // An update takes control: its build may name other font files.
    const update = { postMessage: vi.fn() };
    container.takeControl(update);
    runIdle();
    expect(update.postMessage).toHaveBeenCalledExactlyOnceWith(keepFontsMessage);
    // The replaced worker still has its single message: the second idle run addressed only the new
    // one.
    expect(first.postMessage).toHaveBeenCalledOnce();
  });
});
