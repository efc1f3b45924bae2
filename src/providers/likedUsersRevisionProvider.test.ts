/*
 * Marks the revision three times in a fresh container and unsubscribes after the second, so the
 * listener's record and the counter end apart.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { likedUsersRevisionProvider, listenLikedUsersRevision, markLikedUsersRefreshNeeded } from './likedUsersRevisionProvider';

describe('liked-users revision', () => {
  it('starts at 0, grows by one per mark and tells listeners until they unsubscribe', () => {
    const container = new ProviderContainer();
    const seen: number[] = [];
    const stop = listenLikedUsersRevision(container, (next) => seen.push(next));
    expect(container.read(likedUsersRevisionProvider).getState()).toBe(0);
    markLikedUsersRefreshNeeded(container, 'LikePage.match');
    markLikedUsersRefreshNeeded(container, 'DiscoverPage.match');
    stop();
    markLikedUsersRefreshNeeded(container, 'UserDetailPage.match');
    // The mark after the unsubscribe still raises the store to 3, while the listener has heard
    // just 1 and 2.
    expect(seen).toEqual([1, 2]);
    expect(container.read(likedUsersRevisionProvider).getState()).toBe(3);
  });
});
