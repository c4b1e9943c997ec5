/*
 * Checks that moving the media host to another port rewrites exactly the texts at the old origin,
 * first on the real demo configuration and then on a small value with a near miss.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { retargetMediaHost } from './demoMediaHost';

const demo = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, '../config/demo/app.json'), 'utf8'),
) as unknown;

function remoteSources(json: unknown): string[] {
  const text = JSON.stringify(json);
  return [...text.matchAll(/"source":\s*"(https?:[^"]+)"/g)].map((match) => match[1] ?? '');
}

describe('retargetMediaHost', () => {
  it('points every remote track of the demo at the given port and changes nothing else', () => {
    const moved = retargetMediaHost(demo, 5123);
    const sources = remoteSources(moved);
    // Without a fixed count, the loop below would pass on an empty list.
    expect(sources.length).toBe(79);
    for (const source of sources) expect(new URL(source).origin).toBe('http://127.0.0.1:5123');
    // Comparing whole texts also catches changed key order or lost entries.
    expect(JSON.stringify(moved)).toBe(
      JSON.stringify(demo).replaceAll('"http://127.0.0.1:4180/', '"http://127.0.0.1:5123/'),
    );
  });

  it('leaves texts that only look alike', () => {
    // 41800 begins with 4180, so only the slash after the port tells the two apart.
    const value = { a: 'http://127.0.0.1:41800/x', b: ['http://127.0.0.1:4180/y'], c: 3 };
    expect(retargetMediaHost(value, 9)).toEqual({
      a: 'http://127.0.0.1:41800/x',
      b: ['http://127.0.0.1:9/y'],
      c: 3,
    });
  });
});
