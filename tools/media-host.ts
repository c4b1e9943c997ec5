// A small static host for remote demo tracks and for tests: CORS, HEAD, byte ranges, and
// faults chosen by path prefix so tests can break a track by real means.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { contentTypeOf } from './contentType';

export interface MediaHostOptions {
  readonly root: string;
  readonly port: number;
  readonly host?: string;
}

export interface MediaHost {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

type Fault = '404' | 'html' | 'truncate' | 'drop';
const faults: readonly Fault[] = ['404', 'html', 'truncate', 'drop'];

/** Bytes a dropped answer sends before its socket is destroyed. */
const dropAfterBytes = 4096;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A single "bytes=" range against a file of `size` bytes; 'unsatisfiable' or undefined (serve whole). */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Multiple or malformed ranges may be ignored: the whole file is a valid answer.
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function splitFault(pathname: string): { fault: Fault | undefined; rest: string } {
  const match = /^\/__fault\/([^/]+)(\/.*)$/.exec(pathname);
  const name = match?.[1] as Fault | undefined;
  if (match?.[2] && name && faults.includes(name)) return { fault: name, rest: match[2] };
  return { fault: undefined, rest: pathname };
}

/** The file under root that a URL path names, or undefined when it would leave root. */
function resolveInRoot(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').includes('..')) return undefined;
  const file = path.resolve(root, '.' + decoded);
  return file.startsWith(root + path.sep) ? file : undefined;
}

function send(
  res: http.ServerResponse,
  status: number,
  headers: http.OutgoingHttpHeaders,
  body = '',
): void {
  res.writeHead(status, { ...corsHeaders, ...headers });
  res.end(body);
}

function serveFault(
  res: http.ServerResponse,
  fault: Fault,
  file: string,
  size: number,
  type: string,
): void {
  switch (fault) {
    case '404':
      send(res, 404, { 'Content-Type': 'text/plain' }, 'Not found');
      return;
    case 'html':
      send(
        res,
        200,
        { 'Content-Type': 'text/html; charset=utf-8' },
        '<!doctype html><title>Moved</title><p>This page is not audio.</p>',
      );
      return;
    case 'truncate':
    case 'drop': {
      const body = fs.readFileSync(file);
      const sent =
        fault === 'truncate'
          ? Math.floor(size / 2)
          : Math.min(dropAfterBytes, Math.floor(size / 2));
      res.writeHead(200, {
        ...corsHeaders,
        'Content-Type': type,
        'Content-Length': size,
        'Cache-Control': 'no-store',
      });
      res.write(body.subarray(0, sent), () => {
        if (fault === 'truncate') res.socket?.end();
        else res.socket?.destroy();
      });
    }
  }
}

function handle(root: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  if (req.method === 'OPTIONS') {
    send(res, 204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Range',
      'Access-Control-Max-Age': '600',
    });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, { Allow: 'GET, HEAD, OPTIONS' });
    return;
  }
  // The raw path, not a parsed URL: parsing would quietly resolve "..", hiding the attempt.
  const pathname = (req.url ?? '/').split('?')[0] ?? '/';
  const { fault, rest } = splitFault(pathname);
  const file = resolveInRoot(root, rest);
  if (!file) {
    send(res, 403, { 'Content-Type': 'text/plain' }, 'Forbidden');
    return;
  }
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) {
    send(res, 404, { 'Content-Type': 'text/plain' }, 'Not found');
    return;
  }
  const type = contentTypeOf(file);
  if (fault) {
    serveFault(res, fault, file, stat.size, type);
    return;
  }
  // no-store keeps the browser's HTTP cache from standing in for the app's own audio cache.
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    send(res, 416, { ...headers, 'Content-Range': `bytes */${String(stat.size)}` });
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...corsHeaders,
    ...headers,
    'Content-Length': end - start + 1,
    ...(range
      ? { 'Content-Range': `bytes ${String(start)}-${String(end)}/${String(stat.size)}` }
      : {}),
  });
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  fs.createReadStream(file, { start, end }).pipe(res);
}

export function startMediaHost({
  root,
  port,
  host = '127.0.0.1',
}: MediaHostOptions): Promise<MediaHost> {
  const absoluteRoot = path.resolve(root);
  const server = http.createServer((req, res) => handle(absoluteRoot, req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const boundPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${String(boundPort)}/`,
        port: boundPort,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // Open keep-alive and media connections would otherwise keep the host reachable.
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'config/demo/media' },
      port: { type: 'string' },
      host: { type: 'string' },
    },
  });
  const port = Number(values.port ?? process.env.MEDIA_HOST_PORT ?? 4180);
  const host = await startMediaHost({ root: values.root, port, host: values.host ?? '127.0.0.1' });
  console.log(`Media host serving ${values.root} at ${host.url}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
