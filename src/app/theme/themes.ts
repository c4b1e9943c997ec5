import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import { useAppConfig } from '../AppConfigProvider';
import { argbToCss } from '../../config/colors';
import type {
  Argb,
  CardShape,
  CardShapeVariant,
  ScreenConfig,
  ScreenThemeConfig,
  ThemeColorsConfig,
} from '../../config/types';
import { withOpacity } from './colorMath';
import { cssFontFamily } from './fonts';
import { onPrimarySurface, schemeThemeFields } from './schemeFields';
import { textStyleToCss } from './textStyle';
import {
  baseTextTheme,
  muiVariantOf,
  recolorTextTheme,
  textThemeStyles,
  type TextTheme,
} from './textTheme';
import type { AppBarThemeSpec, AppThemeExtras } from './themeExtras';

export { fontStyle } from './fonts';

const white: Argb = 0xffffffff;

export const cardShapes: Readonly<Record<CardShapeVariant, CardShape>> = {
  rounded: { borderRadius: 5, borderColor: 0xff15473a, borderWidth: 1 },
  square: { borderRadius: 0, borderColor: 0x0015473a, borderWidth: 1 },
};

function appBarTheme(titleColor: Argb): AppBarThemeSpec {
  const icons = { color: white, opacity: 1, size: 34 };
  return {
    brightness: 'light',
    // Fully transparent: app bars show what lies behind them.
    background: 0x00206150,
    iconTheme: icons,
    actionsIconTheme: icons,
    titleStyle: {
      fontFamily: 'Lato',
      fontWeight: 700,
      fontSize: 20,
      fontStyle: 'normal',
      color: titleColor,
    },
  };
}

function typography(textTheme: TextTheme): TypographyVariantsOptions {
  const options: TypographyVariantsOptions = { fontFamily: cssFontFamily('Roboto') };
  for (const name of textThemeStyles) {
    // Texts are drawn as configured, never case-transformed; the theme sets no line height, so
    // none of MUI's (1.5 and the like) applies either.
    options[muiVariantOf[name]] = {
      ...textStyleToCss(textTheme[name]),
      textTransform: 'none',
      lineHeight: 'normal',
    };
  }
  return options;
}

function themeOptions(app: AppThemeExtras): ThemeOptions {
  const { fields, scheme } = app;
  const css = argbToCss;
  const shape = app.cardShape;
  return {
    // Transitions and ripples keep still for those who ask the system for less motion.
    motion: { reducedMotion: 'system' },
    palette: {
      mode: fields.brightness,
      // MUI's controls (progress rings, text buttons, the seek bar) take their colour from here,
      // as the toolkit's take the scheme's primary; the theme's primary colour is the surface
      // in a dark scheme, and controls drawn in it vanish on that surface.
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(fields.accentColor), contrastText: css(scheme.onSecondary) },
      error: { main: css(fields.errorColor), contrastText: css(scheme.onError) },
      background: { default: css(fields.scaffoldBackgroundColor), paper: css(fields.canvasColor) },
      text: { primary: css(scheme.onBackground) },
      divider: css(app.divider?.color ?? fields.dividerColor),
    },
    typography: typography(app.textTheme),
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: css(fields.cardColor),
            borderRadius: shape.borderRadius,
            border: `${shape.borderWidth}px solid ${css(shape.borderColor)}`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: css(fields.dialogBackgroundColor) } },
      },
    },
    app,
  };
}

/** The app theme: every theme of the app starts from it. */
export function buildAppTheme(colors: ThemeColorsConfig): Theme {
  const onPrimary = onPrimarySurface(colors);
  const iconTheme = { color: colors.onBackground, opacity: 1, size: 20 };
  return createTheme(
    themeOptions({
      scheme: colors,
      fields: schemeThemeFields(colors),
      textTheme: recolorTextTheme(baseTextTheme, colors.onBackground),
      primaryTextTheme: recolorTextTheme(baseTextTheme, onPrimary),
      accentTextTheme: recolorTextTheme(baseTextTheme, colors.onSecondary),
      iconTheme,
      primaryIconTheme: { ...iconTheme, color: onPrimary },
      cardShape: cardShapes.rounded,
      appBar: appBarTheme(white),
    }),
  );
}

/** A screen's own theme: the app theme with the scheme applied again and its variant's look. */
export function buildScreenTheme(
  colors: ThemeColorsConfig,
  appTheme: Theme,
  variant: ScreenThemeConfig,
): Theme {
  const app = appTheme.app;
  const onPrimary = onPrimarySurface(colors);
  return createTheme(
    themeOptions({
      ...app,
      scheme: colors,
      fields: schemeThemeFields(colors),
      textTheme: recolorTextTheme(app.textTheme, colors.onBackground),
      primaryTextTheme: recolorTextTheme(app.textTheme, onPrimary),
      accentTextTheme: recolorTextTheme(app.textTheme, colors.onSecondary),
      iconTheme: { ...app.iconTheme, color: colors.onBackground },
      primaryIconTheme: { ...app.iconTheme, color: onPrimary },
      cardShape: variant.variant === 'section' ? cardShapes[variant.cardShape] : app.cardShape,
      // The dashboard keeps its title in the tree but fully transparent.
      appBar: variant.variant === 'dashboard' ? appBarTheme(0x00ffffff) : app.appBar,
    }),
  );
}

/**
 * The drawer's theme, derived from the theme in force: its scheme fields and text theme, a
 * primary text theme of only the two header styles, and a faint indented divider.
 */
export function buildDrawerTheme(theme: Theme): Theme {
  const app = theme.app;
  return createTheme(
    themeOptions({
      ...app,
      fields: schemeThemeFields(app.scheme),
      primaryTextTheme: {
        headline5: app.primaryTextTheme.headline5,
        subtitle1: app.primaryTextTheme.subtitle1,
      },
      divider: { color: withOpacity(app.scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
    }),
  );
}

interface ThemeCache {
  readonly app: Theme;
  readonly screens: Map<string, Theme>;
}

// Themes are built once per colour scheme and kept, like the configuration they come from.
const caches = new WeakMap<ThemeColorsConfig, ThemeCache>();

function cacheFor(colors: ThemeColorsConfig): ThemeCache {
  let cache = caches.get(colors);
  if (!cache) {
    cache = { app: buildAppTheme(colors), screens: new Map() };
    caches.set(colors, cache);
  }
  return cache;
}

export function appThemeFor(colors: ThemeColorsConfig): Theme {
  return cacheFor(colors).app;
}

export function screenThemeFor(colors: ThemeColorsConfig, variant: ScreenThemeConfig): Theme {
  const cache = cacheFor(colors);
  const key = variant.variant === 'section' ? `section:${variant.cardShape}` : variant.variant;
  let theme = cache.screens.get(key);
  if (!theme) {
    theme = buildScreenTheme(colors, cache.app, variant);
    cache.screens.set(key, theme);
  }
  return theme;
}

/** The screen's own theme, or the app theme when it has none. */
export function useScreenTheme(config: ScreenConfig): Theme {
  const { colors } = useAppConfig();
  return config.theme ? screenThemeFor(colors, config.theme) : appThemeFor(colors);
}
