// The demo's remote tracks name the media host's origin; a host moved to another port needs a
// configuration that names that port, or every remote section breaks.
import fs from 'node:fs';
import path from 'node:path';
import { mediaHostOrigin } from './demo-content/catalogue';

export const defaultMediaHostPort = Number(new URL(mediaHostOrigin).port);

/** A copy of the JSON value in which every text at the demo media host points at `port`. */
export function retargetMediaHost<T>(value: T, port: number): T {
  const origin = `http://127.0.0.1:${String(port)}`;
  const walk = (node: unknown): unknown => {
    if (typeof node === 'string') {
      return node.startsWith(`${mediaHostOrigin}/`)
        ? origin + node.slice(mediaHostOrigin.length)
        : node;
    }
    if (Array.isArray(node)) return node.map(walk);
    if (node !== null && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([key, entry]) => [key, walk(entry)]));
    }
    return node;
  };
  return walk(value) as T;
}

/**
 * Writes `change(json)` of the configuration at `source` to `dir/app.json`, with the source's
 * downloaded_assets linked beside it, and returns the file's path.
 */
export function writeDerivedConfig(
  source: string,
  dir: string,
  change: (json: Record<string, unknown>) => Record<string, unknown>,
): string {
  const json = JSON.parse(fs.readFileSync(source, 'utf8')) as Record<string, unknown>;
  fs.mkdirSync(dir, { recursive: true });
  const assets = path.join(dir, 'downloaded_assets');
  fs.rmSync(assets, { force: true, recursive: true });
  fs.symlinkSync(path.join(path.dirname(source), 'downloaded_assets'), assets, 'dir');
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, JSON.stringify(change(json), null, 2));
  return file;
}
