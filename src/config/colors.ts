// Colours are written #AARRGGBB (alpha first) in the configuration and kept as unsigned numbers.
import type { Argb } from './types';

const argbText = /^#([0-9A-Fa-f]{8})$/;

export function parseArgb(text: string): Argb {
  const match = argbText.exec(text);
  if (!match) throw new Error(`Colour "${text}" is not written #AARRGGBB`);
  return Number.parseInt(match[1], 16) >>> 0;
}

/** Opacity of the colour, from 0 (fully transparent) to 1 (opaque). */
export function argbAlpha(argb: Argb): number {
  return ((argb >>> 24) & 0xff) / 255;
}

export function argbToCss(argb: Argb): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const alpha = Math.round(argbAlpha(argb) * 10000) / 10000;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
