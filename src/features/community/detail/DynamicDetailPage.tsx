/**
 * One community post (`/community/detail?id=…`): the author bar, the image
 * carousel, the text with its topics, the comments with their replies and
 * the composer. The behaviour lives in `DynamicDetailPageController`; this
 * file draws its state and wires the app's services.
 */
import { useRef, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { GrowthPlanClientAction } from '../../../core/growth/growthPlanClientAction';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { usePageBack } from '../../../core/router/pageBack';
import type { DynamicDetailPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import type { JsonMap } from '../../../models/json';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { reportGrowthPlanAction } from '../../../providers/growthPlanActionReporterProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { personalCenterIdentityProvider } from '../../../providers/personalCenterSummaryViews';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { useKitContext } from '../../../widgets/common/kitContext';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { communityLikeHelper, communityNetwork, communitySheets, communityToast } from '../communityPageServices';
import { LIKE_ICON_NORMAL } from '../communityUserLikeHelper';
import { CommunityAvatar } from '../feed/CommunityAvatar';
import { TopicChip } from '../feed/CommunityFeedItem';
import { CommentTile, isFemale, type CommentCallbacks } from './CommentTile';
import { DynamicDetailPageController, type DynamicDetailDeps } from './dynamicDetailPageController';
import { commentId, firstString, imageUrls, looseBool, looseInt } from './postDetailRules';
import styles from './DynamicDetailPage.module.css';

/**
 * The key this page's dependencies are looked up by. The factory in the page takes `likeHelper`
 * from the overrides when one is given there and builds the app's own otherwise.
 */
export const dynamicDetailPageDependencies = pageDependencyKey<DynamicDetailDeps>('dynamicDetailPage');

/**
 * Keeps the topics that can be drawn as chips: plain objects with a non-blank `name`. From `[{
 * name: 'Run' }, null, ['x'], { name: ' ' }]` only the first is left, and a `topics` value that is
 * not an array gives an empty list. The rows are shallow copies, so changing a top-level field of
 * one leaves the post as it is.
 */
function topicMaps(detail: JsonMap): JsonMap[] {
  const topics = detail.topics;
  if (!Array.isArray(topics)) return [];
  return topics
    .filter((t): t is JsonMap => t !== null && typeof t === 'object' && !Array.isArray(t))
    .map((t) => ({ ...t }))
    .filter((t) => String(t.name ?? '').trim() !== '');
}

/**
 * The browser does the swiping through native scrolling. This component only turns the scroll
 * position into a page index and reports it; the index itself is kept by the caller and comes back
 * in to mark the active dot.
 */
function ImageCarousel({ images, index, onIndex }: { readonly images: string[]; readonly index: number; readonly onIndex: (i: number) => void }) {
  if (images.length === 0) return null;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Rounds to the nearest page: at a width of 400, an offset of 150 gives 0 and 250 gives 1. The
    // lower bound of 1 keeps a track without width from dividing 0 by 0, which would report NaN as
    // the index.
    const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    // Scroll events arrive many times during one swipe, so the caller hears only about an actual
    // change of page.
    if (next !== index) onIndex(next);
  };
  return (
    <div className={styles.carousel} data-testid="post-carousel">
      <div className={styles.carouselTrack} onScroll={onScroll}>
        {images.map((url, i) => (
          <div key={`${i}:${url}`} className={styles.carouselPage}>
            <CloudImage url={url} width="100%" height="100%" fit="cover" />
          </div>
        ))}
      </div>
      {images.length > 1 ? (
        <div className={styles.carouselDots}>
          {images.map((_, i) => (
            <span key={i} className={i === index ? styles.dotActive : styles.dot} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the controller's state and sends taps and typing back to it. Apart from the refs to its
 * elements the component holds no state of its own, so a change has to go through the controller's
 * store to show up.
 */
export function DynamicDetailPage({ postId, focus }: DynamicDetailPageProps) {
  const texts = useL10n();
  const kit = useKitContext();
  // May be missing, in which case the `navigator?.push` calls below do nothing.
  const navigator = useOptionalAppNavigator();
  const pageBack = usePageBack();
  const container = ProviderContainer.instance;
  // Wraps whichever body is drawn, so the scroll list can be found inside it even though the list
  // element is replaced when the page moves between loading, not found and loaded.
  const bodyRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The result is a function that returns the dependencies, not the object itself: the controller
  // is handed the function, and the render calls it to get the like helper.
  const deps = usePageDependencies(dynamicDetailPageDependencies, (overrides) => {
    const api = ApiService.instance;
    return {
      postId,
      focus,
      api,
      texts,
      // Read at each call, so a sign-in or sign-out while the page is open is noticed; empty when
      // there is no id.
      signedInUserId: () => (container.read(authProvider).state.userId ?? '').trim(),
      // Also read at call time, so the controller gets the identity the provider holds at that
      // moment, not the one from when the page opened.
      identity: () => {
        const identity = container.read(personalCenterIdentityProvider).value;
        return { userId: identity.userId, nickName: identity.nickName, headPortrait: identity.headPortrait };
      },
      ensurePersonalSummary: (userId) => container.read(personalCenterSummaryProvider).ensureLoaded('experience_detail_comment_identity', userId),
      // Not awaited, so the controller does not wait for the report.
      reportViewExperience: (id) => void reportGrowthPlanAction(GrowthPlanClientAction.viewExperience, id, container),
      network: communityNetwork(),
      toast: communityToast,
      analytics: {
        expose: (event) => AnalyticsEngine.instance.expose(event),
        click: (event) => AnalyticsEngine.instance.click(event),
        track: (event) => AnalyticsEngine.instance.track(event),
      },
      likeHelper: overrides.likeHelper ?? communityLikeHelper(api, kit, container, (location) => void navigator?.push(location)),
      sheets: communitySheets(kit),
      view: {
        // Scrolls to the very end of the list, where the comments are the last section. It
        // resolves to false when no loaded post is on screen, so the caller can tell that nothing
        // was scrolled. The selector depends on the `testId` 'post-list' given to the list below;
        // renaming one without the other would make this always answer false.
        scrollToComments: async () => {
          const list = bodyRef.current?.querySelector<HTMLElement>('[data-testid="post-list"]');
          if (!list) return false;
          list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
          // `scrollTo` starts the smooth scroll and returns at once, so a fixed 300 ms is waited
          // before the caller goes on. It is a time allowance, not a signal that the scroll has
          // ended.
          await new Promise((resolve) => setTimeout(resolve, 300));
          return true;
        },
        focusInput: () => inputRef.current?.focus(),
        blurInput: () => inputRef.current?.blur(),
        // The first callback runs before the coming frame is painted, the second one frame later.
        // By the time `fn` runs, a frame has been laid out with the changes made before the call.
        afterNextFrame: (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
      },
      now: () => Date.now(),
    };
  });
  const controller = usePageController(() => new DynamicDetailPageController(deps));
  // Subscribes to the whole state, so each state update draws the page again. The expanded and
  // loading checks below rely on this, because they are plain calls and not subscriptions.
  const state = useStore(controller.store);
  const detail = state.detail;
  const like = deps().likeHelper;
  // An empty id is ignored, which covers a tap on the author bar before the post has loaded. The
  // id is encoded because it goes into a query string: 'u 1' becomes 'u%201'.
  const openProfile = (userId: string) => {
    if (userId !== '') void navigator?.push(`/user/profile?id=${encodeURIComponent(userId)}`);
  };
  const callbacks: CommentCallbacks = {
    onReply: (target) => controller.startReply(target),
    onPraise: (target) => void controller.toggleCommentPraise(target),
    // Answers for the moment of rendering. A change in the controller that does not also update
    // the store would leave the tiles as they were.
    isExpanded: (id) => controller.isRepliesExpanded(id),
    isLoading: (id) => controller.isRepliesLoading(id),
    onToggleReplies: (id) => void controller.toggleRepliesExpanded(id),
    onOpenProfile: openProfile,
  };
  // Empty until the post is loaded; `CommentTile` shows no author badge for an empty author id.
  const authorId = firstString(detail, 'userId');
  const subtitle = firstString(detail, 'information');
  // A count of 0 or a missing one falls back to the number of loaded comments, so 3 loaded rows
  // with a stated 0 show as 3. The heading above the list always uses the number of loaded rows
  // instead.
  const commentCount = looseInt(detail?.commentCount) || state.comments.length;
  const praised = detail ? looseBool(detail.isLike) : false;
  const publishTime = firstString(detail, 'time', 'createTime', 'publishTime', 'createdAt');
  // While set, the composer names the person being answered in the line above the input, the
  // placeholder and the label.
  const target = state.replyTarget;

  let body;
  // Checked before the post itself, so a load in progress shows the indicator and not the "not
  // found" text, and it also hides a post that is already there.
  if (state.loading) {
    body = <PageLoadingIndicator />;
  } else if (!detail) {
    // The message sits in a pull-to-refresh list so that the user can try again. Here a pull calls
    // `reload`, while the list of a loaded post calls `refreshStatsAndComments`.
    body = (
      <PullToRefreshList className={styles.list} testId="note-empty" onRefresh={() => void controller.reload()}>
        <div className={styles.notFound}>{texts.noteNotFound}</div>
      </PullToRefreshList>
    );
  } else {
    const topics = topicMaps(detail);
    // Only decides whether there is any text. The paragraph shows `detail.content` itself, so
    // spaces and line breaks at its ends are still passed on.
    const content = firstString(detail, 'content');
    // Each root comment gets its own id as `rootId`, depth 0 and no parent name, which is what
    // `CommentTile` builds its reply and praise targets on. The keys add the index to the id so
    // that repeated or empty ids do not clash.
    body = (
      <PullToRefreshList className={styles.list} testId="post-list" onRefresh={() => void controller.refreshStatsAndComments()}>
        <ImageCarousel images={imageUrls(detail)} index={state.currentImageIndex} onIndex={(i) => controller.setImageIndex(i)} />
        <section className={styles.note}>
          <p className={styles.noteText}>{content !== '' ? String(detail.content) : texts.noteNoContent}</p>
          {subtitle !== '' ? <div className={styles.noteInfo}>{subtitle}</div> : null}
          {topics.length > 0 ? (
            <div className={styles.topics}>
              {topics.map((topic, i) => (
                <TopicChip
                  key={i}
                  topic={topic}
                  onTap={() => {
                    // A topic without an id is still drawn but cannot be opened. The whole topic
                    // map goes along as the route's second argument.
                    if (String(topic.id ?? '').trim() !== '') void navigator?.push('/community/topic/detail', topic);
                  }}
                />
              ))}
            </div>
          ) : null}
          {publishTime !== '' ? <div className={styles.publish}>{`${publishTime} ${texts.communityPublishSuffix}`}</div> : null}
        </section>
        <section className={styles.comments}>
          <h2 className={styles.commentsTitle}>{texts.noteCommentsTitle(state.comments.length)}</h2>
          {state.comments.map((row, i) => (
            <CommentTile key={`${commentId(row)}:${i}`} row={row} authorId={authorId} depth={0} rootId={commentId(row)} parentName="" callbacks={callbacks} />
          ))}
        </section>
        <div className={styles.bottomGap} />
      </PullToRefreshList>
    );
  }

  // The header and the composer are drawn in every state, also while loading or when no post was
  // found, so each value in them needs a fallback for a null `detail`. The like icon, for example,
  // uses `LIKE_ICON_NORMAL`, since `likeIconAsset` needs a row to read.
  return (
    <div className={styles.page} data-testid="dynamic-detail-page">
      <header className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label={texts.a11yBack} onClick={() => pageBack?.maybePop()}>
          <ChevronLeftRoundedIcon size="100%" />
        </button>
        <button type="button" className={styles.author} onClick={() => openProfile(authorId)}>
          <CommunityAvatar url={firstString(detail, 'headPortrait')} size="calc(var(--w, 1) * 34px)" />
          <span className={styles.authorTexts}>
            <span className={styles.authorNameLine}>
              <span className={styles.authorName}>{firstString(detail, 'nickName')}</span>
              {isFemale(detail) ? <AssetIcon src="assets/icons/female.svg" className={styles.femaleIcon} /> : null}
            </span>
            {subtitle !== '' ? <span className={styles.authorSubtitle}>{subtitle}</span> : null}
          </span>
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={texts.a11yLikeAuthor}
          data-icon={detail ? like.likeIconAsset(detail) : LIKE_ICON_NORMAL}
          onClick={() => void controller.toggleAuthorLike()}
        >
          <AssetIcon src={detail ? like.likeIconAsset(detail) : LIKE_ICON_NORMAL} className={styles.likeIcon} />
        </button>
        <button type="button" className={styles.iconButton} aria-label={texts.a11yMore} onClick={() => void controller.showMoreSheet()}>
          <AssetIcon src="assets/icons/chat/ic_more.svg" className={styles.moreIcon} />
        </button>
      </header>
      <div ref={bodyRef} className={styles.body}>
        {body}
      </div>
      <footer className={styles.composer}>
        {target ? (
          <div className={styles.replyingLine}>
            <span>{texts.replyingTo(target.replyUserName)}</span>
            <button type="button" className={styles.cancelReply} onClick={() => controller.cancelReply()}>
              {texts.cancelReply}
            </button>
          </div>
        ) : null}
        <form
          className={styles.inputRow}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew. The
            // form has no submit button: Enter works because it holds a single text field, and a
            // second one would stop that unless a submit button were added too.
            event.preventDefault();
            // The input is disabled while `submitting` is set, so no further text can be typed or
            // sent from it until the controller clears that flag.
            void controller.submitComment();
          }}
        >
          <input
            ref={inputRef}
            className={styles.input}
            value={state.draft}
            disabled={state.submitting}
            enterKeyHint="send"
            placeholder={target ? texts.replyingTo(target.replyUserName) : texts.noteInputPlaceholder}
            aria-label={target ? texts.replyingTo(target.replyUserName) : texts.noteInputPlaceholder}
            onChange={(event) => controller.setDraft(event.target.value)}
          />
          <span className={styles.metric} aria-label={texts.a11yComments(String(commentCount))}>
            <AssetIcon src="assets/icons/ic_comment.svg" className={styles.smallIcon} />
            {commentCount}
          </span>
          <button
            type="button"
            className={`${styles.metric} ${praised ? styles.active : ''}`}
            aria-pressed={praised}
            aria-label={texts.a11yPraise(String(looseInt(detail?.likeCount)))}
            onClick={() => void controller.togglePostPraise()}
          >
            <AssetIcon src={praised ? 'assets/icons/ic_nice_fill.svg' : 'assets/icons/ic_nice.svg'} className={styles.smallIcon} />
            {looseInt(detail?.likeCount)}
          </button>
        </form>
      </footer>
    </div>
  );
}
