import './theme_install';

export type { CssColor } from './color';
export { cssArgb, cssRgba } from './color';
export { palette, PALETTE_ARGB } from './palette';
export type { PaletteName } from './palette';
export { FontFamilies, cssFontList, PRIMARY_FAMILY_PROPERTY } from './font_families';
export type { FontFamilyName } from './font_families';
export { AppText } from './app_text';
export type { AppTextStyle, TextOptions } from './app_text';
export { AppThemeColors } from './app_theme_colors';
export { AppTheme } from './app_theme';
export type { AppThemeData, AppColorScheme } from './app_theme';
export { Curves, KitDurations, LOGO_DOTS_SEGMENTS, TOAST_HOLD, PRESSED_SCALE, DISABLED_OPACITY, DISABLED_INPUT_OPACITY } from './motion';
export type { CurveName, KitDurationName, MotionSegment } from './motion';
export { stageScrim, lampGlow } from './overlays';
export { StageScrim, LampGlow } from './overlay_views';
export { themeCustomProperties, themeStyleSheet, installThemeStyle, paletteProperty, durationProperty, THEME_STYLE_ID, LOGO_DOTS_ANIMATION } from './theme_style';
