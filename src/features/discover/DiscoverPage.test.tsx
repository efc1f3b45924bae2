/*
 * Renders the discover page in the widget kit with its dependencies replaced by in-memory ones,
 * then checks the deck area, the top bar and the switch to the globe. Each test hands over the
 * replies to the recommendation request in the order they will be used. The rendering is
 * asynchronous, so the tests wait for elements to appear before they look inside them. A small
 * table at the end checks the purpose icons without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { deferred } from '../../core/utils/deferred.testkit';
import type { JsonMap } from '../../models/json';
import { User } from '../../models/user';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { ProviderContainer } from '../../providers/container';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { DiscoverPage } from './DiscoverPage';
import { discoverPageDependencies, type DiscoverPageWiring } from './discoverPageDependencies';
import { purposeIconAsset } from './DiscoverTopBar';

afterEach(resetKit);

/**
 * Renders the page with the given recommendation replies. The wiring is partial: what it leaves
 * out, such as the toast and the navigator, is not replaced here.
 */
function renderPage(replies: Promise<ApiResponse<User[]>>[], locale = 'en') {
  const cache = new Map<string, string>();
  const wiring: Partial<DiscoverPageWiring> = {
    container: ProviderContainer.resetForTests(),
    api: {
      // Each request takes the next reply off the list. Once it is empty, a request gets a promise
      // that never settles, so an extra load stays pending instead of changing what the test sees.
      getRecommendUserInfo: () => replies.shift() ?? new Promise(() => {}),
      getChatRoomVirtualSessions: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { sessions: [] } })),
    },
    userId: () => '42',
    storedUserId: () => '42',
    pageCache: {
      key: (name, userId) => `${userId}:${name}`,
      saveJson: (key, data) => (cache.set(key, JSON.stringify({ data })), Promise.resolve()),
      // Reads always miss, even after a save, so no cached members can stand in for the replies
      // under test.
      readJson: () => null,
    },
    summary: { data: () => ({}), hydrateFromDisk: () => {}, ensureLoaded: () => Promise.resolve(false) },
    purpose: { listen: () => () => {}, setPurpose: () => {} },
    network: {
      listen: () => () => {},
      markRequestFailed: () => {},
      markRequestSucceeded: () => {},
      isNetworkFailure: () => false,
      showUnavailableDialog: () => Promise.resolve(),
    },
    loadTagCatalog: () => Promise.resolve(UserTagCatalog.empty),
    analytics: { expose: () => {}, click: () => {} },
    // A zero timeout replaces the wait for a paint, which a test DOM does not perform.
    afterNextFrame: (fn) => setTimeout(fn, 0),
  };
  return renderInKit(
    <PageDependencyOverrides overrides={[pageOverride(discoverPageDependencies, wiring)]}>
      <DiscoverPage chatRoomFocus="" segment="FIRST" />
    </PageDependencyOverrides>,
    { locale },
  );
}

describe('DiscoverPage', () => {
  it('shows the spinner while the first load runs, then the empty text the server sent', async () => {
    // Held back so that the spinner can be observed first; an already resolved reply could replace
    // it before the query runs.
    const first = deferred<ApiResponse<User[]>>();
    renderPage([first.promise]);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The message is sent with blanks around it, and the page must show it trimmed and in place of
    // its own empty text.
    await act(async () => first.resolve(new ApiResponse<User[]>({ code: 0, message: 'ok', data: [], emptyMessage: '  Come back tomorrow  ' })));
    expect((await screen.findByTestId('discover-empty')).textContent).toBe('Come back tomorrow');
  });

  it('shows the front card and the four tabs; the globe tab turns the bar to its globe look', async () => {
    // The locale is zh, so the age, gender and tab texts below are the Chinese ones.
    renderPage([Promise.resolve(new ApiResponse<User[]>({ code: 0, message: 'ok', data: [User.fromJson({ id: '1', nickName: 'Mia', age: 25, gender: 'FEMALE' })] }))], 'zh');
    const card = await screen.findByTestId('discover-card');
    expect(within(card).getByText('Mia')).toBeTruthy();
    expect(within(card).getByText('25岁·女')).toBeTruthy();
    const bar = screen.getByTestId('discover-top-bar');
    expect(within(bar).getAllByRole('tab').map((t) => t.textContent)).toEqual(['发现', '附近', 'AI精选', '全球']);
    expect(within(bar).getByRole('button', { name: /筛选/ })).toBeTruthy();
    fireEvent.click(within(bar).getByRole('tab', { name: '全球' }));
    await waitFor(() => expect(screen.getByTestId('discover-top-bar').dataset.globe).toBe('true'));
    // In globe mode the page returns another tree without the deck, so the card must be gone, not
    // just covered.
    expect(screen.queryByTestId('discover-card')).toBeNull();
  });

  // "travel" has no icon of its own in this table and gets the same one as "lover".
  it.each([
    ['buddy', 'assets/icons/purpose/ic_vexa_buddy.png'],
    ['friend', 'assets/icons/purpose/ic_vexa_friend.png'],
    ['lover', 'assets/icons/purpose/ic_vexa_lover.png'],
    ['travel', 'assets/icons/purpose/ic_vexa_lover.png'],
  ])('purpose %s shows %s', (purpose, asset) => {
    expect(purposeIconAsset(purpose)).toBe(asset);
  });
});
