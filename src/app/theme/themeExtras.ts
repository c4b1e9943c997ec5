/*
 * Describes the values the app's themes keep beside MUI's own and makes them part of MUI's types.
 * The module augmentation adds them under `app`, so what goes into `createTheme` as an option can
 * be read back from the theme with its type.
 */
import type { Argb, CardShape, ThemeColorsConfig } from '../../config/types';
import type { SchemeThemeFields } from './schemeFields';
import type { TextStyleLike } from './textStyle';
import type { TextTheme } from './textTheme';

export interface IconThemeSpec {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface AppBarThemeSpec {
  readonly brightness: 'light' | 'dark';
  readonly background: Argb;
  readonly iconTheme: IconThemeSpec;
  readonly actionsIconTheme: IconThemeSpec;
  readonly titleStyle: TextStyleLike;
}

export interface DividerThemeSpec {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** What the app's themes carry beyond MUI's own fields. */
export interface AppThemeExtras {
  readonly scheme: ThemeColorsConfig;
  readonly fields: SchemeThemeFields;
  readonly textTheme: TextTheme;
  /**
   * Partial because the drawer's theme keeps only `headline5` and `subtitle1`; a reader must allow
   * for a missing style.
   */
  readonly primaryTextTheme: Partial<TextTheme>;
  readonly accentTextTheme: Partial<TextTheme>;
  readonly iconTheme: IconThemeSpec;
  readonly primaryIconTheme: IconThemeSpec;
  readonly cardShape: CardShape;
  readonly appBar: AppBarThemeSpec;
  /** Set in the drawer's theme only. */
  readonly divider?: DividerThemeSpec;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}
