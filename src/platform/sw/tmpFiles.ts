// Serves files of the temporary directory (Origin Private File System) by name, so that the
// media controls can load an extracted picture from a plain URL.

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

export function contentTypeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return contentTypes[extension] ?? 'application/octet-stream';
}

/**
 * The file name an encoded route segment names, or undefined when it is not one plain name
 * (empty, undecodable, "." or "..", or holding a path separator).
 */
export function tmpFileName(segment: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  // Without a separator only "." and ".." themselves can leave the directory; "Wait...jpg" is fine.
  if (name === '' || name === '.' || name === '..') return undefined;
  if (/[/\\\0]/.test(name)) return undefined;
  return name;
}

/** Answers the request for the temporary file named by `segment` from the directory `tmp`. */
export async function serveTmpFile(
  segment: string,
  tmp: () => Promise<FileSystemDirectoryHandle>,
): Promise<Response> {
  const name = tmpFileName(segment);
  if (name === undefined) return new Response('Bad file name', { status: 400 });
  let file: File;
  try {
    const handle = await (await tmp()).getFileHandle(name);
    file = await handle.getFile();
  } catch {
    return new Response('Not found', { status: 404 });
  }
  return new Response(file, {
    headers: {
      'Content-Type': contentTypeForName(name),
      'Content-Length': String(file.size),
      'Cache-Control': 'no-cache',
    },
  });
}
