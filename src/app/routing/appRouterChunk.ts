/**
 * The router and its route table, a chunk of its own, fetched while the
 * splash shows (from the start-up, ahead of the root's mount, and by the
 * root itself).
 *
 *   await loadAppRouter()    fetches it once; a failed fetch is tried again on the next call
 *   loadedAppRouter()        the module once it is in, else null
 */
type AppRouterModule = typeof import('./AppRouter');

let pending: Promise<AppRouterModule> | null = null;
let loaded: AppRouterModule | null = null;

export function loadAppRouter(): Promise<AppRouterModule> {
  pending ??= import('./AppRouter').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export function loadedAppRouter(): AppRouterModule | null {
  return loaded;
}
