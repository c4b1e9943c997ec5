import { describe, expect, it } from 'vitest';
import { nativeTempDirectory, type FilesystemApi } from './native';

function fakeFilesystem() {
  const calls: string[] = [];
  const fs = {
    // The URI has the shape of a device path, so the provider has to strip the scheme to arrive at
    // a plain path.
    getUri: ({ path }: { path: string }) =>
      Promise.resolve({ uri: `file:///data/user/0/org.example/cache/${path}` }),
    writeFile: ({ path, data }: { path: string; data: string }) => {
      calls.push(`write ${path} ${String(data.length)}`);
      return Promise.resolve({ uri: path });
    },
    appendFile: ({ path, data }: { path: string; data: string }) => {
      calls.push(`append ${path} ${String(data.length)}`);
      return Promise.resolve();
    },
  } as unknown as FilesystemApi;
  return { fs, calls };
}

describe('nativeTempDirectory', () => {
  it('is a real folder of the cache directory, written in pieces', async () => {
    const { fs, calls } = fakeFilesystem();
    const directory = await nativeTempDirectory(fs)();
    expect(directory.path).toBe('/data/user/0/org.example/cache/tmp');
    // 600,000 bytes split into 524,288 and 75,712. Each piece is padded by itself: 174,763 groups
    // of 4 characters make 699,052, and 25,238 groups make 100,952.
    await directory.writeFile('song one.mp3', new Uint8Array(600_000));
    // 512 KiB and the rest, as base64.
    expect(calls).toEqual(['write tmp/song one.mp3 699052', 'append tmp/song one.mp3 100952']);
  });

  it.each(['', '.', '..', '../escape.mp3', 'a/b.mp3'])('refuses the file name %j', async (name) => {
    const { fs, calls } = fakeFilesystem();
    const directory = await nativeTempDirectory(fs)();
    await expect(directory.writeFile(name, new Uint8Array(1))).rejects.toThrow('Not a file name');
    expect(calls).toEqual([]);
  });
});
