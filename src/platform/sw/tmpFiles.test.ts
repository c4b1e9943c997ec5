/*
 * Follows a route segment through its steps: decoding and checking the name, choosing a content
 * type by extension, then reading the file from a directory. The first two are tested alone, and
 * serveTmpFile is then run against a fake directory backed by a map.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeForName, serveTmpFile, tmpFileName } from './tmpFiles';

describe('tmpFileName', () => {
  // Names are judged after decoding, so %2e%2e is refused as "..", while %E0%A4%A is a truncated
  // escape that makes decodeURIComponent throw.
  it.each([
    ['imageSong.jpg', 'imageSong.jpg'],
    ['image%20My%20Song.jpg', 'image My Song.jpg'],
    ['imageWait...jpg', 'imageWait...jpg'],
    ['', undefined],
    ['..', undefined],
    ['%2e%2e', undefined],
    ['.', undefined],
    ['a%2Fb.jpg', undefined],
    ['..%2Fsecret', undefined],
    ['a%5Cb.jpg', undefined],
    ['%E0%A4%A', undefined],
  ])('%s names %s', (segment, name) => {
    expect(tmpFileName(segment)).toBe(name);
  });
});

describe('contentTypeForName', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.mp3', 'audio/mpeg'],
    ['noextension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeForName(name)).toBe(type);
  });
});

describe('serveTmpFile', () => {
  // The key is the decoded name, and the File has no type of its own, so image/png can only come
  // from the extension.
  const files = new Map([['image x.png', new File([new Uint8Array([1, 2, 3])], 'image x.png')]]);
  // Only getFileHandle is faked, hence the cast; like the real one, it rejects with NotFoundError
  // for an unknown name.
  const tmp = () =>
    Promise.resolve({
      getFileHandle: (name: string) => {
        const file = files.get(name);
        return file
          ? Promise.resolve({ getFile: () => Promise.resolve(file) })
          : Promise.reject(new DOMException('missing', 'NotFoundError'));
      },
    } as unknown as FileSystemDirectoryHandle);

  it('serves a stored file with the type of its extension', async () => {
    const answer = await serveTmpFile('image%20x.png', tmp);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The first name is valid but not in the map; the second decodes to one with a slash and is
  // refused before the directory is opened.
  it.each([
    ['image%20y.png', 404],
    ['..%2Fimage%20x.png', 400],
  ])('answers %s with %i', async (segment, status) => {
    expect((await serveTmpFile(segment, tmp)).status).toBe(status);
  });

  it('answers 404 when the temporary directory does not exist', async () => {
    // Here opening the directory itself rejects, before any file lookup.
    const missing = () => Promise.reject(new DOMException('missing', 'NotFoundError'));
    expect((await serveTmpFile('image%20x.png', missing)).status).toBe(404);
  });
});
