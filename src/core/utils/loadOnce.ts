/**
 * A load that runs once and is shared by every caller; a failed load is
 * forgotten, so the next call tries again (a chunk that failed to arrive
 * while offline is fetched anew once the network is back).
 *
 *   const loadX = loadOnce(() => import('./x'));   await loadX()
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
