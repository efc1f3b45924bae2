/**
 * Where a packaged asset is served: the asset names used across the app
 * ("assets/icons/ic_tab_line.svg") live under public/ and are served from
 * the build's base address.
 */

/** The URL of a packaged asset; a leading "/" is ignored. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  const clean = path.replace(/^\/+/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${clean}`;
}
