/**
 * The full list of one kind of interaction (`/me/interactions?type=…`): the
 * members I liked, who liked me, my recent visitors or the mutual likes,
 * paged as the member scrolls, refreshed on pull, after a like and when
 * the membership entitlements change (for the two gated lists).
 *
 *   interactionPageType(type, texts)      the title, the empty-list text and the list type sent
 *   new InteractionUsersPageController(deps, type)
 *   load(refresh) / maybeLoadMore(remainingPx) / openDetail(card) / handleAction(card)
 */
import type { ApiService } from '../../core/network/apiService';
import { PageController } from '../../core/page/pageController';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { InteractionUserCard } from '../../models/interactionUserCard';
import type { MembershipEntitlementRevision } from '../../providers/membershipEntitlementProvider';
import { interactionCardActions, type InteractionActionServices } from './interactionCardActions';
import { asStringMap, pageHasMore, replyRows } from './likeListRules';

const TAG = 'InteractionUsersPage';
/**
 * The comparison in maybeLoadMore is strict: 259 pixels left asks for the next page, while exactly
 * 260 does not.
 */
export const INTERACTION_LOAD_MORE_PX = 260;

export type InteractionListType = 'myLike' | 'likeMe' | 'recent' | 'mutualLike';

export interface InteractionPageType {
  readonly apiType: InteractionListType;
  readonly title: string;
  readonly emptyText: string;
}

/**
 * Two types have aliases: "visitor" is read as "recent" and "success" as "mutualLike". Any other
 * text, including one with spaces around it, falls to "myLike", so an unknown route value still
 * gives a usable page instead of an error.
 */
export function interactionPageType(type: string, texts: AppLocalizations): InteractionPageType {
  switch (type) {
    case 'likeMe':
      return { apiType: 'likeMe', title: texts.likeTabLikesMe, emptyText: texts.interactionLikesMeEmpty };
    case 'recent':
    case 'visitor':
      return { apiType: 'recent', title: texts.likeTabRecentVisitors, emptyText: texts.recentVisitorsEmpty };
    case 'mutualLike':
    case 'success':
      return { apiType: 'mutualLike', title: texts.mutualLike, emptyText: texts.interactionMutualEmpty };
    default:
      return { apiType: 'myLike', title: texts.likeTabMyLikes, emptyText: texts.communityEmptyLikes };
  }
}

/**
 * `page` is the next page to ask for, not the last one loaded: after page 1 brings rows it holds
 * 2.
 */
export interface InteractionUsersState {
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly cards: readonly InteractionUserCard[];
}

export interface InteractionUsersDeps extends InteractionActionServices {
  readonly api: Pick<ApiService, 'getLikeUsers' | 'matchUser'>;
  readonly subscribeEntitlement: (listener: (previous: MembershipEntitlementRevision, next: MembershipEntitlementRevision) => void) => () => void;
  readonly analytics: { expose(event: string): void; click(event: string): void };
}

/**
 * Starts with `loading` true, so a list that has not been fetched yet can be told apart from one
 * that came back empty.
 */
const freshState = (): InteractionUsersState => ({ page: 1, loading: true, loadingMore: false, hasMore: true, cards: [] });

export class InteractionUsersPageController extends PageController<InteractionUsersState> {
  /**
   * Number of the current list. A refresh or an entitlement change raises it, and a request that
   * started under a lower number may no longer touch the state or show a toast.
   */
  private generation = 0;
  private unsubscribe: (() => void) | null = null;
  private readonly actions: ReturnType<typeof interactionCardActions>;
  readonly apiType: InteractionListType;

  constructor(
    private readonly deps: () => InteractionUsersDeps,
    type: string,
  ) {
    super(freshState());
    // Keeps the normalised type, so the entitlement check and the request compare and send
    // "recent" even when the page was opened with "visitor".
    this.apiType = interactionPageType(type, deps().texts).apiType;
    this.actions = interactionCardActions({
      page: 'interactions',
      logTag: TAG,
      isShown: () => this.isShown,
      services: () => this.deps(),
      reload: () => this.load(true),
    });
  }

  override attach(): void {
    // `??=` keeps a repeated attach from adding a second listener, which would refresh twice per
    // change and leave one subscription that onClose cannot end.
    this.unsubscribe ??= this.deps().subscribeEntitlement((previous, next) => this.handleMembershipEntitlementChanged(previous, next));
    super.attach();
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_interaction_view');
    void this.load(true);
  }

  protected override onClose(): void {
    this.unsubscribe?.();
    // Cleared so that a later attach subscribes again; with the old function left here, `??=`
    // would skip it.
    this.unsubscribe = null;
  }

  /**
   * A refresh starts again at page 1 and replaces the cards; otherwise the next page is appended.
   * Failures end in a log and mostly a toast, not a rejection, which is why callers may drop the
   * promise with `void`.
   */
  async load(refresh: boolean): Promise<void> {
    const d = this.deps();
    const type = this.apiType;
    let page: number;
    if (refresh) {
      page = 1;
      // Raised before the request, so an append still in flight becomes stale and cannot add its
      // rows to the refreshed list.
      this.generation += 1;
      this.update({ loading: true, page: 1, hasMore: true });
    } else {
      // One append at a time: scrolling calls this repeatedly, and a second call would request the
      // same page again and duplicate its rows.
      if (!this.state.hasMore || this.state.loadingMore) return;
      page = this.state.page;
      this.update({ loadingMore: true });
    }
    // Read after the raise above, so a refresh belongs to the generation it has just opened.
    const generation = this.generation;
    const current = () => this.isShown && generation === this.generation;
    try {
      Log.i(TAG, `Loading interaction users, type=${type}, page=${page}`);
      const reply = await d.api.getLikeUsers(page, type);
      const data = asStringMap(reply.data) ?? {};
      const rows = replyRows(data).map((row) => InteractionUserCard.fromJson(row));
      // Tested before the reply's success, so an outdated failure shows no toast either.
      if (!current()) {
        Log.d(TAG, `Discard stale interaction users response: type=${type} generation=${generation}`);
        return;
      }
      if (!reply.isSuccess) {
        Log.w(TAG, `Load interaction users failed: code=${reply.code}, message=${reply.message}`);
        if (!reply.isAuthError) d.toast(reply.message);
      } else {
        // The page number advances only when rows arrived. For example, page 2 with 20 rows and no
        // totalPage gives hasMore true and page 3; an empty page 2 leaves the number at 2.
        this.update({
          cards: refresh ? rows : [...this.state.cards, ...rows],
          hasMore: pageHasMore(data, rows.length, page),
          page: rows.length > 0 ? page + 1 : this.state.page,
        });
      }
    } catch (error) {
      if (!current()) {
        Log.d(TAG, `Ignore stale interaction users failure: type=${type} generation=${generation}`);
        return;
      }
      Log.e(TAG, 'Load interaction users exception', error);
      d.toast(d.texts.loadFailed);
    } finally {
      // This also runs after the early returns above. Without the check, a stale request would
      // clear the loading flags that now belong to a newer one.
      if (current()) this.update({ loading: false, loadingMore: false });
    }
  }

  private handleMembershipEntitlementChanged(previous: MembershipEntitlementRevision, next: MembershipEntitlementRevision): void {
    // An unchanged revision, a blank user id or a page that is not shown needs no reload.
    if (next.revision === previous.revision || next.userId.trim() === '' || !this.isShown) return;
    if (this.apiType !== 'likeMe' && this.apiType !== 'recent') return;
    this.generation += 1;
    // Cards fetched under the former entitlement go at once instead of staying on screen until the
    // new reply lands.
    this.update(freshState());
    Log.i(TAG, `Membership entitlement changed, refreshing interaction users: type=${this.apiType} revision=${next.revision}`);
    void this.load(true);
  }

  maybeLoadMore(remaining: number): void {
    if (remaining < INTERACTION_LOAD_MORE_PX) void this.load(false);
  }

  openDetail(card: InteractionUserCard): void {
    // The click is recorded first, whatever the action then does with the card.
    this.deps().analytics.click('clk_interaction_card');
    this.actions.openDetail(card);
  }

  async handleAction(card: InteractionUserCard): Promise<void> {
    this.deps().analytics.click('clk_interaction_card_action');
    await this.actions.handleAction(card);
  }
}
