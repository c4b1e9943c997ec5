/*
 * Runs `isKeepable` over a table of answers, pairing the status and content type with the path
 * that was asked for.
 */
import { describe, expect, it } from 'vitest';
import { isKeepable } from './onlyAskedFiles';

const answer = (status: number, type?: string) =>
  new Response('x', {
    status,
    headers: type ? { 'Content-Type': type } : {},
  });

describe('isKeepable', () => {
  // HTML is refused only where the path's extension promises something else, so "/about", which
  // has none, may be HTML. The ".JPG" row with "Text/HTML" shows that case does not matter.
  it.each([
    ['a script', '/assets/main-1.js', answer(200, 'text/javascript'), true],
    ['the page itself', '/index.html', answer(200, 'text/html; charset=utf-8'), true],
    ['a route of the page', '/about', answer(200, 'text/html'), true],
    ['a file with no type', '/assets/a.woff2', answer(200), true],
    ['the page answered for a script', '/assets/main-1.js', answer(200, 'text/html'), false],
    ['the page answered for a picture', '/assets/p.JPG', answer(200, 'Text/HTML'), false],
    ['a missing file', '/assets/main-1.js', answer(404, 'text/plain'), false],
    ['a server error', '/sw.js', answer(500), false],
  ])('%s (%s) is kept: %s', (_, path, response, kept) => {
    expect(isKeepable(`http://127.0.0.1:4301${path}`, response)).toBe(kept);
  });
});
