/*
 * Checks the three outcomes of registration: success, a rejected register call and a browser
 * without service workers. Each test stubs the globals the function reads when it is called, and
 * the stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './register';

function withWorkers(register: (url: string) => Promise<unknown>): void {
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  // The last path segment of the base is replaced when sw.js is resolved against it, so
  // /app/index.html yields /app/sw.js.
  vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:4301/app/index.html' });
}

afterEach(() => {
  // Without this, a stubbed navigator or document would leak into the next test.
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

  it('hands a failed registration to the callback instead of throwing', async () => {
    const failure = new DOMException('blocked', 'SecurityError');
    withWorkers(() => Promise.reject(failure));
    const onError = vi.fn();
    expect(await registerServiceWorker(onError)).toBeUndefined();
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('does nothing where the browser has no service workers', async () => {
    // The function tests for the key with "in", so the property must be absent, not merely
    // undefined. It returns before reading document.baseURI, so document needs no stub here.
    vi.stubGlobal('navigator', {});
    const onError = vi.fn();
    expect(await registerServiceWorker(onError)).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
  });
});
