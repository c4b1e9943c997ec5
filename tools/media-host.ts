// A small static host for remote demo tracks and for tests: CORS, HEAD, byte ranges, and
// faults chosen by path prefix so tests can break a track by real means. It counts what it sends
// per path, and a fault can be healed (POST /__fault/heal[/path]) or spoil only the first N
// requests, so a test can see what happens once the host is good again.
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

export interface Traffic {
  /** Requests for the path (GET and HEAD). */
  readonly requests: number;
  /** Body bytes sent for the path. */
  readonly bytes: number;
}

export interface MediaHost {
  readonly url: string;
  readonly port: number;
  /** Makes fault paths serve the good file: all of them, or the one URL path given. */
  heal(pathname?: string): void;
  /** What was sent for a URL path ("/__fault/500/a.mp3" and "/a.mp3" are counted apart). */
  traffic(pathname: string): Traffic;
  close(): Promise<void>;
}

type FaultMode =
  | '404'
  | '500'
  | 'html'
  | 'truncate'
  | 'drop'
  | 'hang'
  | 'empty'
  | 'noise'
  | 'reset'
  | 'stall'
  | 'norange'
  | 'nocors';
const faultModes: readonly FaultMode[] = [
  '404',
  '500',
  'html',
  'truncate',
  'drop',
  'hang',
  'empty',
  'noise',
  'reset',
  'stall',
  'norange',
  'nocors',
];

interface Fault {
  readonly mode: FaultMode;
  /** Bytes sent before the socket is reset ("reset=N") or goes quiet ("stall=N"). */
  readonly after: number;
  /** Only the first N requests for the path are faulty ("first=N"); all when undefined. */
  readonly first: number | undefined;
}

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

/**
 * The fault of a path "/__fault/MODE[=N][,first=N]/rest": MODE is one of faultModes; "reset=N"
 * resets the socket after N bytes, "stall=N" sends nothing more after them and keeps it open (a
 * network gone mid-track); "first=N" spoils only the first N requests, then serves well.
 */
export function parseFault(pathname: string): { fault: Fault | undefined; rest: string } {
  const match = /^\/__fault\/([^/]+)(\/.*)$/.exec(pathname);
  const [, spec = '', rest = ''] = match ?? [];
  const [head = '', ...options] = spec.split(',');
  const [mode, value] = head.split('=');
  if (!rest || !faultModes.includes(mode as FaultMode)) return { fault: undefined, rest: pathname };
  const count = (text: string | undefined) =>
    text && /^\d+$/.test(text) ? Number(text) : undefined;
  const first = count(options.find((option) => option.startsWith('first='))?.slice(6));
  const after = count(value) ?? dropAfterBytes;
  return { fault: { mode: mode as FaultMode, after, first }, rest };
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

/** Bytes that look like nothing: a fixed pseudo-random sequence, the same for every request. */
function noise(size: number): Buffer {
  const out = Buffer.alloc(size);
  let state = 0x2545f491;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  return out;
}

class Host {
  private readonly counts = new Map<string, { requests: number; bytes: number }>();
  private readonly healed = new Set<string>();
  private healedAll = false;

  constructor(private readonly root: string) {}

  heal(pathname?: string): void {
    if (pathname === undefined) this.healedAll = true;
    else this.healed.add(pathname);
  }

  traffic(pathname: string): Traffic {
    return { ...(this.counts.get(pathname) ?? { requests: 0, bytes: 0 }) };
  }

  handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method === 'OPTIONS') {
      send(res, 204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Range',
        'Access-Control-Max-Age': '600',
      });
      return;
    }
    // The raw path, not a parsed URL: parsing would quietly resolve "..", hiding the attempt.
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (
      req.method === 'POST' &&
      (pathname === '/__fault/heal' || pathname.startsWith('/__fault/heal/'))
    ) {
      this.heal(pathname === '/__fault/heal' ? undefined : pathname.slice('/__fault/heal'.length));
      send(res, 204, {});
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, { Allow: 'GET, HEAD, POST, OPTIONS' });
      return;
    }
    const count = this.counts.get(pathname) ?? { requests: 0, bytes: 0 };
    this.counts.set(pathname, count);
    count.requests++;
    const counted = (chunk: Buffer) => {
      count.bytes += chunk.length;
      return chunk;
    };

    const parsed = parseFault(pathname);
    const { rest } = parsed;
    const spent = parsed.fault?.first !== undefined && count.requests > parsed.fault.first;
    const fault = this.healedAll || this.healed.has(pathname) || spent ? undefined : parsed.fault;
    const file = resolveInRoot(this.root, rest);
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
    if (fault && this.serveFault(req, res, fault, file, stat.size, type, counted)) return;
    const ignoreRange = fault?.mode === 'norange';
    const body = fault?.mode === 'noise' ? noise(stat.size) : undefined;
    // no-store keeps the browser's HTTP cache from standing in for the app's own audio cache.
    const headers = {
      'Content-Type': type,
      ...(ignoreRange ? {} : { 'Accept-Ranges': 'bytes' }),
      'Cache-Control': 'no-store',
    };
    const range = ignoreRange ? undefined : parseRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      send(res, 416, { ...headers, 'Content-Range': `bytes */${String(stat.size)}` });
      return;
    }
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...(fault?.mode === 'nocors' ? {} : corsHeaders),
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
    if (body) {
      res.end(counted(body.subarray(start, end + 1)));
      return;
    }
    const stream = fs.createReadStream(file, { start, end });
    stream.on('data', (chunk) => counted(chunk as Buffer));
    stream.pipe(res);
  }

  /** Answers with the fault; false when the fault only changes how the file is served. */
  private serveFault(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    fault: Fault,
    file: string,
    size: number,
    type: string,
    counted: (chunk: Buffer) => Buffer,
  ): boolean {
    switch (fault.mode) {
      case '404':
        send(res, 404, { 'Content-Type': 'text/plain' }, 'Not found');
        return true;
      case '500':
        send(res, 500, { 'Content-Type': 'text/plain' }, 'Internal server error');
        return true;
      case 'html':
        send(
          res,
          200,
          { 'Content-Type': 'text/html; charset=utf-8' },
          '<!doctype html><title>Moved</title><p>This page is not audio.</p>',
        );
        return true;
      case 'empty':
        send(res, 200, { 'Content-Type': type, 'Content-Length': 0, 'Cache-Control': 'no-store' });
        return true;
      case 'hang':
        // Nothing at all, not even headers, until the client gives up or the host closes.
        return true;
      case 'truncate':
      case 'drop':
      case 'reset':
      case 'stall': {
        const whole = fs.readFileSync(file);
        const sent =
          fault.mode === 'truncate'
            ? Math.floor(size / 2)
            : Math.min(fault.mode === 'drop' ? dropAfterBytes : fault.after, size);
        res.writeHead(200, {
          ...corsHeaders,
          'Content-Type': type,
          'Content-Length': size,
          'Cache-Control': 'no-store',
        });
        if (req.method === 'HEAD') {
          res.end();
          return true;
        }
        res.write(counted(whole.subarray(0, sent)), () => {
          if (fault.mode === 'stall') return;
          if (fault.mode === 'truncate') res.socket?.end();
          else if (fault.mode === 'reset') res.socket?.resetAndDestroy();
          else res.socket?.destroy();
        });
        return true;
      }
      case 'noise':
      case 'norange':
      case 'nocors':
        return false;
    }
  }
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

export function startMediaHost({
  root,
  port,
  host = '127.0.0.1',
}: MediaHostOptions): Promise<MediaHost> {
  const state = new Host(path.resolve(root));
  const server = http.createServer((req, res) => state.handle(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const boundPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${String(boundPort)}/`,
        port: boundPort,
        heal: (pathname) => state.heal(pathname),
        traffic: (pathname) => state.traffic(pathname),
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
