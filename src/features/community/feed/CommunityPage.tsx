/**
 * The community home tab (`/community`): the Discover, Nearby and Likes
 * tabs with their lists, headers and load-more footers, and the publish
 * button. The behaviour lives in `CommunityPageController`; this file draws
 * its state and wires the app's services.
 */
import { useMemo, type ReactNode, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { assetUrl } from '../../../core/network/addressPolicy';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useGreetingFlowContext } from '../../common/greetingFlowContext';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { PageDataCacheStorage } from '../../../core/storage/pageDataCacheStorage';
import { useL10n } from '../../../l10n/L10nProvider';
import type { JsonMap } from '../../../models/json';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer } from '../../../providers/container';
import { listenExperienceRevision } from '../../../providers/experienceRevisionProvider';
import { AppTopTabs } from '../../../widgets/common/AppTopTabs';
import { showGreetingDialogAndSend } from '../../../widgets/common/greeting/greetingFlow';
import { useKitContext } from '../../../widgets/common/kitContext';
import { PublishFloatingButton } from '../../../widgets/common/PublishFloatingButton';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { communityLikeHelper, communityNetwork, communitySheets, communityToast, storedUserId } from '../communityPageServices';
import { CommunityFeedItem } from './CommunityFeedItem';
import { COMMUNITY_BANNER_ASSET, asInt, communityTopGuide, feedRowView, likedUsersTitle, type FeedRow } from './communityFeedRows';
import { CommunityPageController, type CommunityPageDeps, type FeedTabState } from './communityPageController';
import { DiscoverBanner } from './DiscoverBanner';
import { LikedUsersStrip } from './LikedUsersStrip';
import { TopicShortcutRow } from './TopicShortcutRow';
import styles from './CommunityPage.module.css';

export const communityPageDependencies = pageDependencyKey<CommunityPageDeps>('communityPage');

function FeedList({
  tab,
  state,
  header,
  emptyText,
  hidden,
  controller,
  renderRow,
}: {
  readonly tab: number;
  readonly state: FeedTabState;
  readonly header: ReactNode;
  readonly emptyText: string;
  readonly hidden: boolean;
  readonly controller: CommunityPageController;
  readonly renderRow: (row: FeedRow) => ReactNode;
}) {
  const texts = useL10n();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const heightFactor = window.innerHeight / 812 || 1;
    controller.maybeLoadMore(tab, (el.scrollHeight - el.clientHeight - el.scrollTop) / heightFactor);
  };
  let body: ReactNode;
  if (state.loading && state.rows.length === 0) {
    body = <PageLoadingIndicator />;
  } else if (state.rows.length === 0) {
    body = (
      <div className={styles.empty}>
        <img className={styles.emptyImage} src={assetUrl('assets/images/empty.png')} alt="" />
        <div className={styles.emptyText}>{emptyText}</div>
      </div>
    );
  } else {
    body = (
      <>
        {header}
        {state.rows.map((row, index) => (
          <div key={`${String(row.id ?? '')}:${index}`}>{renderRow(row)}</div>
        ))}
        <div className={styles.footer}>
          {state.loadingMore ? (
            <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" />
          ) : !state.hasMore ? (
            texts.noMoreData
          ) : null}
        </div>
      </>
    );
  }
  return (
    <div className={styles.pane} hidden={hidden} role="tabpanel">
      <PullToRefreshList className={styles.list} testId={`community-tab-${tab}`} onScroll={onScroll} onRefresh={() => void controller.refreshTab(tab)}>
        {body}
      </PullToRefreshList>
    </div>
  );
}

export function CommunityPage() {
  const texts = useL10n();
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  const container = ProviderContainer.instance;
  const greeting = useGreetingFlowContext();
  const deps = usePageDependencies(communityPageDependencies, (overrides) => {
    const api = ApiService.instance;
    return {
      api,
      texts,
      storedUserId,
      cache: PageDataCacheStorage.instance,
      network: communityNetwork(),
      subscribeExperienceRevision: (listener) => listenExperienceRevision(container, listener),
      toast: communityToast,
      analytics: {
        expose: (event) => AnalyticsEngine.instance.expose(event),
        click: (event) => AnalyticsEngine.instance.click(event),
      },
      navigator: {
        push: <T,>(location: string, extra?: unknown) => (navigator ? navigator.push<T>(location, extra) : Promise.resolve<T | undefined>(undefined)),
      },
      likeHelper: overrides.likeHelper ?? communityLikeHelper(api, kit, container, (location) => void navigator?.push(location)),
      greet: async ({ logTag, userId, nickname }) => {
        await showGreetingDialogAndSend(greeting, logTag, nickname, userId);
      },
      sheets: communitySheets(kit),
    };
  });
  const controller = usePageController(() => new CommunityPageController(deps));
  const state = useStore(controller.store);
  const guide = useMemo(() => communityTopGuide(texts), [texts]);
  const like = deps().likeHelper;
  const tabTitles = [texts.communityDiscover, texts.communityNearby, texts.likes];
  const emptyTexts = [texts.communityEmptyDiscover, texts.communityEmptyNearby, texts.communityEmptyLikes];

  const renderRow = (row: FeedRow) => (
    <CommunityFeedItem
      {...feedRowView(row, texts)}
      likeIconAsset={like.likeIconAsset(row)}
      onAuthorTap={() => controller.openAuthorProfile(row)}
      onContentTap={() => {
        AnalyticsEngine.instance.click('clk_community_post_content');
        controller.openDynamicDetail(row);
      }}
      onTopicTap={(topic) => controller.openTopicDetail(topic)}
      onLikeTap={() => void controller.toggleAuthorLike(row)}
      onMoreTap={() => void controller.showMoreSheet(row)}
      onCommentTap={() => {
        AnalyticsEngine.instance.click('clk_community_post_comment');
        controller.openDynamicDetail(row, { focus: true });
      }}
      onPraiseTap={() => void controller.togglePraise(row)}
      onLeftActionTap={() => void controller.leftAction(row)}
    />
  );

  const pinned: JsonMap = guide.pinnedTopics[0] ?? {};
  const discoverHeader = (
    <>
      <TopicShortcutRow
        title={String(pinned.name ?? '').trim() || texts.communityTopic}
        subtitle={texts.communityDynamicsCount(asInt(pinned.postCount))}
        moreTitle={texts.allTopics}
        moreSubtitle={texts.moreTopics}
        onTap={() => (Object.keys(pinned).length === 0 ? controller.openTopicList() : controller.openTopicDetail(pinned))}
        onMoreTap={() => controller.openTopicList()}
      />
      <DiscoverBanner banners={guide.banners} fallbackAssetPath={COMMUNITY_BANNER_ASSET} onTap={(banner) => controller.openBanner(banner)} />
    </>
  );
  const likesHeader =
    state.likedUsers.length > 0 ? (
      <LikedUsersStrip
        title={likedUsersTitle(texts, state.likedUsers.length)}
        users={state.likedUsers}
        onUserTap={(user) => controller.openLikedUserProfile(user)}
      />
    ) : null;
  const headers: ReactNode[] = [discoverHeader, null, likesHeader];

  return (
    <div className={styles.page} data-testid="community-page">
      <AppTopTabs tabs={tabTitles} selectedIndex={state.currentTab} onTap={(index) => void controller.switchTab(index)} />
      <div className={styles.views}>
        {state.tabs.map((tabState, tab) => (
          <FeedList
            key={tab}
            tab={tab}
            state={tabState}
            header={headers[tab]}
            emptyText={emptyTexts[tab]}
            hidden={tab !== state.currentTab}
            controller={controller}
            renderRow={renderRow}
          />
        ))}
      </div>
      <PublishFloatingButton onTap={() => void controller.openPublish()} label={texts.a11yPublish} />
    </div>
  );
}
