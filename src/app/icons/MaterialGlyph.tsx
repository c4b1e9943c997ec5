/*
 * Writes the glyph's name as text and lets the font's ligatures turn it into one icon, clipped to
 * a square of the given size.
 */
import type { CSSProperties } from 'react';

/**
 * Resets inherited text styles: letter spacing or a case transform from a parent would keep the
 * ligature from forming.
 */
const glyphStyle: CSSProperties = {
  fontFamily: '"Material Icons"',
  fontWeight: 'normal',
  fontStyle: 'normal',
  lineHeight: 1,
  letterSpacing: 'normal',
  textTransform: 'none',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
  direction: 'ltr',
  fontFeatureSettings: '"liga"',
  WebkitFontSmoothing: 'antialiased',
  display: 'inline-block',
  overflow: 'hidden',
  userSelect: 'none',
};

/** A Material Icons glyph drawn from the packaged font by its ligature name; decorative. */
export function MaterialGlyph({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color?: string;
}) {
  return (
    <span
      aria-hidden="true"
      style={{ ...glyphStyle, fontSize: size, width: size, height: size, color }}
    >
      {name}
    </span>
  );
}
