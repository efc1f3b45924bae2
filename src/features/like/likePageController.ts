/**
 * The like tab: three paged lists of members (my likes, likes of me,
 * recent visitors) with their filters, a snapshot of each tab left while
 * the page lives, a per-user disk cache of each list, the membership
 * answer of the headers, and every event that reloads a list.
 *
 *   new LikePageController(deps, initialTab)   attach() hydrates the tab from disk, loads unless the cache is current
 *   load(refresh) / switchTab(index, trackAnalytics) / selectFilter(index) / pullToRefresh() / maybeLoadMore(remainingPx)
 *   isVip(summaryData)                          the header's membership answer
 *   openDetail(row) / handleAction(row)         the card's tap and its action button
 *
 * Replies carry the request generation they were sent with; a refresh, a
 * tab switch and a restricted-tab reset start a new one, so a reply that
 * arrives after any of them changes nothing. A tab left while its refresh
 * was running refreshes again when it comes back, and so does the page
 * shown again (`shownAgain`, the home tab chosen again or a page over it
 * closed) while its spinner still waits: a request sent while the backend
 * did not answer may hang until its 30 s time-out, and the member should not
 * wait for it once the backend is back. A refresh that failed with nothing
 * to show leaves the failed state with its retry (`loadFailed`), never an
 * empty list that says there is nobody; the network-recovery reload keeps
 * what is shown until its answer comes. A refresh sent after the last failed
 * request (the failed state's retry, above all) is already the recovery: the
 * network coming back, often announced by that very request's answer, waits
 * for it instead of dropping it for a request of its own.
 */
import { isNetworkFailureError, type AppNetworkState } from '../../core/network/networkStatus';
import type { ApiService } from '../../core/network/apiService';
import { PageController } from '../../core/page/pageController';
import type { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { InteractionUserCard } from '../../models/interactionUserCard';
import type { MembershipEntitlementRevision } from '../../providers/membershipEntitlementProvider';
import { asInt } from '../../widgets/common/interaction/interactionCardRows';
import { PageNetworkRecovery, type TabPageNetwork } from '../common/pageNetworkRecovery';
import { interactionCardActions, type InteractionActionServices } from './interactionCardActions';
import {
  LIKE_TAB_TYPES,
  asStringMap,
  likeCacheName,
  likeFilterType,
  likeTabIndexForType,
  membershipStatusFrom,
  pageHasMore,
  replyRows,
  visitorTab,
  type LikeTabType,
} from './likeListRules';

const TAG = 'LikePage';
export const LIKE_LOAD_MORE_PX = 260;

export interface LikeListState {
  readonly filterIndex: number;
  /** The next page to ask for. */
  readonly page: number;
  readonly totalCount: number;
  readonly pageData: JsonMap;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly rows: readonly JsonMap[];
  /** The last refresh failed and there is nothing to show: the failed state with its retry. */
  readonly loadFailed: boolean;
}

export interface LikePageState extends LikeListState {
  readonly tabIndex: number;
}

const emptyList = (filterIndex = 0): LikeListState => ({
  filterIndex,
  page: 1,
  totalCount: 0,
  pageData: {},
  loading: true,
  loadingMore: false,
  hasMore: true,
  rows: [],
  loadFailed: false,
});

export interface LikePageDeps extends InteractionActionServices {
  readonly api: Pick<ApiService, 'getLikeUsers' | 'matchUser'>;
  readonly texts: AppLocalizations;
  readonly storedUserId: () => string;
  readonly cache: Pick<PageDataCacheStorage, 'key' | 'readJson' | 'saveJson'>;
  readonly network: TabPageNetwork;
  readonly likedUsersRevision: { current(): number; listen(listener: (next: number) => void): () => void };
  readonly subscribeEntitlement: (listener: (previous: MembershipEntitlementRevision, next: MembershipEntitlementRevision) => void) => () => void;
  /** The cached personal-centre summary entry of the signed-in member (read once at start). */
  readonly cachedSummary: () => JsonMap | null;
  /** The personal-centre summary held now (empty while none is loaded). */
  readonly summaryData: () => Readonly<JsonMap>;
  readonly analytics: { expose(event: string): void; click(event: string): void };
}

export class LikePageController extends PageController<LikePageState> {
  private readonly tabStates = new Map<LikeTabType, LikeListState>();
  private readonly recovery = new PageNetworkRecovery(TAG, () => this.deps().network);
  private loadedLikedUsersRevision = 0;
  private requestGeneration = 0;
  /** Counts the failed requests, so a refresh knows whether one failed after it was sent. */
  private failureCount = 0;
  /** The refresh in flight: its generation, the failures seen before it was sent, and its end. */
  private refreshInFlight: { readonly generation: number; readonly failuresBefore: number; readonly done: Promise<void> } | null = null;
  private cachedIsVip = false;
  private unsubscribers: (() => void)[] = [];
  private readonly actions: ReturnType<typeof interactionCardActions>;

  constructor(
    private readonly deps: () => LikePageDeps,
    initialTab: string,
  ) {
    super({ tabIndex: likeTabIndexForType(initialTab), ...emptyList() });
    this.actions = interactionCardActions({
      page: 'like',
      logTag: TAG,
      isShown: () => this.isShown,
      services: () => this.deps(),
      onMatchSucceeded: () => this.markNetworkRequestSucceeded('match'),
      onMatchFailed: (error) => this.markNetworkRequestFailed(error, 'match'),
      reload: () => this.load(true),
    });
  }

  get tabType(): LikeTabType {
    return LIKE_TAB_TYPES[this.state.tabIndex] ?? 'myLike';
  }

  override attach(): void {
    if (this.unsubscribers.length === 0) {
      const d = this.deps();
      this.unsubscribers = [
        d.network.subscribe((previous, next) => this.handleNetworkStatusChanged(previous, next)),
        d.likedUsersRevision.listen((next) => this.handleLikedUsersRevisionChanged(next)),
        d.subscribeEntitlement((previous, next) => this.handleEntitlementChanged(previous, next)),
      ];
    }
    super.attach();
  }

  protected override onOpen(): void {
    const d = this.deps();
    this.cachedIsVip = membershipStatusFrom(d.cachedSummary() ?? {}) ?? false;
    d.analytics.expose('exp_like_view');
    this.hydrateFromCache();
    if (this.state.rows.length > 0 && this.loadedLikedUsersRevision >= d.likedUsersRevision.current()) return;
    void this.load(true);
  }

  protected override onClose(): void {
    for (const stop of this.unsubscribers) stop();
    this.unsubscribers = [];
  }

  // ---- membership -----------------------------------------------------------------------

  /** The headers' membership answer: the list's own data, else the summary, else the cached summary. */
  isVip(summaryData: Readonly<JsonMap>): boolean {
    return membershipStatusFrom(this.state.pageData) ?? membershipStatusFrom(summaryData) ?? this.cachedIsVip;
  }

  // ---- loading --------------------------------------------------------------------------

  private cacheKey(tab: LikeTabType, filterIndex: number): string {
    const d = this.deps();
    return d.cache.key(likeCacheName(tab, likeFilterType(tab, filterIndex), visitorTab(tab, filterIndex)), d.storedUserId());
  }

  private isCurrent(generation: number, tab: LikeTabType): boolean {
    return this.isShown && generation === this.requestGeneration && tab === this.tabType;
  }

  /**
   * Loads the first page again (refresh) or the next page of the current tab.
   * A `quiet` refresh keeps what is shown (rows, or the failed state) instead of the spinner.
   */
  load(refresh: boolean, options: { quiet?: boolean } = {}): Promise<void> {
    if (!refresh) return this.loadPage(false, options);
    const generation = this.requestGeneration + 1;
    const done = this.loadPage(true, options);
    const flight = { generation, failuresBefore: this.failureCount, done };
    this.refreshInFlight = flight;
    return done.finally(() => {
      if (this.refreshInFlight === flight) this.refreshInFlight = null;
    });
  }

  private async loadPage(refresh: boolean, options: { quiet?: boolean }): Promise<void> {
    const d = this.deps();
    const tab = this.tabType;
    const { filterIndex } = this.state;
    const filterType = likeFilterType(tab, filterIndex);
    const visitor = visitorTab(tab, filterIndex);
    if (!refresh && (!this.state.hasMore || this.state.loadingMore)) return;
    const page = refresh ? 1 : this.state.page;
    if (refresh) this.requestGeneration += 1;
    const generation = this.requestGeneration;
    const revision = tab === 'myLike' ? d.likedUsersRevision.current() : 0;
    if (refresh && !options.quiet) this.update({ loading: true, page: 1, hasMore: true });
    else if (!refresh) this.update({ loadingMore: true });
    let newerRevision = false;
    try {
      Log.i(TAG, `Loading like page, type=${tab}, page=${page}`);
      const reply = await d.api.getLikeUsers(page, tab, { filterType: filterType || null, tab: visitor || null });
      const data = asStringMap(reply.data) ?? {};
      const rows = replyRows(data);
      if (!this.isCurrent(generation, tab)) {
        Log.d(TAG, `Discard stale like page response: type=${tab} generation=${generation}`);
        return;
      }
      if (!reply.isSuccess) {
        Log.w(TAG, `Load like page failed: code=${reply.code}, message=${reply.message}`);
        if (!reply.isAuthError) d.toast(reply.message);
        if (refresh && this.state.rows.length === 0) this.update({ loadFailed: true });
      } else {
        const all = refresh ? rows : [...this.state.rows, ...rows];
        this.update({
          pageData: data,
          totalCount: asInt(data.totalCount ?? data.total ?? data.count),
          rows: all,
          hasMore: pageHasMore(data, rows.length, page),
          page: rows.length > 0 ? page + 1 : this.state.page,
          loadFailed: false,
        });
        this.markNetworkRequestSucceeded('load');
        await d.cache.saveJson(this.cacheKey(tab, filterIndex), { ...data, rows: all });
        if (tab === 'myLike') {
          this.loadedLikedUsersRevision = revision;
          newerRevision = d.likedUsersRevision.current() > revision;
        }
      }
      this.finishLoad(generation, tab, newerRevision);
    } catch (error) {
      if (!this.isCurrent(generation, tab)) {
        Log.d(TAG, `Ignore stale like page failure: type=${tab} generation=${generation}`);
        return;
      }
      this.markNetworkRequestFailed(error, 'load');
      Log.e(TAG, 'Load like page exception', error);
      const nothingShown = refresh && this.state.rows.length === 0;
      if (nothingShown) this.update({ loadFailed: true });
      // The spinner goes before the dialog opens: the failed state, not a spinner, is what stays under it.
      this.finishLoad(generation, tab, false);
      if (nothingShown && isNetworkFailureError(error)) await d.network.showUnavailable();
      else d.toast(d.texts.likedPeopleLoadFailed);
    }
  }

  /** The failed state's retry. */
  retry(): Promise<void> {
    return this.load(true);
  }

  /**
   * The page is on screen again (its home tab chosen again, a page above it
   * closed). A spinner still waiting then waits on a request sent before the
   * member left, which may hang until its time-out: it starts again; a failed
   * state tries again.
   */
  shownAgain(): void {
    if (!this.isShown || this.state.loadingMore) return;
    if (!this.state.loading && !this.state.loadFailed) return;
    Log.i(TAG, `Like tab shown again while ${this.state.loading ? 'loading' : 'failed'}, refreshing: type=${this.tabType}`);
    void this.load(true);
  }

  private finishLoad(generation: number, tab: LikeTabType, newerRevision: boolean): void {
    if (!this.isCurrent(generation, tab)) return;
    this.update({ loading: false, loadingMore: false });
    this.saveCurrentTabState();
    if (newerRevision) this.refreshMyLikeIfNeeded();
  }

  private refreshMyLikeIfNeeded(): void {
    if (!this.isShown || this.tabType !== 'myLike' || this.state.loading || this.state.loadingMore) return;
    if (this.loadedLikedUsersRevision < this.deps().likedUsersRevision.current()) void this.load(true);
  }

  /**
   * Shows the current tab's disk copy, when there is one. A copy saved under
   * another membership than the summary's now is passed over: its rows were
   * locked (or unlocked) for the membership the member had then.
   */
  private hydrateFromCache(): void {
    const d = this.deps();
    const key = this.cacheKey(this.tabType, this.state.filterIndex);
    const cached = d.cache.readJson(key, asStringMap);
    if (!cached || Object.keys(cached).length === 0) return;
    const cachedMember = membershipStatusFrom(cached);
    const member = membershipStatusFrom(d.summaryData()) ?? membershipStatusFrom(d.cachedSummary() ?? {});
    if (cachedMember !== null && member !== null && cachedMember !== member) {
      Log.i(TAG, `Skip like page disk cache saved under another membership key=${key}`);
      return;
    }
    const rows = replyRows(cached);
    // The cache holds every page loaded so far, so paging goes on after the last of them.
    const cachedPage = asInt(cached.currPage);
    this.update({
      pageData: cached,
      totalCount: asInt(cached.totalCount ?? cached.total ?? cached.count),
      rows,
      loading: false,
      hasMore: pageHasMore(cached, rows.length, 1),
      page: rows.length > 0 ? Math.max(2, cachedPage + 1) : 1,
    });
    Log.i(TAG, `Hydrated like page from disk cache key=${key} count=${rows.length}`);
    this.saveCurrentTabState();
  }

  private saveCurrentTabState(): void {
    const { tabIndex: _tab, ...list } = this.state;
    void _tab;
    this.tabStates.set(this.tabType, { ...list, loadingMore: false, pageData: { ...list.pageData }, rows: [...list.rows] });
  }

  /** Shows another tab: its snapshot, else its disk copy, else a fresh load. */
  switchTab(index: number, trackAnalytics = true): void {
    if (index === this.state.tabIndex || index < 0 || index >= LIKE_TAB_TYPES.length) return;
    if (trackAnalytics) this.deps().analytics.click('clk_like_tab');
    this.saveCurrentTabState();
    this.requestGeneration += 1;
    this.update({ tabIndex: index });
    const snapshot = this.tabStates.get(this.tabType);
    if (snapshot) {
      this.update({ ...snapshot, loadingMore: false });
      // Its refresh was dropped when the tab was left: start it again.
      if (snapshot.loading) {
        void this.load(true);
        return;
      }
    } else {
      this.update(emptyList());
      this.hydrateFromCache();
      if (this.state.rows.length === 0) {
        void this.load(true);
        return;
      }
    }
    this.refreshMyLikeIfNeeded();
  }

  /** A route of the like branch that names another tab. */
  showTabOfRoute(tabType: string): void {
    this.switchTab(likeTabIndexForType(tabType), false);
  }

  selectFilter(index: number): void {
    this.update({ filterIndex: index });
    void this.load(true);
  }

  async pullToRefresh(): Promise<void> {
    if (!(await this.deps().network.ensureAvailable()) || !this.isShown) return;
    await this.load(true);
  }

  /** The scroll trigger: `remaining` is the distance left to the list's end in pixels. */
  maybeLoadMore(remaining: number): void {
    if (remaining < LIKE_LOAD_MORE_PX && this.state.hasMore && !this.state.loadingMore && !this.state.loading) void this.load(false);
  }

  // ---- reload triggers ------------------------------------------------------------------

  private handleLikedUsersRevisionChanged(next: number): void {
    if (!this.isShown || this.tabType !== 'myLike') return;
    Log.i(TAG, `Liked users changed, refreshing my-like tab: revision=${next}`);
    this.refreshMyLikeIfNeeded();
  }

  private handleEntitlementChanged(previous: MembershipEntitlementRevision, next: MembershipEntitlementRevision): void {
    if (next.revision === previous.revision || next.userId.trim() === '' || !this.isShown) return;
    this.tabStates.delete('likeMe');
    this.tabStates.delete('recent');
    const tab = this.tabType;
    if (tab !== 'likeMe' && tab !== 'recent') return;
    this.requestGeneration += 1;
    this.update(emptyList(this.state.filterIndex));
    Log.i(TAG, `Membership entitlement changed, refreshing restricted tab: type=${tab} revision=${next.revision}`);
    void this.load(true);
  }

  private handleNetworkStatusChanged(previous: AppNetworkState | null, next: AppNetworkState): void {
    if (this.isShown && this.recovery.shouldRecover(previous, next)) void this.recoverAfterNetworkRestored();
  }

  private markNetworkRequestFailed(error: unknown, source: string): void {
    this.failureCount += 1;
    this.recovery.markFailed(error, source);
  }

  private markNetworkRequestSucceeded(source: string): void {
    this.recovery.markSucceeded(source);
  }

  async recoverAfterNetworkRestored(): Promise<void> {
    if (!this.isShown) return;
    const flight = this.refreshInFlight;
    const current = flight !== null && flight.generation === this.requestGeneration && flight.failuresBefore === this.failureCount;
    await this.recovery.run('like tab data', () => (current ? flight.done : this.load(true, { quiet: true })));
  }

  // ---- card actions ---------------------------------------------------------------------

  openDetail(row: JsonMap): void {
    this.deps().analytics.click('clk_like_card');
    this.actions.openDetail(InteractionUserCard.fromJson(row));
  }

  async handleAction(row: JsonMap): Promise<void> {
    this.deps().analytics.click('clk_like_card_action');
    await this.actions.handleAction(InteractionUserCard.fromJson(row));
  }
}
