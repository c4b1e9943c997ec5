import type { CSSProperties } from 'react';
import type { IconData } from '../../config/types';
import { MaterialGlyph } from './MaterialGlyph';

// The configuration names MaterialIcons glyphs by the toolkit's code points, which are not the
// font's own; these are the ones the app uses, by ligature.
const materialLigatures: Readonly<Record<number, string>> = {
  58173: 'info',
  58389: 'music_note',
};

const fontAwesomeWeight = { FontAwesome5_Solid: 900, FontAwesome5_Brands: 400 } as const;

/** A configured icon, drawn from the packaged icon fonts by code point; decorative. */
export function ConfigIcon({
  icon,
  size,
  color,
}: {
  icon: IconData;
  size: number;
  color?: string;
}) {
  if (icon.fontFamily === 'MaterialIcons') {
    const ligature = materialLigatures[icon.codePoint];
    if (ligature === undefined) {
      return (
        <span aria-hidden="true" style={{ display: 'inline-block', width: size, height: size }} />
      );
    }
    return <MaterialGlyph name={ligature} size={size} color={color} />;
  }
  const style: CSSProperties = {
    // The @font-face rules carry the configuration's family names.
    fontFamily: `"${icon.fontFamily}"`,
    fontWeight: fontAwesomeWeight[icon.fontFamily],
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    // Never mirrored for right-to-left text.
    direction: 'ltr',
    color,
  };
  return (
    <span aria-hidden="true" style={style}>
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
