/**
 * The app's two themes and the theme mode.
 *
 *   AppThemeData                  one theme: scheme, semantic colours, gradients, text, page colours
 *   AppTheme.light / .dark        the two themes; AppTheme.build(scheme) makes one from a scheme
 *   ThemeMode / parseThemeMode    "system" | "light" | "dark"; anything else reads as system
 *   themeForMode(mode, systemDark)  the theme a mode shows
 *   isDarkMode(theme)             the scheme is dark
 *   getStatusBarStyle(theme)      transparent bar; light icons on dark, dark icons on light
 */
import type { Argb } from './argb';
import { AppSemanticColors } from './appSemanticColors';
import { AppGradient, blockGradientFor, brandGradientFor } from './appGradients';
import { APP_FONT_FAMILY, defaultTextStyles, type AppTextStyle, type TextStyleName } from './appTextTheme';
import { darkColorScheme, lightColorScheme, schemeColor, type AppColorScheme, type Brightness } from './colorScheme';

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  /** The theme's semantic colour extension; null when a theme carries none. */
  readonly semanticColors: AppSemanticColors | null;
  readonly brandGradient: AppGradient;
  readonly blockGradient: AppGradient;
  readonly fontFamily: string;
  readonly textTheme: { readonly [K in TextStyleName]: AppTextStyle };
  /** Page background: primaryContainer, or primary when the scheme has none. */
  readonly scaffoldBackground: Argb;
  readonly canvas: Argb;
  readonly appBar: { readonly background: Argb; readonly foreground: Argb; readonly centerTitle: boolean };
  readonly bottomNavigation: { readonly background: Argb; readonly selected: Argb; readonly unselected: Argb };
}

function build(scheme: AppColorScheme, semanticColors: AppSemanticColors | null = AppSemanticColors.forBrightness(scheme.brightness)): AppThemeData {
  const pageBackground = schemeColor(scheme, 'primaryContainer');
  return Object.freeze({
    brightness: scheme.brightness,
    colorScheme: scheme,
    semanticColors,
    brandGradient: brandGradientFor(scheme.brightness),
    blockGradient: blockGradientFor(scheme.brightness),
    fontFamily: APP_FONT_FAMILY,
    textTheme: defaultTextStyles,
    scaffoldBackground: pageBackground,
    canvas: scheme.surface,
    appBar: Object.freeze({ background: pageBackground, foreground: scheme.onSurface, centerTitle: true }),
    bottomNavigation: Object.freeze({ background: pageBackground, selected: scheme.primary, unselected: 0xff737373 }),
  });
}

export const AppTheme = Object.freeze({
  light: build(lightColorScheme),
  dark: build(darkColorScheme),
  /** A theme from any scheme, built the same way; pass null to leave out the semantic colours. */
  build,
});

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = Object.freeze(['system', 'light', 'dark']);

/** "light" and "dark" as stored, exactly; anything else (or nothing) is system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  if (stored === 'light') return 'light';
  if (stored === 'dark') return 'dark';
  return 'system';
}

export function themeForMode(mode: ThemeMode, systemDark: boolean): AppThemeData {
  if (mode === 'dark') return AppTheme.dark;
  if (mode === 'light') return AppTheme.light;
  return systemDark ? AppTheme.dark : AppTheme.light;
}

export function isDarkMode(theme: AppThemeData): boolean {
  return theme.colorScheme.brightness === 'dark';
}

export interface StatusBarStyle {
  readonly statusBarColor: 'transparent';
  /** The brightness of the bar's background: dark means light icons. */
  readonly statusBarBrightness: Brightness;
  readonly iconBrightness: Brightness;
}

export function getStatusBarStyle(theme: AppThemeData): StatusBarStyle {
  const dark = isDarkMode(theme);
  return Object.freeze({
    statusBarColor: 'transparent',
    statusBarBrightness: dark ? 'dark' : 'light',
    iconBrightness: dark ? 'light' : 'dark',
  });
}
