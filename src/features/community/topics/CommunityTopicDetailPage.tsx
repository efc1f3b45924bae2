/**
 * One topic's page (`/community/topic/detail`): the header with the cover,
 * name, counts and description, pinned as it shrinks from 274 to 224 design
 * units while a list scrolls; three tabs of the topic's posts drawn with the
 * feed's row; and the publish button, which opens the composer with this
 * topic. The behaviour lives in `CommunityTopicDetailController`.
 */
import { useCallback, useRef, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { CommunityEmptyView } from '../CommunityEmptyView';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { usePageBack } from '../../../core/router/pageBack';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import type { CommunityTopicDetailPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer } from '../../../providers/container';
import { AppTopTabs } from '../../../widgets/common/AppTopTabs';
import { showGreetingDialogAndSend } from '../../../widgets/common/greeting/greetingFlow';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { useKitContext } from '../../../widgets/common/kitContext';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { PublishFloatingButton } from '../../../widgets/common/PublishFloatingButton';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { useGreetingFlowContext } from '../../common/greetingFlowContext';
import { communityLikeHelper, communitySheets, communityToast, storedUserId } from '../communityPageServices';
import { CommunityFeedItem } from '../feed/CommunityFeedItem';
import type { FeedRow } from '../feed/communityFeedRows';
import { CommunityTopicDetailController, topicHeader, type CommunityTopicDetailDeps } from './communityTopicDetailController';
import { topicRowView } from './topicRowView';
import styles from './CommunityTopicDetailPage.module.css';

/**
 * The builder in the component receives the overrides registered for this key and takes
 * `likeHelper` from them before it creates its own.
 */
export const communityTopicDetailDependencies = pageDependencyKey<CommunityTopicDetailDeps>('communityTopicDetail');

/** How far the header moves up over the hero before it stays pinned, in design units. */
const HEADER_SHRINK = 50;

/**
 * Rows, paging flags and the current tab come from the controller's store, while scroll offsets
 * and the header's shift live in refs. Scrolling therefore moves the header by writing its style
 * directly, without rendering the rows again.
 */
export function CommunityTopicDetailPage({ topic }: CommunityTopicDetailPageProps) {
  const texts = useL10n();
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  const back = usePageBack();
  const greeting = useGreetingFlowContext();
  const deps = usePageDependencies(communityTopicDetailDependencies, (overrides) => {
    const api = ApiService.instance;
    return {
      api,
      texts,
      storedUserId,
      toast: communityToast,
      analytics: {
        expose: (event: string) => AnalyticsEngine.instance.expose(event),
        click: (event: string) => AnalyticsEngine.instance.click(event),
      },
      navigator: {
        // Without a navigator a push resolves to undefined, so a caller awaiting its result
        // carries on instead of throwing.
        push: <T,>(location: string, extra?: unknown) => (navigator ? navigator.push<T>(location, extra) : Promise.resolve<T | undefined>(undefined)),
      },
      likeHelper: overrides.likeHelper ?? communityLikeHelper(api, kit, ProviderContainer.instance, (location) => void navigator?.push(location)),
      // The named fields become positional arguments here, with the nickname before the user id.
      greet: async ({ logTag, userId, nickname }) => {
        await showGreetingDialogAndSend(greeting, logTag, nickname, userId);
      },
      sheets: communitySheets(kit),
    };
  });
  const controller = usePageController(() => new CommunityTopicDetailController(deps, topic));
  const state = useStore(controller.store);
  // Read from the topic the page was opened with, not from the store, so reloading a tab leaves
  // the title and counts as they were.
  const header = topicHeader(topic);
  const like = deps().likeHelper;
  const headerRef = useRef<HTMLDivElement>(null);
  // The last scroll offset of each tab, indexed like `tabTitles`; `selectTab` reads it to place
  // the shared header.
  const scrollTops = useRef([0, 0, 0]);
  // The id of the pending animation frame; cancelling the initial 0 does nothing.
  const frame = useRef(0);

  const placeHeader = useCallback((scrollTop: number) => {
    // Scroll events can outpace frames, so a newer offset replaces the waiting one and at most one
    // header move is pending.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      // Pixels per design unit, on a screen 812 units high: a window of 406 px gives 0.5. A height
      // of 0 falls back to 1.
      const unit = window.innerHeight / 812 || 1;
      // Held between 0 and the full shrink. With a unit of 1, an offset of 30 shifts 30 px, 400
      // shifts 50 px, and a negative overscroll shifts nothing.
      const shift = Math.min(Math.max(scrollTop, 0), HEADER_SHRINK * unit);
      // The frame may run after the page has unmounted, when the ref is null again.
      if (headerRef.current) headerRef.current.style.transform = `translateY(${-shift}px)`;
    });
  }, []);

  const onScroll = (tab: number) => (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Stored even for a tab that is not current, so the offset is right when that tab is selected.
    scrollTops.current[tab] = el.scrollTop;
    // The header is shared by all tabs, so only the current one may move it. The controller's live
    // state is read because `state` is merely the value captured by the last render.
    if (tab === controller.state.currentTab) placeHeader(el.scrollTop);
    const unit = window.innerHeight / 812 || 1;
    // Passes the distance left below the viewport in design units, so the threshold does not
    // depend on screen size. A scroll height of 2000, a viewport of 800 and an offset of 1000
    // leave 200 px, which is 100 at a unit of 2. This runs on every scroll event, so the
    // controller gets repeated calls near the end.
    controller.maybeLoadMore(tab, (el.scrollHeight - el.clientHeight - el.scrollTop) / unit);
  };

  // Changing tabs need not fire a scroll event, so the header is placed explicitly. Going from a
  // tab scrolled to 300 to one still at 0 brings the header back to full height.
  const selectTab = (index: number) => {
    controller.switchTab(index);
    placeHeader(scrollTops.current[index] ?? 0);
  };

  // Tapping the comment action opens the same detail page as tapping the content, but asks for
  // focus.
  const renderRow = (row: FeedRow) => (
    <CommunityFeedItem
      {...topicRowView(row, texts)}
      likeIconAsset={like.likeIconAsset(row)}
      onAuthorTap={() => controller.openAuthorProfile(row)}
      onContentTap={() => controller.openDynamicDetail(row)}
      onTopicTap={(chip) => controller.openTopicDetail(chip)}
      onLikeTap={() => void controller.toggleAuthorLike(row)}
      onMoreTap={() => void controller.showMoreSheet(row)}
      onCommentTap={() => controller.openDynamicDetail(row, { focus: true })}
      onPraiseTap={() => void controller.togglePraise(row)}
      onLeftActionTap={() => void controller.leftAction(row)}
    />
  );

  // The order must match the controller's `tabs`, because the tapped index selects the title, the
  // pane and the stored offset alike.
  const tabTitles = [texts.topicHot, texts.communityNearby, texts.topicLatest];

  return (
    <div className={styles.page} data-testid="topic-detail-page">
      <div className={styles.views}>
        {state.tabs.map((tabState, tab) => {
          let content;
          // The spinner shows only while there are no rows, so a reload keeps the existing list
          // visible. This test must precede the empty one, or a first load would show the empty
          // message.
          if (tabState.loading && tabState.rows.length === 0) {
            content = <PageLoadingIndicator />;
          } else if (tabState.rows.length === 0) {
            content = <CommunityEmptyView text={texts.topicDetailEmpty} compact />;
          } else {
            // The index in the key keeps rows with a repeated or absent id distinct. The footer
            // stays blank while more rows exist but none are loading.
            content = (
              <>
                {tabState.rows.map((row, index) => (
                  <div key={`${String(row.id ?? '')}:${index}`}>{renderRow(row)}</div>
                ))}
                <div className={styles.footer}>
                  {tabState.loadingMore ? (
                    <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" />
                  ) : !tabState.hasMore ? (
                    texts.noMoreData
                  ) : null}
                </div>
              </>
            );
          }
          // Every pane stays mounted and is merely hidden, and pulling to refresh reloads that
          // pane's tab alone.
          return (
            <div key={tab} className={styles.pane} hidden={tab !== state.currentTab} role="tabpanel">
              <PullToRefreshList
                className={styles.list}
                testId={`topic-tab-${tab}`}
                onScroll={onScroll(tab)}
                onRefresh={() => void controller.loadDynamics(tab)}
              >
                <div className={styles.headerSpace} />
                {content}
              </PullToRefreshList>
            </div>
          );
        })}
      </div>
      <div ref={headerRef} className={styles.header} data-testid="topic-detail-header">
        <div className={styles.hero}>
          {header.coverUrl !== '' ? (
            <CloudImage url={header.coverUrl} width="100%" height="100%" fit="cover" errorBuilder={() => <div className={styles.heroFallback} />} />
          ) : (
            <div className={styles.heroFallback} />
          )}
          <div className={styles.heroShade} />
          <div className={styles.heroTexts}>
            <div className={styles.heroTitle}>
              <AssetIcon src="assets/icons/community/ic_topic_normal.svg" className={styles.heroIcon} />
              <span className={styles.heroTitleText}>{header.title || texts.topicDetail}</span>
            </div>
            <div className={styles.heroStats}>
              {`${texts.communityDynamicsCount(header.postCount)}  |  ${header.viewCount} ${texts.views}`}
            </div>
            {header.description !== '' ? <div className={styles.heroDescription}>{header.description}</div> : null}
          </div>
        </div>
        <div className={styles.tabSheet}>
          <AppTopTabs tabs={tabTitles} selectedIndex={state.currentTab} onTap={selectTab} />
        </div>
      </div>
      {/* Outside the moving header, so it stays in reach while the header shrinks. */}
      <button type="button" className={styles.back} aria-label={texts.a11yBack} onClick={() => back?.maybePop()}>
        <ChevronLeftRoundedIcon size="100%" />
      </button>
      <PublishFloatingButton onTap={() => void controller.openPublish()} label={texts.a11yPublish} />
    </div>
  );
}
