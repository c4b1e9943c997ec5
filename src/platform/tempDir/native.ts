import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempDirectory, TempDirectoryProvider } from './types';

/** The Filesystem calls the app's files need. */
export type FilesystemApi = Pick<
  typeof Filesystem,
  'getUri' | 'writeFile' | 'appendFile' | 'stat' | 'rename' | 'deleteFile' | 'readFile'
>;

// Bytes cross the bridge as base64 text; large files go in pieces to keep each message small.
const piece = 512 * 1024;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Creates or replaces `path` below `directory` with `bytes`. */
export async function writeBytes(
  fs: FilesystemApi,
  directory: Directory,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  await fs.writeFile({
    path,
    directory,
    data: bytesToBase64(bytes.subarray(0, piece)),
    recursive: true,
  });
  for (let offset = piece; offset < bytes.length; offset += piece) {
    await fs.appendFile({
      path,
      directory,
      data: bytesToBase64(bytes.subarray(offset, offset + piece)),
    });
  }
}

/** The path of a "file://" URI. */
export function filePath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

export const tempFolder = 'tmp';

/**
 * The folder "tmp" of the app's cache directory: a real path on the device, which the native
 * sound setter and the media notification can read.
 */
export function nativeTempDirectory(fs: FilesystemApi = Filesystem): TempDirectoryProvider {
  return async () => {
    const { uri } = await fs.getUri({ path: tempFolder, directory: Directory.Cache });
    const directory: TempDirectory = {
      path: filePath(uri),
      async writeFile(name, bytes) {
        // A name must stay inside the folder; an empty one would name the folder itself.
        if (name === '' || name.includes('/') || name === '.' || name === '..') {
          throw new Error(`Not a file name: "${name}"`);
        }
        await writeBytes(fs, Directory.Cache, `${tempFolder}/${name}`, bytes);
      },
    };
    return directory;
  };
}
