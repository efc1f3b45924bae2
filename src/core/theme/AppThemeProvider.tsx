/**
 * The theme scope of the view tree.
 *
 *   <AppThemeProvider theme={AppTheme.dark} applyToDocument?>   hands the theme to its subtree
 *   useAppTheme()            the nearest theme's tokens (AppThemeContextX); the light theme outside any scope
 *   useSystemDarkMode()      whether the system asks for a dark appearance (follows changes)
 *   useThemeForMode(mode)    the theme a theme mode shows now
 *
 * The provider also sets the theme's CSS custom properties, its font family
 * and onSurface as the text colour on a `display: contents` wrapper, so plain
 * stylesheets and texts below it follow the theme;
 * with `applyToDocument` the custom properties go on <html> instead (before
 * the frame is painted), which the wrapper's subtree and the portals
 * rendered outside it (dialogs, toasts) inherit alike: written once, not on
 * both.
 */
import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppTheme, themeForMode, type AppThemeData, type ThemeMode } from './appTheme';
import { themeContextFor, themeCssVariables, type AppThemeContextX } from './themeCssVariables';

const ThemeContext = createContext<AppThemeContextX>(themeContextFor(AppTheme.light));

export interface AppThemeProviderProps {
  readonly theme: AppThemeData;
  /** Also write the variables and `color-scheme` on <html> (the app root does). */
  readonly applyToDocument?: boolean;
  readonly children?: ReactNode;
}

export function AppThemeProvider({ theme, applyToDocument = false, children }: AppThemeProviderProps) {
  const ctx = themeContextFor(theme);
  const vars = themeCssVariables(theme);
  useLayoutEffect(() => {
    if (!applyToDocument || typeof document === 'undefined') return undefined;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.style.setProperty('color-scheme', ctx.isDark ? 'dark' : 'light');
    root.dataset.theme = ctx.isDark ? 'dark' : 'light';
    return undefined;
  }, [applyToDocument, vars, ctx]);
  return (
    <ThemeContext value={ctx}>
      <div
        data-theme={ctx.isDark ? 'dark' : 'light'}
        style={{ display: 'contents', fontFamily: ctx.fontFamily, color: ctx.colors.onSurface, ...(applyToDocument ? null : vars) }}
      >
        {children}
      </div>
    </ThemeContext>
  );
}

/** The tokens of the nearest theme. */
export function useAppTheme(): AppThemeContextX {
  return useContext(ThemeContext);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function readSystemDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(DARK_QUERY).matches;
}

export function useSystemDarkMode(): boolean {
  return useSyncExternalStore(subscribeSystemDark, readSystemDark, () => false);
}

export function useThemeForMode(mode: ThemeMode): AppThemeData {
  return themeForMode(mode, useSystemDarkMode());
}
