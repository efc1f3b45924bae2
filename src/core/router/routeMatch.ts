/**
 * Which route a path matches, remembered per route table: the matcher
 * flattens and ranks the whole table on every call, and the start-up and
 * the navigator ask the same table for the same few paths again and again.
 *
 *   matchedHandle(routes, pathname)   the handle of the route `pathname` matches (the deepest match), or null
 *
 * A table is remembered by identity (never change one after its first
 * match); each keeps its most recent paths, the oldest forgotten first.
 */
import { matchRoutes, type NonIndexRouteObject } from 'react-router';

export const REMEMBERED_PATHS_PER_TABLE = 200;

const tables = new WeakMap<readonly NonIndexRouteObject[], Map<string, unknown>>();

export function matchedHandle<H>(routes: readonly (NonIndexRouteObject & { readonly handle?: H })[], pathname: string): H | null {
  let paths = tables.get(routes);
  if (!paths) {
    paths = new Map();
    tables.set(routes, paths);
  }
  if (paths.has(pathname)) return paths.get(pathname) as H | null;
  const matches = matchRoutes([...routes], pathname);
  const handle = (matches?.[matches.length - 1]?.route.handle ?? null) as H | null;
  if (paths.size >= REMEMBERED_PATHS_PER_TABLE) {
    const oldest = paths.keys().next();
    if (!oldest.done) paths.delete(oldest.value);
  }
  paths.set(pathname, handle);
  return handle;
}
