/**
 * The community home tab: three feed tabs (Discover, Nearby, Likes) with
 * their paging and first-page disk cache, the liked-users strip of the
 * Likes tab, reloads after a publish or an experience change, the reload
 * after the network comes back, and the actions on a post.
 *
 *   new CommunityPageController(deps)     attach() hydrates tab 0 from the cache, then loads it
 *   switchTab(i) / loadDynamics(i, {refresh}) / maybeLoadMore(i, remainingPx)
 *   refreshTab(i)                          pull to refresh (after the network check)
 *   togglePraise / toggleAuthorLike / showMoreSheet / leftAction / open…   the row actions
 *
 * Rows are replaced, never changed in place. A praise tap on a post whose
 * praise is still in flight is ignored, so two quick taps count once.
 */
import { isNetworkFailureError } from '../../../core/network/networkStatus';
import type { AppNetworkState } from '../../../core/network/networkStatus';
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import type { PageDataCacheStorage } from '../../../core/storage/pageDataCacheStorage';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { RiskReportType } from '../../../models/riskReport';
import type { ReportResult } from '../../../widgets/common/sheets/ProfileActionSheets';
import { PageNetworkRecovery, type TabPageNetwork } from '../../common/pageNetworkRecovery';
import type { CommunityUserLike } from '../communityUserLikeHelper';
import {
  asStringMap,
  likedUserId,
  mapsOf,
  normalizeDynamicRows,
  pageHasMore,
  rowHasConversation,
  rowIsPraised,
  rowPostId,
  rowShareSourceId,
  rowWithPraiseToggled,
  type FeedRow,
} from './communityFeedRows';
import { currentRowOf, patchedTabs, tabsWithRowReplaced, type FeedTabPatch, type FeedTabState } from './feedTabRows';

const TAG = 'CommunityPage';
export const TAB_WIRE_VALUES = ['RECOMMEND', 'CITY', 'FOLLOW'] as const;
/**
 * Index into TAB_WIRE_VALUES, where it stands for "FOLLOW". The same index decides when the
 * liked-users strip is loaded and when an unliked author's row leaves the list.
 */
export const LIKES_TAB = 2;
/**
 * The limit is inclusive: with 200 left the next page is asked for, with 201 it is not.
 */
export const LOAD_MORE_DISTANCE = 200;

/** The wire value of a tab: anything but 1 and 2 is "RECOMMEND". */
export function tabWireValue(tab: number): string {
  return tab === 1 || tab === 2 ? TAB_WIRE_VALUES[tab] : TAB_WIRE_VALUES[0];
}

/** The shared say-hello flow, as the feed calls it; resolves when the flow has ended. */
export type CommunityGreeting = (request: { logTag: string; userId: string; nickname: string }) => Promise<void>;

export type { FeedTabState } from './feedTabRows';

/**
 * `tabs` is indexed by tab number. `likedUsersLoaded` tells a strip that was loaded and is empty
 * from one that was never filled; while it is false, each switch to the Likes tab tries again.
 */
export interface CommunityPageState {
  readonly currentTab: number;
  readonly tabs: readonly FeedTabState[];
  readonly likedUsers: readonly JsonMap[];
  readonly likedUsersLoaded: boolean;
}

/**
 * `nextPage` starts at 2 because a refresh asks for page 1 by itself. `hasMore` starts true, so a
 * tab filled from the cache can page on before any reply has set the flag.
 */
const freshTab = (): FeedTabState => ({ rows: [], loading: false, loadingMore: false, nextPage: 2, hasMore: true });

/**
 * The controller gets these through a function and asks for them at the start of each action, so
 * an action keeps one set of them across its awaits.
 */
export interface CommunityPageDeps {
  readonly api: Pick<ApiService, 'getExperiencePage' | 'getLikeUsers' | 'toggleExperiencePraise' | 'blockUser' | 'submitSafetyReport'>;
  readonly texts: AppLocalizations;
  /** The key-value store's "user_id" ("" when absent). */
  readonly storedUserId: () => string;
  readonly cache: Pick<PageDataCacheStorage, 'key' | 'readJson' | 'saveJson'>;
  readonly network: TabPageNetwork;
  /** Calls back with the previous and the new experience revision. */
  readonly subscribeExperienceRevision: (listener: (previous: number, next: number) => void) => () => void;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(event: string): void; click(event: string): void };
  readonly navigator: { push<T>(location: string, extra?: unknown): Promise<T | undefined> };
  readonly likeHelper: CommunityUserLike;
  readonly greet: CommunityGreeting;
  /**
   * The sheets answer with a promise. `reportDetail` without a result ends the report, and
   * `confirmBlock` lets the block go on for exactly `true`, so a dismissed sheet blocks nobody.
   */
  readonly sheets: {
    showMore(actions: { onShare: () => void; onBlock: () => void; onReport: () => void }): Promise<void>;
    reportDetail(): Promise<ReportResult | undefined>;
    confirmBlock(): Promise<boolean | undefined>;
    share(text: string, sourceId: string): Promise<void>;
  };
}

export class CommunityPageController extends PageController<CommunityPageState> {
  /**
   * The network is passed as a function, so the dependencies are read when recovery needs them and
   * not while the fields are being initialised.
   */
  private readonly recovery = new PageNetworkRecovery(TAG, () => this.deps().network);
  /**
   * Ids of the posts whose praise is in flight. Keyed by post id and not by row object, so the
   * guard still holds after a reload has replaced the row, and for the same post in another tab.
   */
  private readonly praising = new Set<string>();
  /**
   * Empty means "not subscribed": attach() subscribes only then, and onClose() empties it again.
   */
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: () => CommunityPageDeps) {
    super({ currentTab: 0, tabs: [freshTab(), freshTab(), freshTab()], likedUsers: [], likedUsersLoaded: false });
  }

  /**
   * Subscribes before handing over to the base class, so a change that arrives while the page
   * opens is not missed. The length check keeps a second attach() without a close in between from
   * subscribing twice, which would double the reloads.
   */
  override attach(): void {
    if (this.unsubscribers.length === 0) {
      const d = this.deps();
      this.unsubscribers = [
        d.network.subscribe((previous, next) => this.handleNetworkStatusChanged(previous, next)),
        d.subscribeExperienceRevision((previous, next) => {
          // A notice with an unchanged revision (3 to 3) reloads nothing. The tab on screen is the
          // one reloaded; the others keep their rows.
          if (previous !== next && this.isShown) void this.loadDynamics(this.state.currentTab);
        }),
      ];
    }
    super.attach();
  }

  /**
   * The cached rows must be in the state before the load starts: loadDynamics looks at them when
   * the request fails, to choose between the network notice and a toast.
   */
  protected override onOpen(): void {
    this.deps().analytics.expose('exp_community_view');
    this.hydrateDynamicsFromCache(0);
    void this.loadDynamics(0);
  }

  /**
   * Resetting the list after the calls is what lets a later attach() subscribe again.
   */
  protected override onClose(): void {
    for (const stop of this.unsubscribers) stop();
    this.unsubscribers = [];
  }

  /**
   * Callers that have awaited something pass a function, so the patch is worked out from the tab
   * as it is now and not from a copy read before the request.
   */
  private patchTab(tab: number, patch: FeedTabPatch): void {
    this.update({ tabs: patchedTabs(this.state.tabs, tab, patch) });
  }

  /**
   * The member id is read on each call, so the key follows the signed-in member and one member's
   * feed is not shown to another. Tab 1 gives the name "experience_feed:CITY".
   */
  private tabCacheKey(tab: number): string {
    return this.deps().cache.key(`experience_feed:${tabWireValue(tab)}`, this.deps().storedUserId());
  }

  private get likedUsersCacheKey(): string {
    return this.deps().cache.key('community_liked_users', this.deps().storedUserId());
  }

  /** Shows the cached first page of a tab at once (the network load that follows replaces it). */
  hydrateDynamicsFromCache(tab: number): void {
    // A missing entry and an empty object are treated alike: the tab stays as it is and waits for
    // the network.
    const cached = this.deps().cache.readJson(this.tabCacheKey(tab), asStringMap);
    if (!cached || Object.keys(cached).length === 0) return;
    // loadDynamics saves under `rows`; the other two names are fallbacks. `??` moves on for null
    // or undefined only, so an empty `rows` array ends the search.
    const raw = cached.rows ?? cached.list ?? cached.records;
    const rows = normalizeDynamicRows(raw, this.deps().storedUserId());
    if (rows.length === 0) return;
    // Patches the rows alone. Paging and loading flags stay untouched, so the tab still counts as
    // not yet loaded from the server.
    this.patchTab(tab, { rows });
    Log.i(TAG, `Hydrated community tab=${tab} from disk cache count=${rows.length}`);
  }

  /** Loads the first page (refresh) or the next one of a tab. */
  async loadDynamics(tab: number, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    const d = this.deps();
    // The tab number is part of the source name, so a success in tab 0 does not clear a failure
    // noted for tab 1.
    const source = `dynamics:${tab}`;
    const pageIndex = refresh ? 1 : this.state.tabs[tab].nextPage;
    // The two flags are separate: `loading` keeps switchTab from starting a second first-page
    // load, `loadingMore` keeps repeated scroll events from asking for the same page twice.
    this.patchTab(tab, refresh ? { loading: true } : { loadingMore: true });
    try {
      const reply = await d.api.getExperiencePage(pageIndex, tabWireValue(tab));
      const userId = d.storedUserId();
      // The page may have closed during the request. The `finally` block still runs after this
      // return, which is why it checks again.
      if (!this.isShown) return;
      if (reply.isSuccess) {
        this.markSucceeded(source);
        const page = reply.data;
        // Throwing sends a success reply without data down the same path as a failed request:
        // logged, marked and shown as a load failure.
        if (!page) throw new Error('Experience page reply without data');
        const rows = normalizeDynamicRows(
          page.rows.map((item) => item.toJson()),
          userId,
        );
        const hasMore = pageHasMore(page.totalPage, page.currPage, rows.length);
        // The function form appends to the rows as they are when the reply arrives, so a praise
        // toggled during the request is kept. A filled page moves the counter on (page 3 with rows
        // gives 4); an empty page 3 leaves it at 3.
        this.patchTab(tab, (t) => ({
          rows: refresh ? rows : [...t.rows, ...rows],
          hasMore,
          nextPage: rows.length > 0 ? pageIndex + 1 : pageIndex,
        }));
        // Written on a refresh only, so the entry holds page one and never a later page. The saved
        // rows are already normalised; hydration runs them through the same function again.
        if (refresh) await d.cache.saveJson(this.tabCacheKey(tab), { rows, totalPage: page.totalPage, currPage: page.currPage });
      } else if (reply.code === 10006) {
        // For this code togglePraise shows the please-login text; here the tab is emptied without
        // a toast.
        this.patchTab(tab, { rows: [] });
      } else {
        d.toast(reply.message);
      }
    } catch (error) {
      this.markFailed(error, source);
      Log.e(TAG, 'Dynamic list load exception', error);
      if (this.isShown) {
        // The network notice needs all three: a refresh, nothing on screen, and a network failure.
        // With cached rows showing, or when a later page fails, a toast is enough.
        if (refresh && this.state.tabs[tab].rows.length === 0 && isNetworkFailureError(error)) await d.network.showUnavailable();
        else d.toast(d.texts.communityFeedLoadFailed);
      }
    } finally {
      // Clears both flags whichever one this load had set, on success, refusal, failure and early
      // return alike. A flag left on would block further loads of the tab.
      if (this.isShown) this.patchTab(tab, { loading: false, loadingMore: false });
    }
  }

  /** Pull to refresh of a tab's list. */
  async refreshTab(tab: number): Promise<void> {
    // When the check fails, the load does not start, so rows and flags stay as they were.
    if (!(await this.deps().network.ensureAvailable())) return;
    await this.loadDynamics(tab);
  }

  /** The load-more trigger: `remaining` is the scroll distance left, in design pixels. */
  maybeLoadMore(tab: number, remaining: number): void {
    if (remaining > LOAD_MORE_DISTANCE) return;
    const t = this.state.tabs[tab];
    // Scroll events come in bursts; the first one sets `loadingMore` synchronously inside
    // loadDynamics, so the next ones stop here.
    if (t.loadingMore || !t.hasMore) return;
    Log.i(TAG, `Triggering load-more for tab=${tab} page=${t.nextPage}`);
    void this.loadDynamics(tab, { refresh: false });
  }

  /**
   * A tap on the open tab returns before the click is counted. Otherwise the new tab is shown
   * first and its data is fetched after that.
   */
  async switchTab(tab: number): Promise<void> {
    if (tab === this.state.currentTab) return;
    this.deps().analytics.click('clk_community_tab');
    this.update({ currentTab: tab });
    const t = this.state.tabs[tab];
    // A tab that already has rows is not reloaded on return, and one whose first page is under way
    // is not asked for twice.
    if (t.rows.length === 0 && !t.loading) {
      this.hydrateDynamicsFromCache(tab);
      await this.loadDynamics(tab);
    }
    // This runs after the feed load above has finished, so the page may have closed meanwhile;
    // hence the extra isShown check.
    if (tab === LIKES_TAB && !this.state.likedUsersLoaded && this.isShown) {
      this.hydrateLikedUsersFromCache();
      void this.loadLikedUsers();
    }
  }

  hydrateLikedUsersFromCache(): void {
    const users = this.deps().cache.readJson(this.likedUsersCacheKey, (data) => mapsOf(data)) ?? [];
    if (users.length === 0) return;
    // Marks the strip as loaded although the data came from disk. The caller starts the network
    // load right after this, so fresh data still follows.
    this.update({ likedUsers: users, likedUsersLoaded: true });
    Log.i(TAG, `Hydrated community liked users from disk cache count=${users.length}`);
  }

  /**
   * Fetches page 1 only. A refusal or failure shows no toast: the strip keeps what it had, and a
   * thrown error is passed to the recovery so that it can be retried.
   */
  async loadLikedUsers(): Promise<void> {
    const d = this.deps();
    try {
      const reply = await d.api.getLikeUsers(1, 'myLike');
      if (!this.isShown || !reply.isSuccess) return;
      this.markSucceeded('likedUsers');
      const data = reply.data ?? {};
      const list = data.rows ?? data.list ?? data.records;
      // A reply without a list leaves the strip and its loaded flag alone, whereas an empty list
      // replaces the strip and counts as loaded.
      if (!Array.isArray(list)) return;
      const users = mapsOf(list);
      this.update({ likedUsers: users, likedUsersLoaded: true });
      await d.cache.saveJson(this.likedUsersCacheKey, users);
    } catch (error) {
      this.markFailed(error, 'likedUsers');
      Log.e(TAG, 'Liked users load exception', error);
    }
  }

  // ---- network recovery -----------------------------------------------------------------

  private markFailed(error: unknown, source: string): void {
    this.recovery.markFailed(error, source);
  }

  private markSucceeded(source: string): void {
    this.recovery.markSucceeded(source);
  }

  private handleNetworkStatusChanged(previous: AppNetworkState | null, next: AppNetworkState): void {
    if (this.recovery.shouldRecover(previous, next)) void this.recoverAfterNetworkRestored();
  }

  /**
   * The current tab is read again after the first load, so a member who has switched to Likes
   * meanwhile gets the strip reloaded as well.
   */
  async recoverAfterNetworkRestored(): Promise<void> {
    if (!this.isShown) return;
    await this.recovery.run('community tab data', async () => {
      await this.loadDynamics(this.state.currentTab);
      if (this.state.currentTab === LIKES_TAB) await this.loadLikedUsers();
    });
  }

  // ---- navigation -----------------------------------------------------------------------

  async openPublish(): Promise<void> {
    this.deps().analytics.click('clk_community_publish_fab');
    const published = await this.deps().navigator.push<boolean>('/community/publish');
    // Only an explicit `true` reloads; coming back without publishing leaves the list alone. The
    // tab reloaded is the one current at that moment.
    if (published === true && this.isShown) await this.loadDynamics(this.state.currentTab);
  }

  /**
   * A row without an id opens nothing. For id "a b" with focus the location is
   * /community/detail?id=a%20b&focus=1; the encoding keeps characters such as & from breaking the
   * query.
   */
  openDynamicDetail(row: FeedRow, { focus = false }: { focus?: boolean } = {}): void {
    const id = rowPostId(row);
    if (id === '') return;
    void this.deps().navigator.push(`/community/detail?id=${encodeURIComponent(id)}${focus ? '&focus=1' : ''}`);
  }

  openAuthorProfile(row: FeedRow): void {
    const id = this.deps().likeHelper.targetUserId(row);
    if (id === '') return Log.w(TAG, 'Author profile tap ignored, missing user id');
    void this.deps().navigator.push(`/user/profile?id=${encodeURIComponent(id)}`);
  }

  openLikedUserProfile(user: JsonMap): void {
    const id = likedUserId(user);
    if (id === '') return Log.w(TAG, 'Liked user profile tap ignored, missing user id');
    void this.deps().navigator.push(`/user/profile?id=${encodeURIComponent(id)}`);
  }

  openTopicDetail(topic: JsonMap): void {
    // The id may be a number or missing: 12 becomes "12", and null or blanks become "", which
    // stops the navigation below.
    const id = String(topic.id ?? '').trim();
    if (id === '') return Log.w(TAG, 'Topic detail tap ignored, missing topic id');
    // The whole topic travels as the route's extra; the location itself carries no id.
    void this.deps().navigator.push('/community/topic/detail', topic);
  }

  openTopicList(): void {
    void this.deps().navigator.push('/community/topics');
  }

  openBanner(banner: JsonMap): void {
    const topic = asStringMap(banner.topic);
    // A banner whose `topic` is not a map does nothing when tapped.
    if (topic) this.openTopicDetail(topic);
  }

  // ---- row actions ----------------------------------------------------------------------

  private replaceRows(tab: number, change: (rows: readonly FeedRow[]) => readonly FeedRow[]): void {
    this.patchTab(tab, (t) => ({ rows: change(t.rows) }));
  }

  /** Replaces `row` (by identity) in every tab that shows it. */
  private replaceRow(row: FeedRow, next: FeedRow): void {
    this.update({ tabs: tabsWithRowReplaced(this.state.tabs, row, next) });
  }

  /** The current version of a row that may have been replaced since the tap. */
  private currentRow(row: FeedRow): FeedRow | null {
    return currentRowOf(this.state.tabs, row);
  }

  async togglePraise(tapped: FeedRow): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_community_post_like');
    const id = rowPostId(tapped);
    if (id === '' || this.praising.has(id)) return;
    // Claimed before the first await, so a second tap that comes during the network check is
    // already turned away.
    this.praising.add(id);
    try {
      if (!(await d.network.ensureAvailable())) return;
      // A reload during the network check may have replaced the tapped row, so the direction of
      // the toggle is read from the row now in the tabs; the tapped one serves when it is gone.
      const row = this.currentRow(tapped) ?? tapped;
      const praised = rowIsPraised(row);
      try {
        const reply = await d.api.toggleExperiencePraise(id, praised, 'ARTICLE');
        if (!this.isShown) return;
        if (reply.isSuccess) {
          this.markSucceeded('experiencePraise');
          // Looked up once more because the rows may have changed during the request. replaceRow
          // matches by identity, so it needs the very object the tabs hold; when the post is gone
          // there is nothing to update.
          const latest = this.currentRow(row);
          if (latest) this.replaceRow(latest, rowWithPraiseToggled(latest));
        } else {
          d.toast(reply.code === 10006 ? d.texts.pleaseLogin : reply.message);
        }
      } catch (error) {
        this.markFailed(error, 'experiencePraise');
        Log.e(TAG, `Article praise exception: id=${id}`, error);
        if (this.isShown) d.toast(d.texts.noteLikeActionFailed);
      }
    } finally {
      // Every way out passes here, the failed network check included. An id left in the set would
      // make the post ignore praise taps for good.
      this.praising.delete(id);
    }
  }

  async toggleAuthorLike(row: FeedRow): Promise<void> {
    const d = this.deps();
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    const result = await d.likeHelper.toggle(row);
    if (!this.isShown || result === 'noChange') return;
    // Read after the toggle, so the tab on screen now decides between removing the row and
    // updating it.
    const tab = this.state.currentTab;
    const latest = this.currentRow(row) ?? row;
    if (result === 'unliked' && tab === LIKES_TAB) {
      this.replaceRows(tab, (rows) => rows.filter((r) => r !== latest));
      return;
    }
    // setLiked writes into the object it is given, so it gets a shallow copy and the row held in
    // the state stays unchanged.
    const next = { ...latest };
    d.likeHelper.setLiked(next, result === 'liked');
    this.replaceRow(latest, next);
  }

  /**
   * A mutual like goes straight to the chat, without a network check here. Otherwise the say-hello
   * flow starts, once the network is there and the page is still shown.
   */
  async leftAction(row: FeedRow): Promise<void> {
    const d = this.deps();
    const id = d.likeHelper.targetUserId(row);
    if (id === '') return Log.w(TAG, 'Left action ignored: missing target userId');
    const mutual = d.likeHelper.isMutualLiked(row);
    Log.i(TAG, `Left action: userId=${id} mutual=${mutual} hasConversation=${rowHasConversation(row)}`);
    if (mutual) {
      // `||` and not `??`, so an empty nickname also falls back to the general chat title.
      const name = d.likeHelper.targetNickname(row) || d.texts.chat;
      void d.navigator.push(`/community/chat?sendUserId=${encodeURIComponent(id)}&nickName=${encodeURIComponent(name)}`);
      return;
    }
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    await d.greet({ logTag: TAG, userId: id, nickname: d.likeHelper.targetNickname(row) });
  }

  async showMoreSheet(row: FeedRow): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_community_post_more');
    // Both ids are taken before the sheet opens, so the block and report actions keep their target
    // even if the list reloads behind the sheet.
    const authorId = d.likeHelper.targetUserId(row);
    const shareId = rowShareSourceId(row);
    await d.sheets.showMore({
      onShare: () => void d.sheets.share(String(row.content ?? ''), shareId),
      onBlock: () => void this.blockUser(authorId),
      onReport: () => void this.reportExperience(shareId, authorId),
    });
  }

  async blockUser(authorId: string): Promise<void> {
    const d = this.deps();
    if (!(await d.network.ensureAvailable()) || authorId === '' || !this.isShown) return;
    // Two reasons to stop: no explicit confirmation, or a page closed while the dialog was up.
    // Nothing has been sent by then.
    if ((await d.sheets.confirmBlock()) !== true || !this.isShown) return;
    try {
      const reply = await d.api.blockUser(authorId);
      if (!this.isShown) return;
      if (!reply.isSuccess) return d.toast(reply.message);
      this.markSucceeded('blockUser');
      // Filters by author and not by post, so all rows of the blocked member leave the tab
      // together.
      this.replaceRows(this.state.currentTab, (rows) => rows.filter((r) => d.likeHelper.targetUserId(r) !== authorId));
      d.toast(d.texts.userDetailBlockSuccess);
    } catch (error) {
      this.markFailed(error, 'blockUser');
      Log.e(TAG, `Block user exception, userId=${authorId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    }
  }

  async reportExperience(postId: string, authorId: string): Promise<void> {
    const d = this.deps();
    if (!(await d.network.ensureAvailable())) return;
    // Both ids are needed for the request, so a missing one ends here, before the member is asked
    // to fill in a report.
    if (postId === '' || authorId === '') {
      Log.w(TAG, `跳过经历举报：userId 或 experienceId 为空 userId=${authorId} experienceId=${postId}`);
      return;
    }
    const result = await d.sheets.reportDetail();
    // Dismissing the sheet gives no result and sends nothing.
    if (!this.isShown || !result) return;
    try {
      const reply = await d.api.submitSafetyReport(result.reasonCode, result.description, result.reasonText, postId, RiskReportType.note, authorId);
      if (!this.isShown) return;
      if (!reply.isSuccess) return d.toast(reply.message);
      this.markSucceeded('reportExperience');
      d.toast(d.texts.reportSuccessTitle);
    } catch (error) {
      this.markFailed(error, 'reportExperience');
      Log.e(TAG, `Report experience exception, userId=${authorId} experienceId=${postId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    }
  }
}
