// The installable web app's manifest and launcher icons, made from the configuration: the app's
// title, its colour scheme, and a record-shaped glyph in the on-primary colour.
import { PNG } from 'pngjs';
import type { AppConfigJson } from '../src/config/schema';

export const iconSizes = [192, 512] as const;

export function iconFileName(size: number): string {
  return `icon-${String(size)}.png`;
}

function rgba(hex: string): [number, number, number, number] {
  const argb = Number.parseInt(hex.slice(1), 16);
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, (argb >>> 24) & 255];
}

function cssHex(hex: string): string {
  return `#${hex.slice(3).toLowerCase()}`;
}

export function webManifest(config: AppConfigJson): Record<string, unknown> {
  return {
    name: config.title,
    short_name: config.title,
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: cssHex(config.colors.background),
    theme_color: cssHex(config.colors.primary),
    icons: iconSizes.map((size) => ({
      src: iconFileName(size),
      sizes: `${String(size)}x${String(size)}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/** A full-bleed square (maskable) in the primary colour holding a ring and a centre dot. */
export function appIconPng(size: number, primary: string, onPrimary: string): Buffer {
  const png = new PNG({ width: size, height: size });
  const back = rgba(primary);
  const fore = rgba(onPrimary);
  const centre = (size - 1) / 2;
  // Inside the maskable safe zone (radius 0.4 of the size).
  const ring = [0.22 * size, 0.3 * size];
  const dot = 0.06 * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x - centre, y - centre);
      const onGlyph = distance <= dot || (distance >= ring[0] && distance <= ring[1]);
      const [r, g, b] = onGlyph ? fore : back;
      const offset = (y * size + x) * 4;
      png.data[offset] = r;
      png.data[offset + 1] = g;
      png.data[offset + 2] = b;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export interface HeadTag {
  readonly tag: 'link' | 'meta';
  readonly attrs: Record<string, string>;
}

export function manifestHeadTags(config: AppConfigJson): HeadTag[] {
  return [
    { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' } },
    { tag: 'meta', attrs: { name: 'theme-color', content: cssHex(config.colors.primary) } },
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${iconFileName(192)}` } },
  ];
}
