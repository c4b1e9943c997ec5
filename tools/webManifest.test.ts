/*
 * Checks the manifest's title and colours, then decodes a generated icon and samples single
 * pixels, using fixed colours so the fixture's own palette doesn't matter.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readMinimalConfig } from '../tests/fixtures/config/minimalConfig';
import type { AppConfigJson } from '../src/config/schema';
import { appIconPng, webManifest } from './webManifest';

describe('webManifest', () => {
  it('names the app by its title and colours it from the scheme', () => {
    const config = readMinimalConfig() as AppConfigJson;
    // Colours are alpha first: '#FFAD2C6A' loses its 'FF' and is lowercased to '#ad2c6a'.
    const manifest = webManifest({
      ...config,
      colors: { ...config.colors, primary: '#FFAD2C6A', background: '#FFF7F6F4' },
    });
    expect(manifest).toMatchObject({
      name: config.title,
      start_url: './',
      display: 'standalone',
      theme_color: '#ad2c6a',
      background_color: '#f7f6f4',
    });
  });

  it('draws the glyph in the on-primary colour over the primary colour', () => {
    const png = PNG.sync.read(appIconPng(192, '#FFAD2C6A', '#FFFFFFFF'));
    // Four bytes per pixel, row by row: (96, 96) starts at (96 * 192 + 96) * 4 = 74112.
    const pixel = (x: number, y: number) => [
      ...png.data.subarray((y * 192 + x) * 4, (y * 192 + x) * 4 + 4),
    ];
    expect([png.width, png.height]).toEqual([192, 192]);
    expect(pixel(0, 0)).toEqual([0xad, 0x2c, 0x6a, 255]);
    // The centre is 95.5, so this pixel lies about 0.7 away, inside the dot's 11.52 radius; the
    // ring starts at 42.24.
    expect(pixel(96, 96)).toEqual([255, 255, 255, 255]);
    // Between the centre dot and the ring.
    expect(pixel(96 + 25, 96)).toEqual([0xad, 0x2c, 0x6a, 255]);
  });
});
