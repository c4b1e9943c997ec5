import type { CSSProperties } from 'react';
import { argbToCss } from '../../config/colors';
import type { Argb, TextStyleConfig } from '../../config/types';
import { cssFontFamily, fontStyle } from './fonts';

/** A configured style, or a theme style whose colour may still be unset. */
export type TextStyleLike = Pick<
  TextStyleConfig,
  'fontFamily' | 'fontWeight' | 'fontSize' | 'fontStyle'
> & {
  readonly color?: Argb;
  readonly letterSpacing?: number;
};

/** CSS for a text style; properties it does not set are inherited from the surrounding text. */
export function textStyleToCss(style?: TextStyleLike): CSSProperties {
  if (!style) return {};
  const resolved = fontStyle(style.fontFamily, style);
  const css: CSSProperties = {
    fontFamily: cssFontFamily(resolved.fontFamily),
    fontWeight: resolved.fontWeight,
    fontSize: `${resolved.fontSize}px`,
    fontStyle: resolved.fontStyle,
  };
  if (resolved.color !== undefined) css.color = argbToCss(resolved.color);
  if (resolved.letterSpacing !== undefined) css.letterSpacing = `${resolved.letterSpacing}px`;
  return css;
}
