/*
 * Holds the theme's text styles and gives them a colour. The list of names drives both steps: the
 * base theme is built from it once at module load, by joining each name to its size and letter
 * spacing, and recolouring walks the same list to make a fresh theme. The base styles carry no
 * colour of their own.
 */
import type { Argb } from '../../config/types';
import { fontStyle } from './fonts';
import type { TextStyleLike } from './textStyle';

/**
 * The two tables below are records over these names, so a name added here fails type checking
 * until both have an entry for it.
 */
export const textThemeStyles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextThemeStyle = (typeof textThemeStyles)[number];
export type TextTheme = Readonly<Record<TextThemeStyle, TextStyleLike>>;

/** The MUI typography variant that draws each style. */
export const muiVariantOf = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextThemeStyle, string>;

// Sizes of the theme's styles, and the letter spacing of the 2018 material typography.
const geometry: Readonly<Record<TextThemeStyle, { size: number; letterSpacing: number }>> = {
  headline1: { size: 96, letterSpacing: -1.5 },
  headline2: { size: 60, letterSpacing: -0.5 },
  headline3: { size: 48, letterSpacing: 0 },
  headline4: { size: 34, letterSpacing: 0.25 },
  headline5: { size: 24, letterSpacing: 0 },
  headline6: { size: 20, letterSpacing: 0.15 },
  subtitle1: { size: 16, letterSpacing: 0.15 },
  subtitle2: { size: 14, letterSpacing: 0.1 },
  bodyText1: { size: 16, letterSpacing: 0.5 },
  bodyText2: { size: 14, letterSpacing: 0.25 },
  caption: { size: 12, letterSpacing: 0.4 },
  button: { size: 14, letterSpacing: 1.25 },
  overline: { size: 10, letterSpacing: 1.5 },
};

function buildBaseTextTheme(): TextTheme {
  const entries = textThemeStyles.map((name) => {
    const { size, letterSpacing } = geometry[name];
    // `fontStyle` throws for a family it does not know, which here would fail the import of this
    // module.
    const style = fontStyle('Roboto', {
      fontWeight: 300,
      fontSize: size,
      fontStyle: 'normal' as const,
      letterSpacing,
    });
    return [name, style] as const;
  });
  // `Object.fromEntries` types its keys as plain strings; the cast holds because the entries cover
  // the whole list.
  return Object.fromEntries(entries) as Record<TextThemeStyle, TextStyleLike>;
}

/** Thirteen light Roboto styles; their colours are always set by recolouring before use. */
export const baseTextTheme: TextTheme = buildBaseTextTheme();

/** Every one of the thirteen styles gets `color`; sizes, weights and families stay. */
export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  // `color` comes after the spread so that it replaces one set earlier, as when a screen's theme
  // recolours the app's. The styles are copied, so the given theme is unchanged.
  const entries = textThemeStyles.map((name) => [name, { ...theme[name], color }] as const);
  return Object.fromEntries(entries) as Record<TextThemeStyle, TextStyleLike>;
}
