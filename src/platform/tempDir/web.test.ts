/*
 * Checks that a web write first stores its bytes and then settles according to the service worker:
 * after a takeover, at once without a registration, or with an error when time runs out. The
 * storage and the workers are handed in as options, so no browser storage is touched and a test
 * decides when control changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { webTempDirectory } from './web';

/** An in-memory Origin Private File System root with one level of directories. */
function fakeStorage(): { storage: StorageManager; files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const directory = {
    getFileHandle: (name: string) =>
      Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: (bytes: Uint8Array) => {
              // Bytes show up in the map at the write itself, before the wait for the worker
              // starts, which lets a test tell "stored" from "completed".
              files.set(name, bytes);
              return Promise.resolve();
            },
            close: () => Promise.resolve(),
          }),
      }),
  };
  const root = { getDirectoryHandle: () => Promise.resolve(directory) };
  return {
    storage: { getDirectory: () => Promise.resolve(root) } as unknown as StorageManager,
    files,
  };
}

/** Service workers of a page: registered or not, taking the page over when told. */
function fakeWorkers(registered: boolean) {
  const events = new EventTarget();
  const workers = Object.assign(events, {
    controller: null as ServiceWorker | null,
    getRegistration: () =>
      Promise.resolve(registered ? ({} as ServiceWorkerRegistration) : undefined),
  });
  const takeOver = () => {
    // The controller is set before the event, so code that looks at either one finds the page
    // taken over.
    workers.controller = {} as ServiceWorker;
    events.dispatchEvent(new Event('controllerchange'));
  };
  return { workers: workers as unknown as ServiceWorkerContainer, takeOver };
}

describe('webTempDirectory', () => {
  it('completes a write once the worker serving the files controls the page', async () => {
    const { storage, files } = fakeStorage();
    const { workers, takeOver } = fakeWorkers(true);
    const tmp = await webTempDirectory({ storage, workers })();
    let written = false;
    const write = tmp.writeFile('image a.jpg', new Uint8Array([1, 2])).then(() => (written = true));
    await vi.waitFor(() => expect(files.has('image a.jpg')).toBe(true));
    // A write that did not wait for the worker would settle within these 20 ms and turn the flag
    // true.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(written).toBe(false);
    takeOver();
    await write;
    expect(tmp.path).toBe('/tmp');
  });

  it('does not wait where no worker is registered', async () => {
    const { storage, files } = fakeStorage();
    const tmp = await webTempDirectory({ storage, workers: fakeWorkers(false).workers })();
    await tmp.writeFile('a.jpg', new Uint8Array([1]));
    expect(files.get('a.jpg')).toEqual(new Uint8Array([1]));
  });

  it('fails the write when the worker never takes over', async () => {
    const { storage } = fakeStorage();
    const { workers } = fakeWorkers(true);
    // The limit of 30 ms replaces the default of 10 seconds, which keeps the rejection quick.
    const tmp = await webTempDirectory({ storage, workers, servedWithinMs: 30 })();
    await expect(tmp.writeFile('a.jpg', new Uint8Array([1]))).rejects.toThrow(/did not take over/);
  });
});
