/**
 * A file-name part made from outside text (a track title): ASCII letters, digits, "-" and "_"
 * only, so it cannot leave the directory or need escaping in a URI.
 */
export function sanitizeFileNamePart(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
}

/** "file:///" + an absolute path, without doubling the path's own leading "/". */
export function fileUri(path: string): string {
  return 'file:///' + path.replace(/^\/+/, '');
}
