/*
 * Runs a small HTTP server that keeps posted crash envelopes in memory for tests to read back. A
 * POST body is collected whole, split into lines and added to one array, which the listing path
 * returns as JSON. The array lives as long as the server, so envelopes pile up across tests until
 * a DELETE.
 */
import http from 'node:http';

export interface ReceivedEnvelope {
  readonly project: string;
  readonly receivedAt: number;
  /** The envelope's lines parsed as JSON where they are JSON. */
  readonly items: readonly unknown[];
}

/**
 * A crash-report endpoint on loopback: stores every envelope the SDK posts and lists them at
 * GET /__envelopes (DELETE clears). Answers CORS like the real ingest does.
 */
export function startCrashReceiver(port: number): Promise<{ close(): Promise<void> }> {
  const envelopes: ReceivedEnvelope[] = [];
  const server = http.createServer((req, res) => {
    // Set before any branch, so the 404 reply carries the CORS headers too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__envelopes') {
      // Emptied in place, so a DELETE is answered with [].
      if (req.method === 'DELETE') envelopes.length = 0;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(envelopes));
      return;
    }
    // "/api/42/envelope/" gives project "42"; a query string is not part of pathname.
    const match = /^\/api\/(\d+)\/envelope\/?$/.exec(url.pathname);
    if (req.method !== 'POST' || !match) {
      res.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Joined before decoding, since a multi-byte character may be split between chunks.
      const items = Buffer.concat(chunks)
        .toString('utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line): unknown => {
          try {
            return JSON.parse(line);
          } catch {
            return line;
          }
        });
      envelopes.push({ project: match[1] ?? '', receivedAt: Date.now(), items });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  return new Promise((resolve, reject) => {
    // A port already in use rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}
