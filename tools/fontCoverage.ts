// Which characters a woff2 font file really has glyphs for, read from its character map. A
// font package's unicode-range says what a subset file is meant for, not what it holds: Lato's
// "latin-ext" files claim U+0100-02BA yet have no "ă", so a browser fetches such a file for a
// text with "ă", finds no glyph and falls back to a system font all the same.
import { brotliDecompressSync } from 'node:zlib';

const woff2Signature = 0x774f4632;
// The table tags a woff2 directory names by index; the character map is the first.
const cmapIndex = 0;
const glyfIndex = 10;
const locaIndex = 11;

/** A woff2 variable-length unsigned integer at `at`: its value and the offset after it. */
function base128(data: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data.readUInt8(at + i);
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('woff2: integer too long');
}

/** The uncompressed `cmap` table of a woff2 file. */
function cmapTable(woff2: Buffer): Buffer {
  if (woff2.readUInt32BE(0) !== woff2Signature) throw new Error('not a woff2 file');
  const numTables = woff2.readUInt16BE(12);
  const compressedLength = woff2.readUInt32BE(20);
  let at = 48;
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < numTables; i++) {
    const flags = woff2.readUInt8(at++);
    const index = flags & 0x3f;
    if (index === 0x3f) at += 4;
    const version = flags >> 6;
    let length: number;
    [length, at] = base128(woff2, at);
    // glyf and loca are transformed unless their version is 3; others only when it is not 0.
    const transformed = index === glyfIndex || index === locaIndex ? version !== 3 : version !== 0;
    if (transformed) [length, at] = base128(woff2, at);
    if (index === cmapIndex) cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('woff2: no character map');
  const tables = brotliDecompressSync(woff2.subarray(at, at + compressedLength));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** The code points of a format 4 (16-bit) or 12 (32-bit) subtable that map to a glyph. */
function mappedCodePoints(cmap: Buffer, start: number): number[] {
  const codePoints: number[] = [];
  const format = cmap.readUInt16BE(start);
  if (format === 12) {
    const groups = cmap.readUInt32BE(start + 12);
    for (let g = 0; g < groups; g++) {
      const at = start + 16 + g * 12;
      const first = cmap.readUInt32BE(at);
      const last = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let c = first; c <= last; c++) if (glyph + c - first !== 0) codePoints.push(c);
    }
  } else if (format === 4) {
    const segments = cmap.readUInt16BE(start + 6) / 2;
    const ends = start + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const last = cmap.readUInt16BE(ends + s * 2);
      const first = cmap.readUInt16BE(starts + s * 2);
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      for (let c = first; c <= last && c !== 0xffff; c++) {
        let glyph = c;
        if (rangeOffset !== 0) {
          glyph = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - first) * 2);
          if (glyph === 0) continue;
        }
        if ((glyph + delta) & 0xffff) codePoints.push(c);
      }
    }
  } else {
    throw new Error(`character map format ${String(format)} is not read`);
  }
  return codePoints;
}

/** The Unicode code points a woff2 font has glyphs for. */
export function fontCodePoints(woff2: Buffer): Set<number> {
  const cmap = cmapTable(woff2);
  const subtables = cmap.readUInt16BE(2);
  let best: { rank: number; offset: number } | undefined;
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    // Unicode subtables, the full repertoire before the Basic Multilingual Plane.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    const rank = format === 12 ? 2 : 1;
    if (!best || rank > best.rank) best = { rank, offset };
  }
  if (!best) throw new Error('woff2: no Unicode character map');
  return new Set(mappedCodePoints(cmap, best.offset));
}
