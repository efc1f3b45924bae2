/*
 * Checks the interaction users page controller against faked services: which list a page type
 * opens, how paging ends, when a membership change reloads, and what a tap on a card does. `setup`
 * builds a controller whose network replies, match dialog and entitlement events are steered by
 * the test. Each case attaches the controller where it needs a loaded list, then uses `settle` to
 * let pending promises finish before it looks at the state or the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { InteractionUserCard } from '../../models/interactionUserCard';
import { MembershipEntitlementRevision } from '../../providers/membershipEntitlementProvider';
import { InteractionUsersPageController, interactionPageType, type InteractionUsersDeps } from './interactionUsersPageController';

const texts = appLocalizationsFor('en');
/**
 * A zero timeout runs after the queued promise callbacks, so replies that are already resolved
 * have reached the controller's state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `from` shifts the ids so that pages can be told apart: `rows(1, 50)` gives only `u50`, and
 * `rows(20, 20)` gives `u20` to `u39`.
 */
const rows = (n: number, from = 0): JsonMap[] => Array.from({ length: n }, (_, i) => ({ userId: `u${from + i}`, buttonType: 'LIKE' }));
const reply = (data: JsonMap) => new ApiResponse<JsonMap>({ code: 0, message: '', data });

function setup(type: string) {
  const listeners = new Set<(p: MembershipEntitlementRevision, n: MembershipEntitlementRevision) => void>();
  // Replaced by the promise's resolver when the match dialog is shown. `setup` returns a wrapper
  // function so that a test calls the current resolver and not this empty one.
  let closeDialog: () => void = () => {};
  const deps: InteractionUsersDeps = {
    api: {
      getLikeUsers: vi.fn(async () => reply({ rows: rows(20) })),
      matchUser: vi.fn(async () => reply({ result: true })),
    },
    texts,
    network: { ensureAvailable: vi.fn(async () => true) },
    toast: vi.fn(),
    navigator: { push: vi.fn(async () => undefined) },
    greet: vi.fn(async () => true),
    showMatchSuccess: vi.fn(() => new Promise<void>((resolve) => (closeDialog = resolve))),
    currentUserAvatarUrl: () => '',
    markLikedUsersChanged: vi.fn(),
    reportLikeUser: vi.fn(),
    // The comma expression adds the listener and then returns the function that removes it, which
    // is the unsubscribe contract.
    subscribeEntitlement: (l) => (listeners.add(l), () => listeners.delete(l)),
    analytics: { expose: vi.fn(), click: vi.fn() },
  };
  const controller = new InteractionUsersPageController(() => deps, type);
  // Sends every listener a step from revision `n - 1` to `n` for the same user, so the revision
  // number is the only difference.
  const entitlement = (n: number, userId = 'me') => {
    for (const l of listeners) l(new MembershipEntitlementRevision(n - 1, userId, ''), new MembershipEntitlementRevision(n, userId, ''));
  };
  return { controller, deps, api: deps.api as { getLikeUsers: ReturnType<typeof vi.fn>; matchUser: ReturnType<typeof vi.fn> }, entitlement, closeDialog: () => closeDialog() };
}

describe('InteractionUsersPageController', () => {
  it.each([
    ['', 'myLike', texts.likeTabMyLikes],
    ['visitor', 'recent', texts.likeTabRecentVisitors],
    ['success', 'mutualLike', texts.mutualLike],
    ['likeMe', 'likeMe', texts.likeTabLikesMe],
  ])('type %o lists %s under %s', (type, apiType, title) => {
    expect(interactionPageType(type, texts)).toMatchObject({ apiType, title });
  });

  it('pages while full pages come and stops on a short or empty one', async () => {
    const t = setup('myLike');
    t.controller.attach();
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenLastCalledWith(1, 'myLike');
    // The first page held 20 rows and left more to load. This empty second page still moves `page`
    // to 2 but ends the paging, so the next `maybeLoadMore` adds no third request.
    t.api.getLikeUsers.mockResolvedValueOnce(reply({ rows: [] }));
    t.controller.maybeLoadMore(100);
    await settle();
    expect(t.controller.state).toMatchObject({ page: 2, hasMore: false });
    t.controller.maybeLoadMore(0);
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
  });

  it('reloads on an entitlement change only for the gated lists, dropping a next page still in flight', async () => {
    const mine = setup('myLike');
    mine.controller.attach();
    await settle();
    mine.entitlement(1);
    expect(mine.api.getLikeUsers).toHaveBeenCalledTimes(1);

    const fans = setup('likeMe');
    fans.controller.attach();
    await settle();
    let late: (r: ApiResponse<JsonMap>) => void = () => {};
    // Holds the second page open until `late` is called, so that the reload can overtake it.
    fans.api.getLikeUsers.mockReturnValueOnce(
      new Promise<ApiResponse<JsonMap>>((resolve) => {
        late = resolve;
      }),
    );
    fans.controller.maybeLoadMore(0);
    // A change with an empty user id must not reload: the count stays at 2, the first page plus
    // the one still pending.
    fans.entitlement(1, '');
    expect(fans.api.getLikeUsers).toHaveBeenCalledTimes(2);
    fans.api.getLikeUsers.mockResolvedValueOnce(reply({ rows: rows(1, 50), totalPage: 1, currPage: 1 }));
    fans.entitlement(2);
    // Checked before settling, because the old cards must be gone as soon as the reload starts.
    expect(fans.controller.state).toMatchObject({ cards: [], loading: true });
    await settle();
    // The outdated page arrives after the reload has finished. Its 20 rows must not be added, so
    // `u50` remains the only card.
    late(reply({ rows: rows(20, 20) }));
    await settle();
    expect(fans.controller.state.cards.map((c) => c.userId)).toEqual(['u50']);
    expect(fans.controller.state).toMatchObject({ loading: false, loadingMore: false, hasMore: false });
  });

  it('a mutual like shows the match dialog and reloads only after it closes; a locked card opens the membership page', async () => {
    const t = setup('likeMe');
    t.controller.attach();
    await settle();
    const card = InteractionUserCard.fromJson({ userId: 'u7', nickname: 'Seven', buttonType: 'LIKE' });
    // Not awaited yet, since the action stays pending until the dialog closes. The request count
    // of 1 below shows that the reload is waiting for it.
    const action = t.controller.handleAction(card);
    await settle();
    expect(t.deps.markLikedUsersChanged).toHaveBeenCalledWith('InteractionUsersPage.match');
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(1);
    t.closeDialog();
    await action;
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
    expect(t.deps.network.ensureAvailable).not.toHaveBeenCalled();

    const locked = InteractionUserCard.fromJson({ userId: 'u8', clickAction: 'OPEN_VIP_DIALOG' });
    t.controller.openDetail(locked);
    await t.controller.handleAction(locked);
    // One push comes from `openDetail` and one from `handleAction`; both lead a locked card to the
    // same membership page.
    expect(t.deps.navigator.push).toHaveBeenCalledTimes(2);
    expect(t.deps.navigator.push).toHaveBeenLastCalledWith('/membership/vip?entryScene=INTERACTION_VIP_LOCK');
    // An authorization failure ends the like without a toast on this page, even though the reply
    // carries a message.
    t.api.matchUser.mockResolvedValueOnce(new ApiResponse({ code: 10007, message: 'auth' }));
    await t.controller.handleAction(card);
    expect(t.deps.toast).not.toHaveBeenCalled();
  });
});
