// Colours and per-artist palettes.
import type { Random } from '../random';

/** Red, green, blue in 0..1. */
export type Rgb = readonly [number, number, number];

/**
 * Hue is in degrees and may be any finite number; saturation and lightness are expected in 0..1.
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // The remainder keeps the sign of a negative hue, hence the second wrap: -30 becomes 330, so h
  // is 5.5.
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  // Example: hsl(210, 0.5, 0.4) has h 3.5, c 0.4, x 0.2 and m 0.2, which gives [0.2, 0.4, 0.6].
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [r + m, g + m, b + m];
}

/**
 * t is not clamped: 0 gives a, 1 gives b, and values outside that range run past them.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export interface Palette {
  readonly hue: number;
  readonly deep: Rgb;
  readonly mid: Rgb;
  readonly light: Rgb;
  readonly accent: Rgb;
  readonly accent2: Rgb;
  readonly paper: Rgb;
}

/** A palette around one hue, with a contrasting accent, so each artist has a look of its own. */
export function makePalette(hue: number, random: Random, analogous = false): Palette {
  // Either list costs one draw, so the analogous flag changes the accents but leaves the other
  // colours as they were.
  const spread = random.pick(analogous ? [-30, 25, 35] : [25, 35, 150, 180, 210]);
  const warmth = random.range(-15, 15);
  // The draws happen in property order, so reordering these lines changes the colours a seed
  // gives.
  return {
    hue,
    deep: hsl(hue + warmth, random.range(0.35, 0.6), random.range(0.1, 0.2)),
    mid: hsl(hue, random.range(0.45, 0.7), random.range(0.35, 0.48)),
    light: hsl(hue - warmth, random.range(0.5, 0.75), random.range(0.66, 0.8)),
    accent: hsl(hue + spread, random.range(0.65, 0.9), random.range(0.52, 0.62)),
    accent2: hsl(hue + spread / 2 + 20, random.range(0.6, 0.85), random.range(0.6, 0.72)),
    paper: hsl(hue + 10, random.range(0.2, 0.4), random.range(0.9, 0.95)),
  };
}

/** "#AARRGGBB" from a colour and an alpha in 0..255. */
export function argbHex(color: Rgb, alpha: number): string {
  // The clamp and the padding keep each channel at exactly two digits, so 5 becomes "05".
  const byte = (v: number) =>
    Math.round(Math.max(0, Math.min(255, v)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${byte(alpha)}${byte(color[0] * 255)}${byte(color[1] * 255)}${byte(color[2] * 255)}`;
}
