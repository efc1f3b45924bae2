/**
 * The theme as CSS: every token components may read, as CSS values and as
 * custom properties for plain stylesheets.
 *
 *   AppThemeContextX / themeContextFor(theme)  the resolved tokens of a theme (memoised per theme)
 *   themeCssVariables(theme)                  the custom properties ("--color-on-surface", ...)
 *
 * Variable names: "--color-<role>" for the scheme, "--app-<name>" for the
 * semantic colours, "--screen-<name>" for the few screens' own colours, "--brand-gradient", "--block-gradient",
 * "--sky-violet-gradient" (gradient text), "--page-background", "--font-family", "--text-<style>-size|-line-height|-weight",
 * "--dimen-<name>"; all in kebab case.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from './argb';
import { AppDimens, type AppDimenName } from './appDimens';
import { skyVioletGradient } from './appGradients';
import { AppSemanticColors, type SemanticColorsCss } from './appSemanticColors';
import { TEXT_STYLE_NAMES, textStyleCss, type TextStyleName } from './appTextTheme';
import { isDarkMode, type AppThemeData } from './appTheme';
import { COLOR_ROLES, resolveSchemeColors, type SchemeColors } from './colorScheme';
import { ScreenColors } from './screenColors';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The resolved tokens of one theme, as components use them. */
export class AppThemeContextX {
  readonly isDark: boolean;
  /** The scheme's roles as CSS colours (fallbacks applied). */
  readonly colors: SchemeColors;
  /** The theme's semantic colours, or the built-in set of its brightness. */
  readonly appColorValues: AppSemanticColors;
  /** The semantic colours as CSS colours. */
  readonly appColors: SemanticColorsCss;
  /** The few screens' own colours (splash, sign-in, globe tab, failure pages). */
  readonly screenColors: ScreenColors;
  /** CSS images of the two gradients. */
  readonly brandGradient: string;
  readonly blockGradient: string;
  /** The page (scaffold) background as a CSS colour. */
  readonly pageBackground: string;
  readonly fontFamily: string;
  /** The fifteen text styles as inline CSS, coloured onSurface. */
  readonly textStyles: { readonly [K in TextStyleName]: CSSProperties };

  constructor(readonly theme: AppThemeData) {
    this.isDark = isDarkMode(theme);
    this.colors = resolveSchemeColors(theme.colorScheme);
    this.appColorValues = theme.semanticColors ?? AppSemanticColors.forBrightness(theme.colorScheme.brightness);
    this.appColors = this.appColorValues.toCss();
    this.screenColors = ScreenColors.forDark(this.isDark);
    this.brandGradient = theme.brandGradient.toCss();
    this.blockGradient = theme.blockGradient.toCss();
    this.pageBackground = argbToCss(theme.scaffoldBackground);
    this.fontFamily = theme.fontFamily;
    const styles = {} as Record<TextStyleName, CSSProperties>;
    for (const name of TEXT_STYLE_NAMES) {
      styles[name] = Object.freeze(textStyleCss(theme.textTheme[name], this.colors.onSurface, theme.fontFamily));
    }
    this.textStyles = Object.freeze(styles);
    Object.freeze(this);
  }
}

const contexts = new WeakMap<AppThemeData, AppThemeContextX>();

/** The tokens of a theme; the same object for the same theme. */
export function themeContextFor(theme: AppThemeData): AppThemeContextX {
  let ctx = contexts.get(theme);
  if (!ctx) {
    ctx = new AppThemeContextX(theme);
    contexts.set(theme, ctx);
  }
  return ctx;
}

const variableSets = new WeakMap<AppThemeData, Readonly<Record<string, string>>>();

/** Every theme token as a CSS custom property; the same object for the same theme. */
export function themeCssVariables(theme: AppThemeData): Readonly<Record<string, string>> {
  const cached = variableSets.get(theme);
  if (cached) return cached;
  const ctx = themeContextFor(theme);
  const vars: Record<string, string> = {};
  for (const role of COLOR_ROLES) vars[`--color-${kebab(role)}`] = ctx.colors[role];
  for (const [name, value] of Object.entries(ctx.appColors)) vars[`--app-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(ctx.screenColors)) vars[`--screen-${kebab(name)}`] = value;
  vars['--brand-gradient'] = ctx.brandGradient;
  vars['--block-gradient'] = ctx.blockGradient;
  vars['--sky-violet-gradient'] = skyVioletGradient.toCss();
  vars['--page-background'] = ctx.pageBackground;
  vars['--font-family'] = ctx.fontFamily;
  for (const name of TEXT_STYLE_NAMES) {
    const s = ctx.textStyles[name];
    vars[`--text-${kebab(name)}-size`] = String(s.fontSize);
    vars[`--text-${kebab(name)}-line-height`] = String(s.lineHeight);
    vars[`--text-${kebab(name)}-weight`] = String(s.fontWeight);
  }
  for (const [name, value] of Object.entries(AppDimens) as Array<[AppDimenName, string]>) {
    vars[`--dimen-${kebab(name)}`] = value;
  }
  const frozen = Object.freeze(vars);
  variableSets.set(theme, frozen);
  return frozen;
}
