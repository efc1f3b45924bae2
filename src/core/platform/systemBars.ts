/**
 * The system bars of the window: a transparent status bar whose icons
 * contrast with the page. In a browser and the Android web view this is the
 * page's "theme-color" (the browser picks the icon colour from it) and its
 * colour scheme; the shell draws its status bar transparent over the page.
 *
 *   setSystemBarStyle({ dark, background })   dark: the page is dark, so the icons are light
 */

export interface SystemBarStyle {
  /** The page under the bar is dark (light icons), else light (dark icons). */
  readonly dark: boolean;
  /** The colour behind the bar, as CSS. */
  readonly background: string;
}

export function setSystemBarStyle(style: SystemBarStyle, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = style.background;
  doc.documentElement.dataset.statusBarIcons = style.dark ? 'light' : 'dark';
}
