/*
 * Derives a theme's flat colour fields from one colour scheme, without changing the scheme.
 * `schemeThemeFields` takes many values straight over, and uses the colour maths for the divider's
 * alpha and the brightness estimates. Primary and indicator go through two helpers that switch on
 * the same `brightness` test, so a colour and what is drawn on it come from the same pair.
 */
import type { Argb, Brightness, ThemeColorsConfig } from '../../config/types';
import { estimateBrightness, withOpacity } from './colorMath';

/** The theme fields derived from a colour scheme, as a theme made from a scheme has them. */
export interface SchemeThemeFields {
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  /**
   * Estimated from the colour itself, not copied from the scheme: a deep primary gives 'dark' even
   * in a light scheme.
   */
  readonly primaryColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly scaffoldBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  /**
   * `onSurface` with its alpha replaced: 0.12 × 255 rounds to 31 (0x1f), so opaque black becomes
   * 0x1f000000.
   */
  readonly dividerColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly colorScheme: ThemeColorsConfig;
}

/** The surface that stands for "primary": the surface itself in a dark scheme. */
export function primarySurface(scheme: ThemeColorsConfig): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

export function onPrimarySurface(scheme: ThemeColorsConfig): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

export function schemeThemeFields(scheme: ThemeColorsConfig): SchemeThemeFields {
  const primary = primarySurface(scheme);
  return {
    brightness: scheme.brightness,
    primaryColor: primary,
    primaryColorBrightness: estimateBrightness(primary),
    canvasColor: scheme.background,
    accentColor: scheme.secondary,
    accentColorBrightness: estimateBrightness(scheme.secondary),
    scaffoldBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    errorColor: scheme.error,
    indicatorColor: onPrimarySurface(scheme),
    applyElevationOverlayColor: scheme.brightness === 'dark',
    colorScheme: scheme,
  };
}
