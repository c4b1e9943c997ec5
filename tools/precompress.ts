// Writes gzip and brotli copies beside every text file of a build, for the static server to
// send to clients that accept them.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files worth compressing; pictures, fonts and audio are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile()) yield file;
  }
}

/** Returns how many files got compressed copies. */
export function precompress(dir: string): number {
  let count = 0;
  for (const file of files(dir)) {
    if (!compressibleExtensions.has(path.extname(file))) continue;
    const source = fs.readFileSync(file);
    fs.writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    );
    count++;
  }
  return count;
}
