/**
 * One community post with its comments (`/community/detail?id=…&focus=1`):
 * loading and refreshing, the post's praise, the author like, the more
 * sheet, commenting and replying, reply paging and comment praise.
 *
 *   new DynamicDetailPageController(deps)   attach() loads the post, then its comments
 *   reload() / refreshStatsAndComments()     first load (and the empty note's pull) / pull to refresh
 *   togglePostPraise / toggleAuthorLike / showMoreSheet
 *   setDraft / submitComment / startReply / cancelReply / toggleRepliesExpanded / toggleCommentPraise
 *
 * Nothing changes before the server accepts it. A post whose info came
 * back is shown even when its comments fail to load (no comments, a toast).
 */
import type { ApiService } from '../../../core/network/apiService';
import { isNetworkFailureError } from '../../../core/network/networkStatus';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { RiskReportType } from '../../../models/riskReport';
import type { ReportResult } from '../../../widgets/common/sheets/ProfileActionSheets';
import type { CommunityUserLike } from '../communityUserLikeHelper';
import {
  asRows,
  buildSentCommentRow,
  commentIsPraised,
  commentReplies,
  commentReplyCount,
  findCommentById,
  firstString,
  insertReplyComment,
  loadAllReplies,
  looseBool,
  looseInt,
  MAX_COUNT,
  normalizeCommentRows,
  updateCommentById,
  withCommentPraise,
  type CommentPraiseTarget,
  type CommentReplyTarget,
  type CommentRow,
} from './postDetailRules';

const TAG = 'DynamicDetailPage';

/**
 * One snapshot of all that the page shows. Its fields are readonly, so a change is made by
 * building new objects, rows or sets and handing them to update.
 */
export interface DynamicDetailState {
  readonly loading: boolean;
  /**
   * The post as a plain JSON map, null until a load has stored one. Actions that need the post
   * return early while it is null.
   */
  readonly detail: JsonMap | null;
  readonly comments: readonly CommentRow[];
  /**
   * Null means that the draft is a new comment on the post; otherwise it is sent as a reply to
   * this target.
   */
  readonly replyTarget: CommentReplyTarget | null;
  /**
   * Holds ids of root comments whose replies are open. It is separate from the rows, so closing a
   * thread does not drop the replies already loaded.
   */
  readonly expandedReplyIds: ReadonlySet<string>;
  readonly loadingReplyIds: ReadonlySet<string>;
  /**
   * The flags liking, authorLiking and submitting are set around their own request and make a
   * further call of the same action return at once. They do not block one another.
   */
  readonly liking: boolean;
  readonly authorLiking: boolean;
  readonly submitting: boolean;
  readonly currentImageIndex: number;
  /**
   * Kept exactly as typed; trimming happens only when it is sent.
   */
  readonly draft: string;
}

/**
 * Everything the controller reaches outside itself passes through here, which is why it can run
 * with plain functions in place of the API, the sheets and the view.
 */
export interface DynamicDetailDeps {
  readonly postId: string;
  readonly focus: boolean;
  readonly api: Pick<
    ApiService,
    | 'getExperienceInfo'
    | 'getExperienceComments'
    | 'getExperienceCommentReplies'
    | 'addExperienceComment'
    | 'replyExperienceComment'
    | 'toggleExperiencePraise'
    | 'submitSafetyReport'
    | 'blockUser'
  >;
  readonly texts: AppLocalizations;
  /** The signed-in member's id ("" when signed out). */
  readonly signedInUserId: () => string;
  /** The signed-in member as sent comments show them. */
  readonly identity: () => { userId: string; nickName: string; headPortrait: string };
  readonly ensurePersonalSummary: (userId: string) => Promise<unknown>;
  readonly reportViewExperience: (postId: string) => void;
  /**
   * A false from ensureAvailable ends an action before its request. The separate showUnavailable
   * is used just for a first load that fails on the network.
   */
  readonly network: { ensureAvailable(): Promise<boolean>; showUnavailable(): Promise<void> };
  readonly toast: (text: string) => void;
  readonly analytics: { expose(event: string): void; click(event: string): void; track(event: string): void };
  readonly likeHelper: CommunityUserLike;
  /**
   * The report and confirm sheets may give undefined, which the callers treat as a cancelled
   * action.
   */
  readonly sheets: {
    showMore(actions: { onShare: () => void; onBlock: () => void; onReport: () => void }): Promise<void>;
    reportDetail(): Promise<ReportResult | undefined>;
    confirmBlock(): Promise<boolean | undefined>;
    share(text: string, sourceId: string): Promise<void>;
  };
  /** The view's effects: scroll the post list to its end, focus or blur the comment input. */
  readonly view: { scrollToComments(): Promise<boolean>; focusInput(): void; blurInput(): void; afterNextFrame(fn: () => void): void };
  /**
   * Milliseconds, passed on when the row for a just-sent comment is built.
   */
  readonly now: () => number;
}

/**
 * Most actions follow one pattern: check the state, check the network, send the request, then test
 * isShown again before touching state or showing a toast, because the page may have closed during
 * the wait. State is read anew after a request, so that changes made in the meantime are not
 * overwritten by an old copy.
 */
export class DynamicDetailPageController extends PageController<DynamicDetailState> {
  /**
   * Takes a function instead of the object, so an action picks up the dependencies as they are
   * when it starts.
   */
  constructor(private readonly deps: () => DynamicDetailDeps) {
    super({
      loading: true,
      detail: null,
      comments: [],
      replyTarget: null,
      expandedReplyIds: new Set(),
      loadingReplyIds: new Set(),
      liking: false,
      authorLiking: false,
      submitting: false,
      currentImageIndex: 0,
      draft: '',
    });
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_dynamic_detail_view');
    // Neither call is awaited: the post's load and the personal summary run side by side, and
    // opening the page waits for neither.
    void this.reload();
    void d.ensurePersonalSummary(d.signedInUserId().trim());
  }

  private get id(): string {
    return this.deps().postId;
  }

  /** Loads the comment rows; a failing or throwing comment request gives none and tells the member. */
  private async loadComments(): Promise<CommentRow[]> {
    try {
      const reply = await this.deps().api.getExperienceComments(this.id);
      // Thrown so that a refused reply takes the same way out as a failed request: one log entry,
      // one toast, an empty list.
      if (!reply.isSuccess) throw new Error(`comment page code=${reply.code} message=${reply.message}`);
      return normalizeCommentRows(asRows(reply.data));
    } catch (error) {
      Log.e(TAG, `笔记评论加载异常：id=${this.id}`, error);
      if (this.isShown) this.deps().toast(this.deps().texts.noteDetailLoadFailed);
      return [];
    }
  }

  /**
   * Post first, then comments, then a single update with both, so the page never shows a newly
   * loaded post beside the comments of an earlier load.
   */
  async reload(): Promise<void> {
    const d = this.deps();
    // Without an id there is nothing to request, but loading starts out true and has to be cleared
    // here or the page would stay in its loading state.
    if (this.id === '') {
      Log.w(TAG, '笔记详情缺少id，跳过加载');
      this.update({ loading: false });
      return;
    }
    this.update({ loading: true });
    Log.i(TAG, `开始加载笔记详情：id=${this.id}`);
    try {
      const info = await d.api.getExperienceInfo(this.id);
      if (!this.isShown) return;
      const detail = info.data ? (info.data.toJson()) : null;
      if (!info.isSuccess) {
        d.toast(info.message);
        Log.w(TAG, `笔记详情接口返回失败：id=${this.id} message=${info.message}`);
      } else if (detail && this.isOtherExperience(detail)) {
        // Prefers the id the server returned and falls back to the one the page was opened with.
        d.reportViewExperience(String(detail.id ?? this.id));
      }
      // A failure in here comes back as an empty list and does not reach the catch below, which is
      // what keeps the post visible when only its comments fail.
      const comments = await this.loadComments();
      if (!this.isShown) return;
      this.update({ detail, comments, currentImageIndex: 0 });
      // Put off by a frame so the rows stored just above can be laid out before the list is
      // scrolled to its end.
      d.view.afterNextFrame(() => void this.scrollToCommentIfNeeded());
      Log.i(TAG, `笔记详情加载完成：id=${this.id} comments=${comments.length}`);
    } catch (error) {
      Log.e(TAG, `笔记详情加载异常：id=${this.id}`, error);
      if (this.isShown) {
        // The unavailable notice is only for a page that has no post yet; when one is already
        // shown, a toast is enough. The notice is awaited, so loading stays true until it settles.
        if (this.state.detail === null && isNetworkFailureError(error)) await d.network.showUnavailable();
        else if (this.isShown) d.toast(d.texts.noteDetailLoadFailed);
      }
    } finally {
      // Also runs after the early returns and after a failure, so no path leaves loading set.
      this.update({ loading: false });
    }
  }

  /**
   * Decides whether a view is reported: the author must be known and must not be the signed-in
   * member, and the type must be EXPERIENCE in any letter case. Author "author" seen by "me"
   * counts; a missing userId does not.
   */
  private isOtherExperience(post: JsonMap): boolean {
    const self = this.deps().signedInUserId().trim();
    const author = String(post.userId ?? '').trim();
    if (author === '' || author === self) return false;
    return String(post.experienceType ?? '').toUpperCase() === 'EXPERIENCE';
  }

  private async scrollToCommentIfNeeded(): Promise<void> {
    const d = this.deps();
    if (!d.focus || !this.isShown || !this.state.detail) return;
    // The input gets focus only if the view says that the scroll took place.
    if (await d.view.scrollToComments()) d.view.focusInput();
  }

  /**
   * Unlike reload, this leaves the loading flag, the image index and the post's text alone, so the
   * page stays in place while it updates. A refused post request stops it before the comments are
   * asked for, and the rows on screen remain.
   */
  async refreshStatsAndComments(): Promise<void> {
    const d = this.deps();
    if (this.id === '') {
      Log.w(TAG, '笔记详情缺少id，跳过差异化刷新');
      return;
    }
    Log.i(TAG, `开始差异化刷新笔记详情：id=${this.id}`);
    try {
      const info = await d.api.getExperienceInfo(this.id);
      if (!this.isShown) return;
      if (!info.isSuccess) {
        Log.w(TAG, `笔记差异化刷新详情失败：id=${this.id} message=${info.message}`);
        d.toast(info.message);
        return;
      }
      const fresh = info.data ? (info.data.toJson()) : null;
      const comments = await this.loadComments();
      if (!this.isShown) return;
      const detail = this.state.detail;
      // Takes over three fields and keeps the rest of the post. The ?? falls back only when the
      // server left a field out, so a fresh 0 or false does replace the old value. With 3 likes
      // and 2 comments on screen and 9 and 5 arriving, the counts become 9 and 5 while the content
      // stays.
      const merged =
        detail && fresh
          ? {
              ...detail,
              likeCount: fresh.likeCount ?? detail.likeCount,
              isLike: fresh.isLike ?? detail.isLike,
              commentCount: fresh.commentCount ?? detail.commentCount,
            }
          : detail;
      this.update({ detail: merged, comments });
      Log.i(TAG, `笔记差异化刷新完成：id=${this.id} comments=${comments.length}`);
    } catch (error) {
      Log.e(TAG, `笔记差异化刷新异常：id=${this.id}`, error);
      if (this.isShown) d.toast(d.texts.noteDetailLoadFailed);
    }
  }

  setImageIndex(index: number): void {
    this.update({ currentImageIndex: index });
  }

  setDraft(text: string): void {
    this.update({ draft: text });
  }

  async togglePostPraise(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_dynamic_detail_like');
    const detail = this.state.detail;
    if (!detail || this.state.liking) return;
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    // The request carries the state before the tap: false asks for a praise, true for taking it
    // back. The same value decides the direction of the count below.
    const wasLiked = looseBool(detail.isLike);
    this.update({ liking: true });
    try {
      const reply = await d.api.toggleExperiencePraise(String(detail.id ?? this.id), wasLiked, 'ARTICLE');
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        d.toast(reply.message);
        Log.w(TAG, `笔记点赞接口返回失败：id=${this.id} message=${reply.message}`);
        return;
      }
      const current = this.state.detail ?? detail;
      // Kept between 0 and MAX_COUNT. A praise turns 3 into 4; taking one back at 0 gives -1,
      // which is raised to 0.
      const count = Math.min(MAX_COUNT, Math.max(0, looseInt(current.likeCount) + (wasLiked ? -1 : 1)));
      // The post carries its praise under two keys, and both are written so that readers of either
      // one agree.
      this.update({ detail: { ...current, isLike: !wasLiked, isLiked: !wasLiked, likeCount: count } });
      Log.i(TAG, `笔记点赞状态更新：id=${this.id} liked=${!wasLiked}`);
    } catch (error) {
      Log.e(TAG, `笔记点赞异常：id=${this.id}`, error);
      if (this.isShown) d.toast(d.texts.noteLikeActionFailed);
    } finally {
      this.update({ liking: false });
    }
  }

  async toggleAuthorLike(): Promise<void> {
    const d = this.deps();
    const detail = this.state.detail;
    if (!detail || this.state.authorLiking) return;
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    this.update({ authorLiking: true });
    try {
      const result = await d.likeHelper.toggle(detail);
      // With noChange there is nothing to store, so the post object keeps its identity.
      if (!this.isShown || result === 'noChange') return;
      // setLiked writes into the object it is given, so it gets a copy and the map held in state
      // is not altered in place.
      const next = { ...(this.state.detail ?? detail) };
      d.likeHelper.setLiked(next, result === 'liked');
      this.update({ detail: next });
      Log.i(TAG, `笔记作者喜欢状态更新：id=${this.id} result=${result}`);
    } finally {
      this.update({ authorLiking: false });
    }
  }

  async showMoreSheet(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_dynamic_detail_more');
    const detail = this.state.detail;
    if (!detail) return;
    const authorId = firstString(detail, 'userId');
    // The id may sit under either key, the first being preferred. Without both a post id and an
    // author id no sheet opens, since reporting needs the two and blocking needs the author.
    const postId = firstString(detail, 'id', 'articleId');
    if (authorId === '' || postId === '') return;
    // The ids and the text are taken when the sheet opens, so its actions apply to that post even
    // if the state changes while it is up.
    await d.sheets.showMore({
      onShare: () => void d.sheets.share(firstString(detail, 'content'), postId),
      onReport: () => void this.reportExperience(postId, authorId),
      onBlock: () => void this.blockUser(authorId),
    });
  }

  private async reportExperience(postId: string, authorId: string): Promise<void> {
    const d = this.deps();
    if (!(await d.network.ensureAvailable())) return;
    const result = await d.sheets.reportDetail();
    // No result means the member closed the sheet without choosing a reason, so nothing is sent.
    if (!result || !this.isShown) return;
    try {
      // The arguments are positional and several are plain texts, so their order matters: reason
      // code, description, reason text, post, kind of report, author.
      const reply = await d.api.submitSafetyReport(result.reasonCode, result.description, result.reasonText, postId, RiskReportType.note, authorId);
      if (this.isShown) d.toast(reply.isSuccess ? d.texts.reportSuccessTitle : reply.message);
    } catch (error) {
      Log.e(TAG, `Report experience exception, userId=${authorId} experienceId=${postId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    }
  }

  private async blockUser(authorId: string): Promise<void> {
    const d = this.deps();
    if (!(await d.network.ensureAvailable())) return;
    // Only an explicit true goes on; false and undefined both cancel. A successful block changes
    // no state here, it is just confirmed by a toast.
    if ((await d.sheets.confirmBlock()) !== true || !this.isShown) return;
    try {
      const reply = await d.api.blockUser(authorId);
      if (this.isShown) d.toast(reply.isSuccess ? d.texts.userDetailBlockSuccess : reply.message);
    } catch (error) {
      Log.e(TAG, `Block user exception, userId=${authorId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    }
  }

  // ---- comments and replies -------------------------------------------------------------

  async submitComment(): Promise<void> {
    const d = this.deps();
    const detail = this.state.detail;
    if (!detail || this.state.submitting) return;
    const text = this.state.draft.trim();
    if (text === '') return;
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    // Read once and used for both the request and the new row, so the row lands in the thread the
    // server was told about even if the member picks another target meanwhile.
    const target = this.state.replyTarget;
    this.update({ submitting: true });
    try {
      // A target with an empty commentReplyId answers the root comment itself, and the API is then
      // given null in place of the empty string.
      const reply = target
        ? await d.api.replyExperienceComment(target.articleCommentId, target.commentReplyId || null, text)
        : await d.api.addExperienceComment(text, this.id);
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        d.toast(reply.message);
        Log.w(TAG, `笔记评论提交失败：id=${this.id} message=${reply.message}`);
        return;
      }
      const identity = d.identity();
      // The new row is built here instead of reloading the list. When the server sends no data
      // back, the id comes from the clock, as in "local-42" for a time of 42.
      const row = buildSentCommentRow(reply.data, {
        text,
        target,
        justNow: d.texts.noteJustNow,
        nowMs: d.now(),
        userId: d.signedInUserId().trim() || identity.userId,
        nickName: identity.nickName,
        headPortrait: identity.headPortrait,
      });
      const current = this.state.detail ?? detail;
      d.view.blurInput();
      // Draft, rows, count and target change in one update, and only on success, which is how a
      // failed send keeps the text and the target. A new comment goes to the top, a reply into its
      // thread, and both raise commentCount, for example from 2 to 3.
      this.update({
        draft: '',
        comments: target ? insertReplyComment(this.state.comments, row, target) : [row, ...this.state.comments],
        detail: { ...current, commentCount: looseInt(current.commentCount) + 1 },
        replyTarget: null,
      });
      Log.i(TAG, `笔记评论提交成功：id=${this.id}`);
      d.analytics.track('custom_dynamic_detail_comment_submit');
    } catch (error) {
      Log.e(TAG, `笔记评论提交异常：id=${this.id}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      this.update({ submitting: false });
    }
  }

  startReply(target: CommentReplyTarget): void {
    this.update({ replyTarget: target });
    // The focus waits a frame so the view can first take in the new target; the page may be closed
    // by then, hence the check inside.
    this.deps().view.afterNextFrame(() => {
      if (this.isShown) this.deps().view.focusInput();
    });
  }

  cancelReply(): void {
    if (this.state.replyTarget) this.update({ replyTarget: null });
  }

  isRepliesExpanded(rootId: string): boolean {
    return this.state.expandedReplyIds.has(rootId);
  }

  isRepliesLoading(rootId: string): boolean {
    return this.state.loadingReplyIds.has(rootId);
  }

  /**
   * Returns a changed copy, because the sets in state are shared with whoever holds the snapshot
   * and must not be edited in place.
   */
  private withId(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
    const next = new Set(set);
    if (present) next.add(id);
    else next.delete(id);
    return next;
  }

  async toggleRepliesExpanded(rootId: string): Promise<void> {
    const d = this.deps();
    if (rootId === '') return;
    const row = findCommentById(this.state.comments, rootId);
    if (!row) return;
    // Closing removes only the id. The replies stay in the row, so opening again needs no request
    // once they are complete.
    if (this.state.expandedReplyIds.has(rootId)) {
      this.update({ expandedReplyIds: this.withId(this.state.expandedReplyIds, rootId, false) });
      return;
    }
    const count = commentReplyCount(row);
    const present = commentReplies(row);
    // Opens at once when the row already holds as many replies as it declares, which includes 0 of
    // 0. With 1 of 4 it goes on to fetch.
    if (present.length >= count) {
      this.update({ expandedReplyIds: this.withId(this.state.expandedReplyIds, rootId, true) });
      return;
    }
    // A thread that is still loading ignores another tap, while other threads can load at the same
    // time.
    if (this.state.loadingReplyIds.has(rootId)) return;
    this.update({ loadingReplyIds: this.withId(this.state.loadingReplyIds, rootId, true) });
    try {
      // Starts from the replies already present and asks for pages until the helper is done. For a
      // declared count of 4 and pages of 3 it requests pages 1 and 2. The callback translates the
      // API envelope into the plain shape the helper expects.
      const replies = await loadAllReplies(
        async (pageIndex) => {
          const reply = await d.api.getExperienceCommentReplies(rootId, pageIndex);
          return { ok: reply.isSuccess, message: reply.message, data: reply.data };
        },
        rootId,
        count,
        present,
        (pageIndex, message) => Log.w(TAG, `评论回复分页接口失败：commentId=${rootId} pageIndex=${pageIndex} message=${message}`),
      );
      if (!this.isShown) return;
      // Replies and the expanded mark are stored together, so a thread never opens with its old
      // partial list. After a thrown error neither is set and the thread stays closed.
      this.update({
        comments: updateCommentById(this.state.comments, rootId, (r) => ({ ...r, replies })),
        expandedReplyIds: this.withId(this.state.expandedReplyIds, rootId, true),
      });
    } catch (error) {
      Log.e(TAG, `加载评论回复失败：commentId=${rootId}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      // Removes this id from the set as it is now, not from the one seen at the start, so loads
      // running for other threads keep their mark.
      this.update({ loadingReplyIds: this.withId(this.state.loadingReplyIds, rootId, false) });
    }
  }

  async toggleCommentPraise(target: CommentPraiseTarget): Promise<void> {
    const d = this.deps();
    if (target.commentId === '') {
      Log.w(TAG, `笔记评论点赞目标为空：rootId=${target.rootId}`);
      return;
    }
    // Finds replies as well as root comments, since the target may be either; an id that is no
    // longer in the list ends the action quietly.
    const row = findCommentById(this.state.comments, target.commentId);
    if (!row) return;
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    const was = commentIsPraised(row);
    // The API needs to know what kind of row the id names. Equal ids mean the root comment itself,
    // so c1 under c1 is COMMENT and r1 under c1 is REPLY.
    const praiseType = target.commentId === target.rootId ? 'COMMENT' : 'REPLY';
    const where = `commentId=${target.commentId} rootId=${target.rootId} praiseType=${praiseType}`;
    try {
      const reply = await d.api.toggleExperiencePraise(target.commentId, was, praiseType);
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        d.toast(reply.message);
        Log.w(TAG, `笔记评论点赞接口返回失败：${where} message=${reply.message}`);
        return;
      }
      // Applied to the current rows, with both the new and the former state passed on. A reply
      // without like data that is praised ends up with isLike true and a count of 1.
      this.update({ comments: withCommentPraise(this.state.comments, target.commentId, !was, was) });
      Log.i(TAG, `笔记评论点赞状态更新：${where} liked=${!was}`);
    } catch (error) {
      Log.e(TAG, `笔记评论点赞异常：${where}`, error);
      if (this.isShown) d.toast(d.texts.noteLikeActionFailed);
    }
  }
}
