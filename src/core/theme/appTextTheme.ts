/**
 * The text theme: the fifteen platform default styles (display, headline,
 * title, body, label; each large, medium, small) in the app's font family,
 * coloured onSurface.
 *
 *   APP_FONT_FAMILY                "PingFang" first, the platform's fonts after it
 *   TEXT_STYLE_NAMES / AppTextStyle  the styles' names and design values
 *   defaultTextStyles               the design values of each style
 *   textStyleCss(style, color)      a style as React inline CSS (font size scaled by --sp)
 *
 * The weights stay the platform defaults; screens that want another weight
 * set it themselves.
 */
import type { CSSProperties } from 'react';
import { sp } from '../utils/screenScale';

/** "PingFang" is asked for first; where it is missing the platform's own fonts serve. */
export const APP_FONT_FAMILY =
  '"PingFang", "PingFang SC", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif';

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/** A style in design values: size and letter spacing in design pixels, line height as a factor. */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

function style(fontSize: number, lineHeightPx: number, fontWeight: number, letterSpacing: number): AppTextStyle {
  return Object.freeze({ fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing });
}

/** The Material Design 3 type scale. */
export const defaultTextStyles: { readonly [K in TextStyleName]: AppTextStyle } = Object.freeze({
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
});

/** A style as inline CSS in the given colour. */
export function textStyleCss(s: AppTextStyle, color: string, fontFamily: string = APP_FONT_FAMILY): CSSProperties {
  return {
    fontFamily,
    fontSize: sp(s.fontSize),
    lineHeight: Number(s.lineHeight.toFixed(4)),
    fontWeight: s.fontWeight,
    letterSpacing: s.letterSpacing === 0 ? 'normal' : sp(s.letterSpacing),
    color,
  };
}
