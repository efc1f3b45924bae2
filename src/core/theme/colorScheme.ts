/**
 * The two fixed colour schemes (Material Design 3 roles) of the light and the
 * dark theme, and the CSS colours components read from a scheme.
 *
 *   AppColorScheme                  one scheme: its brightness and the role colours (ARGB)
 *   lightColorScheme / darkColorScheme
 *   resolveSchemeColors(scheme)     every role as CSS text, with the fallbacks applied
 *
 * A few roles may be missing in a scheme built elsewhere (tests, artwork
 * previews); the kit then falls back the way the platform does:
 * primaryContainer → primary, onSurfaceVariant → onSurface,
 * onSecondaryContainer → onSecondary, shadow → black.
 */
import { argbToCss, type Argb } from './argb';

export type Brightness = 'light' | 'dark';

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer?: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer?: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant?: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow?: Argb;
  readonly surfaceTint: Argb;
}

export const lightColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xffd0d2f8,
  onPrimary: 0xff3c4868,
  primaryContainer: 0xfff5f6fa,
  onPrimaryContainer: 0xff3c4868,
  secondary: 0xffc8eeff,
  onSecondary: 0xff3c4868,
  secondaryContainer: 0xffeaf8ff,
  onSecondaryContainer: 0xff3c4868,
  tertiary: 0xffeadfff,
  onTertiary: 0xff3c4868,
  tertiaryContainer: 0xfff4eeff,
  onTertiaryContainer: 0xff3c4868,
  error: 0xffff655f,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff3c4868,
  surface: 0xffffffff,
  onSurface: 0xff3c4868,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerHigh: 0xfff8f8f8,
  surfaceContainerHighest: 0xfff8f8f8,
  onSurfaceVariant: 0xff99989f,
  outline: 0xff847374,
  outlineVariant: 0xffd6c2c3,
  shadow: 0xff3c4868,
  surfaceTint: 0xffd0d2f8,
});

export const darkColorScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xff686b9a,
  onPrimary: 0xfff5f6ff,
  primaryContainer: 0xff000000,
  onPrimaryContainer: 0xffffffff,
  secondary: 0xff426c7e,
  onSecondary: 0xffeaf8ff,
  secondaryContainer: 0xff365d6f,
  onSecondaryContainer: 0xffeaf8ff,
  tertiary: 0xff705f86,
  onTertiary: 0xfff4eeff,
  tertiaryContainer: 0xff5f5275,
  onTertiaryContainer: 0xfff4eeff,
  error: 0xffff655f,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  surface: 0xff1a1a1a,
  onSurface: 0xffffffff,
  surfaceContainerLowest: 0xff141212,
  surfaceContainerHigh: 0xff2a2425,
  surfaceContainerHighest: 0xff2a2425,
  onSurfaceVariant: 0xff99989f,
  outline: 0xff9f8c8d,
  outlineVariant: 0xff524344,
  shadow: 0xffffffff,
  surfaceTint: 0xff686b9a,
});

/** The role names of a scheme, in table order. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceContainerLowest',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'surfaceTint',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** Every role of a scheme as CSS text. */
export type SchemeColors = { readonly [K in ColorRole]: string };

/** The ARGB value of a role with the platform's fallbacks applied. */
export function schemeColor(scheme: AppColorScheme, role: ColorRole): Argb {
  switch (role) {
    case 'primaryContainer':
      return scheme.primaryContainer ?? scheme.primary;
    case 'onSecondaryContainer':
      return scheme.onSecondaryContainer ?? scheme.onSecondary;
    case 'onSurfaceVariant':
      return scheme.onSurfaceVariant ?? scheme.onSurface;
    case 'shadow':
      return scheme.shadow ?? 0xff000000;
    default:
      return scheme[role];
  }
}

export function resolveSchemeColors(scheme: AppColorScheme): SchemeColors {
  const out = {} as Record<ColorRole, string>;
  for (const role of COLOR_ROLES) out[role] = argbToCss(schemeColor(scheme, role));
  return Object.freeze(out);
}
