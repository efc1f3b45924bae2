/**
 * In-app locations: a path plus an optional query, as texts.
 *
 *   parseAppLocation("/community/chat?sendUserId=1")  → { path, query, href } or null
 *   buildLocation(path, [[key, value], ...])          → path with a standard-encoded query
 *   queryComponent(value)                             → one value in standard query encoding
 *
 * Only absolute in-app paths parse ("/…"); a text with a scheme, a host or
 * without the leading "/" is not an in-app location. The fragment is dropped.
 * The query keeps the text it was written with (`href`), so a location reads
 * back the way it was opened.
 */

export interface AppLocation {
  /** The path, percent-encoded as a URL path. */
  readonly path: string;
  /** The query parameters (decoded). */
  readonly query: URLSearchParams;
  /** Path and query as one location text ("/a?b=1"; no "?" for an empty query). */
  readonly href: string;
}

const LOCAL_BASE = 'vantaro-app://local';

/** The location of an in-app location text, or null when the text is not one. */
export function parseAppLocation(text: string): AppLocation | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('/') || trimmed.startsWith('//')) return null;
  let url: URL;
  try {
    url = new URL(trimmed, LOCAL_BASE);
  } catch {
    return null;
  }
  if (url.host !== 'local') return null;
  const path = url.pathname === '' ? '/' : url.pathname;
  const search = url.search === '?' ? '' : url.search;
  return { path, query: url.searchParams, href: `${path}${search}` };
}

/** The path of a location text; the empty text when it does not parse. */
export function pathOfLocation(text: string): string {
  return parseAppLocation(text)?.path ?? '';
}

/** The path with trailing slashes removed ("/" stays "/"), as route matching sees it. */
export function normalizedPath(path: string): string {
  const stripped = path.replace(/\/+$/, '');
  return stripped === '' ? '/' : stripped;
}

/** A path with query parameters in standard query encoding; no "?" when there are none. */
export function buildLocation(path: string, parameters: Iterable<readonly [string, string]> = []): string {
  const query = new URLSearchParams();
  for (const [key, value] of parameters) query.append(key, value);
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** One value in standard query encoding (a blank becomes "+"). */
export function queryComponent(value: string): string {
  return new URLSearchParams([['v', value]]).toString().slice(2);
}
