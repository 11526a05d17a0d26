import type { CssColor } from './color';
import { FontFamilies } from './font_families';
import { KitDurations, Curves } from './motion';
import { palette } from './palette';

/** The colours of the theme's colour scheme that the app reads. */
export interface AppColorScheme {
  readonly primary: CssColor;
  readonly onPrimary: CssColor;
  readonly secondary: CssColor;
  readonly onSecondary: CssColor;
  readonly error: CssColor;
  readonly onError: CssColor;
  readonly surface: CssColor;
  readonly onSurface: CssColor;
}

/** The application theme, which the root stylesheet applies to the page. */
export interface AppThemeData {
  readonly brightness: 'dark';
  readonly scaffoldBackground: CssColor;
  /** Default family and its fallbacks, in order. */
  readonly fontFamily: readonly string[];
  /** Every text role sets letter spacing 0 and inherits the rest. */
  readonly letterSpacing: 0;
  readonly colorScheme: AppColorScheme;
  /** How the root view animates a theme change. */
  readonly themeAnimation: { readonly durationMs: number; readonly curve: string };
}

const BLACK: CssColor = '#000000';

const DARK: AppThemeData = Object.freeze({
  brightness: 'dark',
  scaffoldBackground: palette.ink,
  fontFamily: FontFamilies.sansSc,
  letterSpacing: 0,
  colorScheme: Object.freeze({
    primary: palette.lamp,
    onPrimary: palette.ink,
    secondary: palette.lamp,
    onSecondary: BLACK,
    error: palette.red,
    onError: BLACK,
    surface: palette.panel,
    onSurface: palette.cream,
  }),
  themeAnimation: Object.freeze({ durationMs: KitDurations.theme, curve: Curves.linear }),
});

/** The app's only theme. */
export const AppTheme = Object.freeze({
  dark(): AppThemeData {
    return DARK;
  },
});
