/*
 * Pins the exact request URLs and query pairs, including their order and encoding. The ping cases
 * build a whole URL from pingQuery and serviceUrl together, while the impression case looks at the
 * pairs before they are encoded.
 */
import { describe, expect, it } from 'vitest';
import { impressionQuery, pingPath, pingQuery, serviceUrl } from './pingQuery';

const appKey = '5b3f0d0e-8a51-4c0e-9d3a-2f4be1c7a9d0';

describe('serviceUrl', () => {
  // Port, path, query and the http scheme of the base are all dropped, so the second base yields
  // the same URL as the first.
  it.each([
    ['https://svc.example/', 'https://svc.example'],
    ['https://svc.example:8443/base/path?x=1', 'https://svc.example'],
    ['http://svc.example', 'https://svc.example'],
  ])('takes only the host of %s', (base, origin) => {
    expect(serviceUrl(base, pingPath, [['_v', '3']])).toBe(`${origin}/v3/ping/?_v=3`);
  });

  it('form-encodes values', () => {
    // A space becomes "+", and "é" becomes its two UTF-8 bytes, %C3%A9.
    expect(serviceUrl('https://svc.example', '/p/', [['a', 'x y&z=1/é']])).toBe(
      'https://svc.example/p/?a=x+y%26z%3D1%2F%C3%A9',
    );
  });
});

describe('queries', () => {
  it.each([
    [{ launch: true, backFromBackground: false }, `_v=3&a=${appKey}&l=1&f=0&_cb=1700000000123`],
    [{ launch: false, backFromBackground: true }, `_v=3&a=${appKey}&l=0&f=1&_cb=1700000000123`],
    [{ launch: false, backFromBackground: false }, `_v=3&a=${appKey}&l=0&f=0&_cb=1700000000123`],
  ])('ping with %o', (flags, expected) => {
    const url = serviceUrl(
      'https://svc.example',
      pingPath,
      pingQuery(appKey, flags, 1700000000123),
    );
    expect(new URL(url).search).toBe(`?${expected}`);
  });

  it('impression report in the order _v, a, n, e, t, _s', () => {
    const pairs = impressionQuery(appKey, 1700000000123, 'sig');
    expect(pairs).toEqual([
      ['_v', '3'],
      ['a', appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000000123'],
      ['_s', 'sig'],
    ]);
  });
});
