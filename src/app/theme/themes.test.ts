/*
 * Checks how a colour scheme turns into themes, from the derived scheme fields through the app
 * theme to the screen and drawer themes built on it. Two scheme literals feed the cases, and
 * colours are compared as ARGB numbers in the `app` extras but as CSS strings in MUI's palette and
 * typography. The builders are called directly where content matters; the cached lookups are
 * called only to compare object identity.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../config/colors';
import type { ThemeColorsConfig } from '../../config/types';
import { schemeThemeFields } from './schemeFields';
import { textThemeStyles, type TextTheme } from './textTheme';
import {
  appThemeFor,
  buildAppTheme,
  buildDrawerTheme,
  buildScreenTheme,
  fontStyle,
  screenThemeFor,
} from './themes';

const light: ThemeColorsConfig = {
  primary: 0xffad2c6a,
  primaryVariant: 0xff851f51,
  secondary: 0xff7986cb,
  secondaryVariant: 0xff3f51b5,
  surface: 0xfff7eaf1,
  background: 0xfff7f6f4,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

/**
 * Spread from the light scheme, so what is not overridden, such as `secondary` and `error`, is the
 * same in both. A case that must tell the schemes apart has to use one of the overridden colours.
 */
const dark: ThemeColorsConfig = {
  ...light,
  primary: 0xffbb86fc,
  onPrimary: 0xff000000,
  surface: 0xff121212,
  background: 0xff000000,
  onSurface: 0xffeeeeee,
  onBackground: 0xffffffff,
  brightness: 'dark',
};

/**
 * Colours come out in `textThemeStyles` order, and a style the theme lacks gives undefined, so a
 * comparison with thirteen equal colours also fails when a style is missing.
 */
function colorsOf(theme: Partial<TextTheme>): unknown[] {
  return textThemeStyles.map((name) => theme[name]?.color);
}

describe('schemeThemeFields', () => {
  // Both rows expect a dark primary by different routes: the light scheme's own primary has a
  // luminance of about 0.12, and the dark scheme's surface, 0xff121212, is close to 0.
  // `estimateBrightness` calls a colour light only above about 0.34.
  it.each([
    ['light', light, light.primary, light.onPrimary, 'dark', false],
    ['dark', dark, dark.surface, dark.onSurface, 'dark', true],
  ] as const)(
    'takes primary and indicator from the %s scheme',
    (_name, scheme, primary, indicator, primaryBrightness, overlay) => {
      const fields = schemeThemeFields(scheme);
      expect(fields.primaryColor).toBe(primary);
      expect(fields.indicatorColor).toBe(indicator);
      expect(fields.primaryColorBrightness).toBe(primaryBrightness);
      expect(fields.applyElevationOverlayColor).toBe(overlay);
    },
  );

  it('derives the surfaces, divider and brightness estimates of the configured scheme', () => {
    // The divider's alpha is 0.12 × 255 = 30.6, rounded to 31, which is 0x1f. The accent's
    // luminance is about 0.25, below the 0.34 limit, hence dark.
    expect(schemeThemeFields(light)).toMatchObject({
      canvasColor: light.background,
      scaffoldBackgroundColor: light.background,
      dialogBackgroundColor: light.background,
      cardColor: light.surface,
      bottomAppBarColor: light.surface,
      accentColor: light.secondary,
      accentColorBrightness: 'dark',
      errorColor: light.error,
      // onSurface (black) at opacity 0.12.
      dividerColor: 0x1f000000,
    });
    // This yellow has a luminance of about 0.81: (0.81 + 0.05)² is roughly 0.74, well over 0.15,
    // so the estimate flips to light.
    expect(schemeThemeFields({ ...light, secondary: 0xffffeb3b }).accentColorBrightness).toBe(
      'light',
    );
  });
});

describe('buildAppTheme', () => {
  it.each([
    ['light', light, light.primary, 'light'],
    // The controls' colour, not the theme's primary colour (the surface in a dark scheme).
    ['dark', dark, dark.primary, 'dark'],
  ] as const)('gives MUI the %s scheme', (_name, scheme, primary, mode) => {
    const theme = buildAppTheme(scheme);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(argbToCss(primary));
    expect(theme.palette.background.default).toBe(argbToCss(scheme.background));
  });

  it('recolours all thirteen styles of each text theme', () => {
    const { app } = buildAppTheme(light);
    expect(colorsOf(app.textTheme)).toEqual(Array(13).fill(light.onBackground));
    expect(colorsOf(app.primaryTextTheme)).toEqual(Array(13).fill(0xffffffff));
    expect(colorsOf(app.accentTextTheme)).toEqual(Array(13).fill(light.onSecondary));
  });

  it('keeps the Roboto sizes and light weight of the base text theme', () => {
    const { app, typography } = buildAppTheme(light);
    // The sizes are listed in `textThemeStyles` order, so reordering that list breaks this
    // expectation even if no size changes.
    expect(textThemeStyles.map((name) => app.textTheme[name].fontSize)).toEqual([
      96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10,
    ]);
    expect(app.textTheme.caption).toMatchObject({ fontFamily: 'Roboto', fontWeight: 300 });
    expect(typography.h4).toMatchObject({ fontSize: '34px', color: 'rgba(0, 0, 0, 1)' });
    expect(typography.overline).toMatchObject({ fontSize: '10px', textTransform: 'none' });
  });

  // `createTheme` fills in its own line height for a variant that leaves it out, so 'normal' has
  // to be set explicitly, and again in each theme derived from the app theme.
  it('sets no line height on any style, so none of the toolkit defaults applies', () => {
    const app = buildAppTheme(light);
    const themes = [
      app,
      buildScreenTheme(light, app, { variant: 'dashboard' }),
      buildScreenTheme(light, app, { variant: 'section', cardShape: 'square' }),
      buildDrawerTheme(app),
    ];
    const variants = [
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'subtitle1',
      'subtitle2',
      'body1',
    ] as const;
    const more = ['body2', 'caption', 'button', 'overline'] as const;
    for (const { typography } of themes) {
      expect([...variants, ...more].map((variant) => typography[variant].lineHeight)).toEqual(
        Array(13).fill('normal'),
      );
    }
  });

  it('has a transparent app bar with white icons and a white Lato title', () => {
    const { appBar, iconTheme } = buildAppTheme(light).app;
    // The unsigned shift leaves just the alpha byte, so the RGB part of the background may change
    // freely.
    expect(appBar.background >>> 24).toBe(0);
    expect(appBar.iconTheme).toEqual({ color: 0xffffffff, opacity: 1, size: 34 });
    expect(appBar.titleStyle).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 20,
      color: 0xffffffff,
    });
    expect(iconTheme).toEqual({ color: light.onBackground, opacity: 1, size: 20 });
  });
});

describe('buildScreenTheme', () => {
  const appTheme = buildAppTheme(light);

  it('gives the dashboard a present but invisible app-bar title', () => {
    const { appBar } = buildScreenTheme(light, appTheme, { variant: 'dashboard' }).app;
    expect(appBar.titleStyle.color).toBe(0x00ffffff);
    expect(appBar.titleStyle.fontSize).toBe(20);
  });

  // The square border keeps the RGB of the rounded one with alpha 0; its width stays 1, so the
  // border still takes up space but is not seen.
  it.each([
    ['rounded', 5, 0xff15473a],
    ['square', 0, 0x0015473a],
  ] as const)('gives a %s section its card shape', (cardShape, radius, border) => {
    const theme = buildScreenTheme(light, appTheme, { variant: 'section', cardShape });
    expect(theme.app.cardShape).toMatchObject({ borderRadius: radius, borderColor: border });
    expect(theme.app.appBar.titleStyle.color).toBe(0xffffffff);
  });

  // The dark scheme is laid over an app theme built from the light one, so a colour carried over
  // from the base would show up here. Under a dark scheme the primary text theme takes
  // `onSurface`, because the primary surface is then the scheme's surface.
  it('recolours every style to the scheme it is given', () => {
    const { app } = buildScreenTheme(dark, appTheme, { variant: 'dashboard' });
    expect(colorsOf(app.textTheme)).toEqual(Array(13).fill(dark.onBackground));
    expect(colorsOf(app.primaryTextTheme)).toEqual(Array(13).fill(dark.onSurface));
    expect(app.iconTheme.color).toBe(dark.onBackground);
  });

  // The cache finds a scheme by object identity but a variant by a string key, here
  // 'section:square'. The copied variant therefore hits the same entry, while a copied scheme
  // would get themes of its own.
  it('is built once per scheme and variant', () => {
    const section = { variant: 'section', cardShape: 'square' } as const;
    expect(screenThemeFor(light, section)).toBe(screenThemeFor(light, { ...section }));
    expect(appThemeFor(light)).toBe(appThemeFor(light));
  });
});

describe('buildDrawerTheme', () => {
  it('keeps only the header styles of the primary text theme and a faint divider', () => {
    const { app, palette } = buildDrawerTheme(buildAppTheme(light));
    expect(Object.keys(app.primaryTextTheme).sort()).toEqual(['headline5', 'subtitle1']);
    // Black `onBackground` at opacity 0.24 gives 61.2, rounded to 61, or 0x3d. The palette must
    // show this divider rather than the scheme's fainter 0x1f one, since `app.divider` takes
    // precedence when set.
    expect(app.divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
    expect(palette.divider).toBe(argbToCss(0x3d000000));
  });
});

describe('fontStyle', () => {
  it('applies a packaged family and refuses an unknown one', () => {
    expect(fontStyle('Lato', { fontSize: 12 })).toEqual({ fontSize: 12, fontFamily: 'Lato' });
    expect(() => fontStyle('Comic', {})).toThrow("No font family by name 'Comic' was found.");
  });
});
