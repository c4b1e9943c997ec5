/*
 * Checks how one Range header becomes a status, headers and body bytes. The table drives
 * answerFromBlob from header to finished Response, so parsing, clamping and slicing are tested
 * together on a body of 1000 known bytes. The last test calls resolveRange directly with size 0.
 */
import { describe, expect, it } from 'vitest';
import { answerFromBlob, resolveRange } from './byteRange';

const size = 1000;
/**
 * Values repeat only after 251 bytes, so a slice that starts one byte off shows up in the
 * comparison: byte 990 holds 237, byte 991 holds 238.
 */
const bytes = Uint8Array.from({ length: size }, (_, i) => i % 251);

describe('range answers from a whole body of 1000 bytes', () => {
  it.each([
    // header, status, Content-Range, first byte, last byte (inclusive)
    [null, 200, null, 0, 999],
    ['bytes=0-', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=100-199', 206, 'bytes 100-199/1000', 100, 199],
    ['bytes=999-', 206, 'bytes 999-999/1000', 999, 999],
    ['bytes=999-999', 206, 'bytes 999-999/1000', 999, 999],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 999],
    ['bytes=0-99999999999999999999', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=1000-', 416, 'bytes */1000', 0, -1],
    ['bytes=1000-1001', 416, 'bytes */1000', 0, -1],
    ['bytes=99999999999999999999-', 416, 'bytes */1000', 0, -1],
    ['bytes=5-2', 416, 'bytes */1000', 0, -1],
    ['bytes=-10', 206, 'bytes 990-999/1000', 990, 999],
    ['bytes=-1000', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=-0', 416, 'bytes */1000', 0, -1],
    ['Bytes = 10 - 19', 206, 'bytes 10-19/1000', 10, 19],
    ['bytes=0-1,5-6', 200, null, 0, 999],
    ['items=0-1', 200, null, 0, 999],
    ['bytes=-', 200, null, 0, 999],
    ['bytes=abc', 200, null, 0, 999],
    ['', 200, null, 0, 999],
  ])('%s → %i %s', async (header, status, contentRange, first, last) => {
    const answer = answerFromBlob(header, new Blob([bytes]), 'audio/mpeg');
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    const body = new Uint8Array(await answer.arrayBuffer());
    // slice takes an exclusive end, hence last + 1. The 416 rows use 0 and -1, which gives
    // slice(0, 0), an empty body.
    expect(body).toEqual(bytes.slice(first, last + 1));
    // A 416 answer carries neither Content-Length nor Content-Type from rangeHeaders.
    if (status !== 416) {
      expect(answer.headers.get('content-length')).toBe(String(last - first + 1));
      expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    }
  });

  it('satisfies no range of an empty body, so "bytes 0--1/0" is never written', () => {
    for (const header of ['bytes=0-', 'bytes=-1', 'bytes=0-0']) {
      expect(resolveRange(header, 0)).toEqual({ kind: 'unsatisfiable' });
    }
  });
});
