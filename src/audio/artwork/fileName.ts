/**
 * A file-name part made from outside text (a track title): ASCII letters, digits, "-" and "_"
 * only, so it cannot leave the directory or need escaping in a URI.
 */
export function sanitizeFileNamePart(text: string): string {
  return withoutMarks(text)
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
}

function withoutMarks(text: string): string {
  return text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
}

const lettersAndDigits = (text: string): string => text.match(/[\p{L}\p{N}]/gu)?.join('') ?? '';

/** FNV-1a over the UTF-16 units, as 8 hexadecimal digits: short and stable, not secret. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * "image" + the sanitised title + ".jpg". When sanitising lost letters or digits of the title
 * (no Latin letters, other scripts, a cut), other titles can give the same part, so a short
 * hash of the track id follows it and each track keeps its own picture.
 */
export function artworkFileName(title: string, trackId: string): string {
  const part = sanitizeFileNamePart(title);
  const complete = part !== '' && lettersAndDigits(part) === lettersAndDigits(withoutMarks(title));
  return complete ? `image${part}.jpg` : `image${part}_${shortHash(trackId)}.jpg`;
}

/** "file:///" + an absolute path, without doubling the path's own leading "/". */
export function fileUri(path: string): string {
  return 'file:///' + path.replace(/^\/+/, '');
}
