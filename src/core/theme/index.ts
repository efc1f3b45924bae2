/**
 * The theme's public surface: colours, gradients, dimensions, text styles,
 * the two themes, the SVG colour mapper and the React scope.
 */
export { argbToCss, lerpArgb, withOpacity, argbFromHex } from './argb';
export type { Argb } from './argb';
export { darkColorScheme, lightColorScheme, resolveSchemeColors, schemeColor, COLOR_ROLES } from './colorScheme';
export type { AppColorScheme, Brightness, ColorRole, SchemeColors } from './colorScheme';
export { AppSemanticColors, SEMANTIC_COLOR_NAMES } from './appSemanticColors';
export type { SemanticColorName, SemanticColorsCss } from './appSemanticColors';
export { AppGradient, blockGradientFor, brandGradientFor, skyVioletGradient } from './appGradients';
export { AppDimens, AppDimensDesign, r } from './appDimens';
export { APP_FONT_FAMILY, TEXT_STYLE_NAMES, defaultTextStyles, textStyleCss } from './appTextTheme';
export type { AppTextStyle, TextStyleName } from './appTextTheme';
export {
  AppTheme,
  THEME_MODES,
  getStatusBarStyle,
  isDarkMode,
  parseThemeMode,
  themeForMode,
} from './appTheme';
export type { AppThemeData, StatusBarStyle, ThemeMode } from './appTheme';
export { SvgThemeColorMapper } from './svgThemeColorMapper';
export { AppThemeContextX, themeContextFor, themeCssVariables } from './themeCssVariables';
export { AppThemeProvider, useAppTheme, useSystemDarkMode, useThemeForMode } from './AppThemeProvider';
export type { AppThemeProviderProps } from './AppThemeProvider';
