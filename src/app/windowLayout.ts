/**
 * The window's base layout: the page, its body and the mount element fill
 * the window exactly, without the browser's default body margin, so every
 * full-height layer below (the splash, the router's pages and tab shell)
 * can size itself as a percentage of the window.
 *
 *   applyWindowLayout()   once, when the root starts (idempotent)
 */

const STYLE_ID = 'vantaro-window-layout';
const CSS = 'html,body,#root{height:100%;margin:0;padding:0}';

export function applyWindowLayout(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}
