/*
 * Builds small ID3v2 tags byte by byte and checks which picture `readId3Picture` returns, or the
 * message it fails with. `frame` encodes one frame and `taggedTrack` joins the frames behind a
 * header and adds audio.
 */
import { describe, expect, it } from 'vitest';
import { readId3Picture } from './id3Picture';

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

function frame(id: string, payload: readonly number[], version: 3 | 4): number[] {
  const size = payload.length;
  // Version 4 stores 7 bits of the size per byte, version 3 stores 8. A payload of 200 bytes is 0,
  // 0, 1, 72 in the first and 0, 0, 0, 200 in the second. The two zeros after the size are the
  // frame's flags.
  const sizeBytes =
    version === 4
      ? [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]
      : [(size >>> 24) & 0xff, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff];
  return [...ascii(id), ...sizeBytes, 0, 0, ...payload];
}

/** An ID3v2 tag with a title and the given pictures, followed by a few silent MPEG frames. */
function taggedTrack(pictures: readonly number[][], version: 3 | 4 = 3): Uint8Array {
  const frames = [
    ...frame('TIT2', [0, ...ascii('Song')], version),
    ...pictures.flatMap((data) =>
      frame('APIC', [0, ...ascii('image/jpeg'), 0, 3, 0, ...data], version),
    ),
  ];
  // Counts the frames without the 10-byte header, and is written 7 bits per byte in both versions.
  const size = frames.length;
  const header = [
    ...ascii('ID3'),
    version,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ];
  // MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417-byte frames.
  const mpegFrame = [0xff, 0xfb, 0x90, 0x64, ...new Array<number>(413).fill(0)];
  return Uint8Array.from([...header, ...frames, ...mpegFrame, ...mpegFrame, ...mpegFrame]);
}

describe('readId3Picture', () => {
  it.each([3, 4] as const)('takes the first picture of an ID3v2.%i tag', async (version) => {
    const picture = await readId3Picture(
      taggedTrack(
        [
          [0xff, 0xd8, 1, 2, 3],
          [9, 9],
        ],
        version,
      ),
    );
    // Only the image data comes back, without the encoding, MIME type, picture type and empty
    // description before it.
    expect([...picture]).toEqual([0xff, 0xd8, 1, 2, 3]);
  });

  it.each([
    ['a tag without a picture', taggedTrack([]), 'No embedded picture'],
    [
      'bytes without a tag',
      Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(413).fill(0)]),
      'No ID3v2 tag',
    ],
  ])('fails for %s', async (_, data, message) => {
    await expect(readId3Picture(data)).rejects.toThrow(message);
  });
});
