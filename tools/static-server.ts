// Serves a built app folder: whole files and byte ranges, and index.html for route paths so a
// reload of "/dashboard_…" or "/about" opens the app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { contentTypeOf } from './contentType';
import { parseRange } from './media-host';
import { compressibleExtensions } from './precompress';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

function resolveFile(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Names no file; without an extension it is an address for the app, like any unknown one.
    return path.extname(pathname) === '' ? path.join(root, 'index.html') : undefined;
  }
  const file = path.resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  // Route paths have no extension; anything else that is missing is a real 404.
  if (path.extname(decoded) === '') return path.join(root, 'index.html');
  return undefined;
}

// Vite names built assets by their content: a name never stands for other bytes.
const hashedAsset = /\/assets\/.+-[\w-]{8}\.\w+$/;

/** Hashed assets are kept by caches for good; everything else is checked every time. */
function cacheControl(pathname: string): string {
  return hashedAsset.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * A validator of the file as it is on disk, one per coding sent: a client that holds the answer
 * asks again with If-None-Match and gets 304 without the body (the service worker's precache
 * revalidates what the page has just loaded this way).
 */
function entityTag(file: string, coding: string | undefined): string {
  const { size, mtimeMs } = fs.statSync(file);
  return `W/"${size.toString(36)}-${Math.trunc(mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => opaque(value) === opaque(tag));
}

/** Codings a client takes, from its Accept-Encoding header ("q=0" refuses one). */
function acceptedCodings(header: string | undefined): Set<string> {
  const codings = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name && !refused) codings.add(name);
  }
  return codings;
}

/** The precompressed copy of a text file the client accepts: brotli first, then gzip. */
function precompressed(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; coding: string } | undefined {
  if (!compressibleExtensions.has(path.extname(file))) return undefined;
  const accepted = acceptedCodings(acceptEncoding);
  for (const [coding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.has(coding) && fs.existsSync(file + suffix))
      return { file: file + suffix, coding };
  }
  return undefined;
}

export function startStaticServer(options: {
  root: string;
  port: number;
  host?: string;
  /** Told of every answer sent: its path and the bytes of its body as sent. */
  onSent?: (pathname: string, bodyBytes: number) => void;
  /** Sent with every answer. */
  headers?: Readonly<Record<string, string>>;
}): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // A target such as "//" is no path; it must not take the server down.
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request');
      return;
    }
    for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
    let bodyBytes = 0;
    if (options.onSent) {
      const { onSent } = options;
      res.on('finish', () => onSent(url.pathname, bodyBytes));
    }
    const file = resolveFile(root, url.pathname);
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const encoded = precompressed(file, req.headers['accept-encoding']);
    const tag = entityTag(file, encoded?.coding);
    if (matchesTag(req.headers['if-none-match'], tag)) {
      res
        .writeHead(304, {
          ETag: tag,
          'Cache-Control': cacheControl(url.pathname),
          ...(compressibleExtensions.has(path.extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
        })
        .end();
      return;
    }
    if (encoded) {
      // Whole bodies only: byte ranges of a coded body would not be ranges of the file.
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Content-Encoding': encoded.coding,
        'Content-Length': String(fs.statSync(encoded.file).size),
        'Cache-Control': cacheControl(url.pathname),
        Vary: 'Accept-Encoding',
        ETag: tag,
      });
      if (req.method === 'HEAD') res.end();
      else {
        bodyBytes = fs.statSync(encoded.file).size;
        fs.createReadStream(encoded.file).pipe(res);
      }
      return;
    }
    const size = fs.statSync(file).size;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': contentTypeOf(file),
      'Accept-Ranges': 'bytes',
      'Cache-Control': cacheControl(url.pathname),
      ETag: tag,
      ...(compressibleExtensions.has(path.extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
    };
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${String(size)}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': String(Math.max(0, end - start + 1)),
      ...(range
        ? { 'Content-Range': `bytes ${String(start)}-${String(end)}/${String(size)}` }
        : {}),
    });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    bodyBytes = end - start + 1;
    fs.createReadStream(file, { start, end }).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://${host}:${String(port)}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
