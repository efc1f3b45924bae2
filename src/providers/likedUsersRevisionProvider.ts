/**
 * The liked-users revision: a process-wide counter that only grows. Each
 * raise says that the set of members the signed-in member likes has changed
 * since a list of them was last loaded; the like tab compares it with the
 * value its my-likes list was loaded at.
 *
 *   likedUsersRevisionProvider                     the counter's store (0 at first)
 *   markLikedUsersRefreshNeeded(container, source) raises it by one and logs who asked; cannot fail
 *   listenLikedUsersRevision(container, fn)        fn(next) on every raise; returns the unsubscribe
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Log } from '../core/utils/log';
import { createProvider, type ProviderContainer } from './container';

const TAG = 'LikedUsersRefresh';

export const likedUsersRevisionProvider = createProvider<StoreApi<number>>('likedUsersRevisionProvider', () =>
  createStore<number>()(() => 0),
);

/** Raises the revision by one and logs the caller's source text. */
export function markLikedUsersRefreshNeeded(container: ProviderContainer, source: string): void {
  const store = container.read(likedUsersRevisionProvider);
  const next = store.getState() + 1;
  store.setState(next, true);
  Log.i(TAG, `Marked liked users list stale: source=${source}, revision=${next}`);
}

/** Calls `listener(next)` each time the revision is raised. */
export function listenLikedUsersRevision(container: ProviderContainer, listener: (next: number) => void): () => void {
  return container.read(likedUsersRevisionProvider).subscribe((next) => listener(next));
}
