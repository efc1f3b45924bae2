/**
 * The page of one topic: its posts in three tabs (Hot, Nearby, Latest) with
 * paging, the feed's actions on each post, and the composer preset to the
 * topic.
 *
 *   new CommunityTopicDetailController(deps, topic)   attach() records the exposure and loads tab 0
 *   switchTab(i) / loadDynamics(i, {refresh}) / maybeLoadMore(i, remaining)
 *   togglePraise / toggleAuthorLike / leftAction / showMoreSheet / open…   the row actions
 *   openPublish()                                     the composer with this topic; reloads the tab after a publish
 *
 * Rows are the feed's rows (`normalizeDynamicRows`: `isDel` only for a
 * stored id equal to the author's) and are replaced, never changed in
 * place. A praise tap on a post whose praise is in flight is ignored, as
 * in the feed. Unlike the feed, the topic page keeps no cache and sends its
 * requests without the network check.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { copyJsonMap, type JsonMap } from '../../../models/json';
import { RiskReportType } from '../../../models/riskReport';
import type { ReportResult } from '../../../widgets/common/sheets/ProfileActionSheets';
import type { CommunityUserLike } from '../communityUserLikeHelper';
import {
  normalizeDynamicRows,
  pageHasMore,
  rowHasConversation,
  rowIsPraised,
  rowPostId,
  rowShareSourceId,
  rowWithPraiseToggled,
  type FeedRow,
} from '../feed/communityFeedRows';
import { LOAD_MORE_DISTANCE, type CommunityGreeting } from '../feed/communityPageController';
import { currentRowOf, patchedTabs, tabsWithRowReplaced, type FeedTabPatch, type FeedTabState } from '../feed/feedTabRows';
import { topicInt, topicText } from './communityTopicItem';

const TAG = 'CommunityTopicDetailPage';
/**
 * The position is the tab index, so reordering this list would make each tab request another tab's
 * posts.
 */
export const TOPIC_TAB_WIRE_VALUES = ['HOT', 'CITY', 'NEW'] as const;

/** The wire value of a tab: anything but 1 and 2 is "HOT". */
export function topicTabWireValue(tab: number): string {
  // An index such as -1 or 7 falls back to "HOT" here, but `loadDynamics` still needs 0 to 2,
  // because it reads the tab's state by index.
  return tab === 1 || tab === 2 ? TOPIC_TAB_WIRE_VALUES[tab] : TOPIC_TAB_WIRE_VALUES[0];
}

/** What the page reads of its topic map (no aliases). */
export function topicHeader(topic: JsonMap) {
  return {
    id: topicText(topic.id),
    title: topicText(topic.name),
    description: topicText(topic.description),
    coverUrl: topicText(topic.coverUrl),
    postCount: topicInt(topic.postCount),
    viewCount: topicInt(topic.viewCount),
  };
}

/**
 * `currentTab` indexes into `tabs`. Each tab keeps its own rows, flags and page number, so
 * switching back shows what was there before without a request.
 */
export interface CommunityTopicDetailState {
  readonly currentTab: number;
  readonly tabs: readonly FeedTabState[];
}

export interface CommunityTopicDetailDeps {
  /**
   * Narrowed to the four calls the controller makes, so a test can pass a plain object in place of
   * the whole service.
   */
  readonly api: Pick<ApiService, 'getExperiencePage' | 'toggleExperiencePraise' | 'blockUser' | 'submitSafetyReport'>;
  readonly texts: Pick<
    AppLocalizations,
    'topicDetailLoadFailed' | 'pleaseLogin' | 'noteLikeActionFailed' | 'reportSuccessTitle' | 'operationFailed' | 'userDetailBlockSuccess' | 'chat'
  >;
  /** The key-value store's "user_id" ("" when absent). */
  readonly storedUserId: () => string;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(event: string): void; click(event: string): void };
  /**
   * The promise settles with the pushed page's result. `openPublish` depends on that value, while
   * the other navigations ignore it.
   */
  readonly navigator: { push<T>(location: string, extra?: unknown): Promise<T | undefined> };
  readonly likeHelper: CommunityUserLike;
  readonly greet: CommunityGreeting;
  /**
   * `undefined` from `reportDetail` or `confirmBlock` means no choice was made, and the callers
   * then send no request.
   */
  readonly sheets: {
    showMore(actions: { onShare: () => void; onBlock: () => void; onReport: () => void }): Promise<void>;
    reportDetail(): Promise<ReportResult | undefined>;
    confirmBlock(): Promise<boolean | undefined>;
    share(text: string, sourceId: string): Promise<void>;
  };
}

/**
 * A function rather than a shared constant, so each tab starts with its own object and its own
 * `rows` array.
 */
const freshTab = (): FeedTabState => ({ rows: [], loading: false, loadingMore: false, nextPage: 1, hasMore: true });

/**
 * Row arguments are snapshots from a render and may be outdated by the time an action finishes, so
 * the praise and like actions look the current row up again before replacing it. After each wait,
 * `isShown` is checked before state is changed or a toast is shown, because the page may have
 * closed meanwhile.
 */
export class CommunityTopicDetailController extends PageController<CommunityTopicDetailState> {
  /**
   * Ids of posts whose praise request is running. It is kept outside the state because it only
   * guards `togglePraise` and nothing renders from it.
   */
  private readonly praising = new Set<string>();
  /**
   * Empty for a topic without an id. The requests then carry no topic filter, only the tab type.
   */
  readonly topicId: string;

  constructor(
    private readonly deps: () => CommunityTopicDetailDeps,
    private readonly topic: JsonMap,
  ) {
    super({ currentTab: 0, tabs: [freshTab(), freshTab(), freshTab()] });
    // Assigned after `super`, so loading must not start during construction. It starts in
    // `onOpen`, when the id is available to the first request.
    this.topicId = topicHeader(topic).id;
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_topic_detail_view');
    void this.loadDynamics(0);
  }

  /**
   * A patch is either a plain object or a function of the tab. The function form is for changes
   * that depend on the tab's rows at that moment, such as appending or filtering.
   */
  private patchTab(tab: number, patch: FeedTabPatch): void {
    this.update({ tabs: patchedTabs(this.state.tabs, tab, patch) });
  }

  /**
   * A refresh fetches page 1 and replaces the rows, while a load-more fetches `nextPage` and
   * appends. Failures are handled inside, so callers can drop the promise.
   */
  async loadDynamics(tab: number, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    const current = this.state.tabs[tab];
    // Turns away only a second refresh. Load-more is held back by `maybeLoadMore`, so call that
    // rather than this method with `refresh: false`.
    if (refresh && current.loading) return;
    const d = this.deps();
    const page = refresh ? 1 : current.nextPage;
    // Runs before the first wait, so a second call in the same turn already sees the flag.
    this.patchTab(tab, refresh ? { loading: true } : { loadingMore: true });
    try {
      const reply = await d.api.getExperiencePage(page, topicTabWireValue(tab), this.topicId === '' ? {} : { topicIds: [this.topicId] });
      // The `finally` block still runs after this return and makes the same check, so a closed
      // page's state is left alone.
      if (!this.isShown) return;
      if (reply.isSuccess) {
        const data = reply.data;
        // Own posts are marked using the user id stored when the reply arrives, not the one from
        // when the request was sent.
        const rows = normalizeDynamicRows((data?.rows ?? []).map((item) => item.toJson()), d.storedUserId());
        // A successful reply without data ends the paging.
        const hasMore = data ? pageHasMore(data.totalPage, data.currPage, rows.length) : false;
        // Appends to the rows as they are now, not to `current` from before the wait, so a praise
        // or a block made during the request is kept. `nextPage` counts from the requested page:
        // page 2 with rows leads to 3, while an empty page 2 leaves it at 2 for the next try.
        this.patchTab(tab, (t) => ({
          rows: refresh ? rows : [...t.rows, ...rows],
          hasMore,
          nextPage: rows.length > 0 ? page + 1 : page,
        }));
        Log.i(TAG, `Topic experiences loaded: tab=${tab} type=${topicTabWireValue(tab)} page=${page} count=${rows.length}`);
      } else if (reply.code === 10006) {
        // The code for which `togglePraise` shows the login text. Here the list is emptied without
        // a toast, and the page number and `hasMore` keep their values.
        this.patchTab(tab, { rows: [] });
      } else {
        Log.w(TAG, `话题动态接口返回失败：tab=${tab} code=${reply.code} msg=${reply.message}`);
        d.toast(reply.message);
      }
    } catch (error) {
      Log.e(TAG, `话题动态加载异常：tab=${tab}`, error);
      if (this.isShown) d.toast(d.texts.topicDetailLoadFailed);
    } finally {
      // Clears both flags whichever one was set, on success, failure and exception alike.
      // Otherwise a failed load would block that tab's later loads.
      if (this.isShown) this.patchTab(tab, { loading: false, loadingMore: false });
    }
  }

  /** The load-more trigger: `remaining` is the scroll distance left, in design units. */
  maybeLoadMore(tab: number, remaining: number): void {
    // A distance exactly equal to the limit still triggers a load.
    if (remaining > LOAD_MORE_DISTANCE) return;
    const t = this.state.tabs[tab];
    // Scrolling calls this repeatedly, so these two checks keep it to one request at a time and
    // stop it after the last page.
    if (t.loadingMore || !t.hasMore) return;
    Log.i(TAG, `Triggering load-more for tab=${tab} page=${t.nextPage}`);
    void this.loadDynamics(tab, { refresh: false });
  }

  switchTab(tab: number): void {
    if (tab === this.state.currentTab) return;
    this.deps().analytics.click('clk_topic_detail_tab');
    this.update({ currentTab: tab });
    const t = this.state.tabs[tab];
    // Only an empty, idle tab loads. A tab whose earlier load failed or returned nothing is
    // therefore tried again each time it is selected.
    if (t.rows.length === 0 && !t.loading) void this.loadDynamics(tab);
  }

  // ---- navigation -----------------------------------------------------------------------

  openDynamicDetail(row: FeedRow, { focus = false }: { focus?: boolean } = {}): void {
    const id = rowPostId(row);
    if (id === '') return;
    // Post p1 with `focus` gives `/community/detail?id=p1&focus=1`. Encoding keeps characters such
    // as & in an id from starting a new parameter.
    void this.deps().navigator.push(`/community/detail?id=${encodeURIComponent(id)}${focus ? '&focus=1' : ''}`);
  }

  openAuthorProfile(row: FeedRow): void {
    const id = this.deps().likeHelper.targetUserId(row);
    if (id === '') return Log.w(TAG, 'Topic feed author tap ignored, missing user id');
    void this.deps().navigator.push(`/user/profile?id=${encodeURIComponent(id)}`);
  }

  openTopicDetail(topic: JsonMap): void {
    if (topicText(topic.id) === '') return Log.w(TAG, 'Topic feed topic tap ignored, missing topic id');
    void this.deps().navigator.push('/community/topic/detail', topic);
  }

  async openPublish(): Promise<void> {
    // The composer gets a copy in a one-element list rather than the controller's own topic map.
    const published = await this.deps().navigator.push<boolean>('/community/publish', [copyJsonMap(this.topic)]);
    // Dismissing the composer gives something other than true, so nothing reloads. The tab is read
    // after the composer closes, so the one in view at that moment is refreshed.
    if (published === true && this.isShown) await this.loadDynamics(this.state.currentTab);
  }

  // ---- row actions ----------------------------------------------------------------------

  private currentRow(row: FeedRow): FeedRow | null {
    // Finds the version of this post the tabs hold now, or null when it is no longer there.
    return currentRowOf(this.state.tabs, row);
  }

  private replaceRow(row: FeedRow, next: FeedRow): void {
    this.update({ tabs: tabsWithRowReplaced(this.state.tabs, row, next) });
  }

  /**
   * The row changes only after the server accepts, so a failure needs no rollback. The id is
   * registered before the first wait, which is what makes a quick second tap return.
   */
  async togglePraise(tapped: FeedRow): Promise<void> {
    const d = this.deps();
    const id = rowPostId(tapped);
    if (id === '' || this.praising.has(id)) return;
    this.praising.add(id);
    try {
      // The tapped row may come from an older render, so its praised flag could be out of date.
      // The flag sent is the state before the toggle.
      const row = this.currentRow(tapped) ?? tapped;
      const reply = await d.api.toggleExperiencePraise(id, rowIsPraised(row), 'ARTICLE');
      if (!this.isShown) return;
      if (reply.isSuccess) {
        // Looked up again after the wait because a refresh may have replaced the rows. If the post
        // has gone, there is nothing to update.
        const latest = this.currentRow(row);
        if (latest) this.replaceRow(latest, rowWithPraiseToggled(latest));
      } else {
        d.toast(reply.code === 10006 ? d.texts.pleaseLogin : reply.message);
      }
    } catch (error) {
      Log.e(TAG, `Topic experience praise exception: id=${id}`, error);
      if (this.isShown) d.toast(d.texts.noteLikeActionFailed);
    } finally {
      // Also reached through the early return and the exception path. An id left behind would make
      // this post ignore later praise taps.
      this.praising.delete(id);
    }
  }

  async toggleAuthorLike(row: FeedRow): Promise<void> {
    const d = this.deps();
    if (row.isDel === true) return;
    const result = await d.likeHelper.toggle(row);
    // `noChange` leaves the row as it is, and so does a page closed during the wait.
    if (!this.isShown || result === 'noChange') return;
    const latest = this.currentRow(row) ?? row;
    // `setLiked` writes into the object it is given, so it gets a copy and the stored row is
    // replaced rather than altered.
    const next = { ...latest };
    d.likeHelper.setLiked(next, result === 'liked');
    this.replaceRow(latest, next);
  }

  /**
   * A mutual like opens the chat directly, and anyone else goes through the greeting. A missing
   * author id is logged, while an own post returns silently.
   */
  async leftAction(row: FeedRow): Promise<void> {
    const d = this.deps();
    const id = d.likeHelper.targetUserId(row);
    if (id === '') return Log.w(TAG, 'Topic left action ignored: missing target userId');
    if (row.isDel === true) return;
    const mutual = d.likeHelper.isMutualLiked(row);
    Log.i(TAG, `Topic left action: userId=${id} mutual=${mutual} hasConversation=${rowHasConversation(row)}`);
    if (mutual) {
      // `||` rather than `??`, so an empty nickname also falls back to the general chat label.
      const name = d.likeHelper.targetNickname(row) || d.texts.chat;
      void d.navigator.push(`/community/chat?sendUserId=${encodeURIComponent(id)}&nickName=${encodeURIComponent(name)}`);
      return;
    }
    await d.greet({ logTag: TAG, userId: id, nickname: d.likeHelper.targetNickname(row) });
  }

  async showMoreSheet(row: FeedRow): Promise<void> {
    const d = this.deps();
    if (row.isDel === true) return;
    // Both ids are read before the sheet opens, so the chosen action still concerns this post if
    // the rows change meanwhile. Either may be empty, which `blockUser` and `reportExperience`
    // check themselves.
    const authorId = d.likeHelper.targetUserId(row);
    const postId = rowShareSourceId(row);
    await d.sheets.showMore({
      onShare: () => void d.sheets.share(row.content === null || row.content === undefined ? '' : String(row.content), postId),
      onBlock: () => void this.blockUser(authorId),
      onReport: () => void this.reportExperience(postId, authorId),
    });
  }

  async blockUser(authorId: string): Promise<void> {
    const d = this.deps();
    if (authorId === '') return;
    // Dismissing the dialog gives `undefined` and declining gives false. Anything but true stops
    // here, before a request is sent.
    if ((await d.sheets.confirmBlock()) !== true || !this.isShown) return;
    try {
      const reply = await d.api.blockUser(authorId);
      if (!this.isShown) return;
      if (!reply.isSuccess) return d.toast(reply.message);
      const tab = this.state.currentTab;
      // The tab is read after the reply, so the one in view at that moment loses the author's
      // posts. The other tabs keep theirs until they are loaded again.
      this.patchTab(tab, (t) => ({ rows: t.rows.filter((r) => d.likeHelper.targetUserId(r) !== authorId) }));
      d.toast(d.texts.userDetailBlockSuccess);
    } catch (error) {
      Log.e(TAG, `Block user exception, userId=${authorId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    }
  }

  async reportExperience(postId: string, authorId: string): Promise<void> {
    const d = this.deps();
    if (postId === '' || authorId === '') {
      Log.w(TAG, `跳过经历举报：userId 或 experienceId 为空 userId=${authorId} experienceId=${postId}`);
      return;
    }
    // The reason is asked for only once both ids are known, so nobody fills in a report that
    // cannot be sent.
    const result = await d.sheets.reportDetail();
    if (!this.isShown || !result) return;
    try {
      // The arguments are positional: the free description goes between the reason's code and its
      // text, and the post id comes before the author id.
      const reply = await d.api.submitSafetyReport(result.reasonCode, result.description, result.reasonText, postId, RiskReportType.note, authorId);
      if (!this.isShown) return;
      d.toast(reply.isSuccess ? d.texts.reportSuccessTitle : reply.message);
    } catch (error) {
      Log.e(TAG, `Report experience exception, userId=${authorId} experienceId=${postId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    }
  }
}
