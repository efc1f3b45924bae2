/**
 * All topics (`/community/topics`): the ranked trending topics and the
 * other topics as a two-column grid of pills; a tap opens the topic page.
 * The behaviour lives in `CommunityTopicListController`.
 */
import { useStore } from 'zustand';
import { assetUrl } from '../../../core/network/addressPolicy';
import { CommunityEmptyView } from '../CommunityEmptyView';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { AppToast } from '../../../widgets/common/AppToast';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import type { CommunityTopicItem } from './communityTopicItem';
import { CommunityTopicListController, type CommunityTopicListDeps } from './communityTopicListController';
import styles from './topicPages.module.css';

/**
 * CommunityTopicListPage asks for its dependencies under this key and passes a factory that builds
 * them from the app's singletons. It is exported so that code outside this module can refer to the
 * same set.
 */
export const communityTopicListDependencies = pageDependencyKey<CommunityTopicListDeps>('communityTopicList');

/**
 * Shared by the ranked rows and the pills, so the icon and name markup has to suit both the wide
 * card row and the narrow grid cell.
 */
function TopicTitle({ name }: { readonly name: string }) {
  return (
    <span className={styles.title}>
      <AssetIcon src="assets/icons/community/ic_topic_theme.svg" className={styles.titleIcon} />
      <span className={styles.titleText}>{name}</span>
    </span>
  );
}

export function CommunityTopicListPage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const deps = usePageDependencies(communityTopicListDependencies, () => ({
    api: ApiService.instance,
    texts,
    toast: (text: string) => AppToast.show(text),
    analytics: {
      expose: (event: string) => AnalyticsEngine.instance.expose(event),
      click: (event: string) => AnalyticsEngine.instance.click(event),
    },
    // Without a navigator around the page the optional call does nothing, so a tap is silently
    // ignored. `void` drops the promise, because nothing here waits for the topic page to close.
    push: (location: string, extra: unknown) => void navigator?.push(location, extra),
  }));
  const controller = usePageController(() => new CommunityTopicListController(deps));
  // Subscribes to the whole store, so a change to the loading flags or to either list renders the
  // page again.
  const state = useStore(controller.store);
  const open = (topic: CommunityTopicItem) => controller.openTopic(topic);

  let body;
  // The full-page indicator needs both conditions. A pull-to-refresh after the first load has
  // `loading` and `loaded` both true, so it falls through and the topics stay on screen while the
  // new ones arrive.
  if (state.loading && !state.loaded) {
    body = <PageLoadingIndicator />;
  } else if (state.loaded && state.hot.length === 0 && state.other.length === 0) {
    body = <CommunityEmptyView text={texts.communityTopicEmpty} />;
  } else {
    // This branch also covers the state where nothing is loading and nothing has loaded, which
    // shows the hot heading alone. That heading is unconditional, while the second heading appears
    // only together with its grid. Ranks come from the position in `hot`, so index 0 shows 1. Keys
    // join index and id, which keeps them unique even when two topics share an id or have an empty
    // one.
    body = (
      <>
        <div className={styles.sectionLabel}>{texts.recentHotTopics}</div>
        {state.hot.length > 0 ? (
          <div className={styles.card} data-testid="hot-topic-card">
            {state.hot.map((topic, index) => (
              <button key={`${index}:${topic.id}`} type="button" className={styles.row} onClick={() => open(topic)}>
                <span className={styles.rankBadge}>
                  <img className={styles.rankBadgeImage} src={assetUrl('assets/icons/community/ic_vexa_num_bg.svg')} alt="" />
                  <span className={styles.rankBadgeNumber}>{index + 1}</span>
                </span>
                <span className={styles.rowTexts}>
                  <TopicTitle name={topic.name} />
                  {topic.description !== '' ? <span className={styles.description}>{topic.description}</span> : null}
                </span>
              </button>
            ))}
          </div>
        ) : null}
        {state.other.length > 0 ? (
          <>
            <div className={styles.sectionLabel}>{texts.moreTopics}</div>
            <div className={styles.grid} data-testid="more-topic-grid">
              {state.other.map((topic, index) => (
                <button key={`${index}:${topic.id}`} type="button" className={styles.pill} onClick={() => open(topic)}>
                  <TopicTitle name={topic.name} />
                </button>
              ))}
            </div>
          </>
        ) : null}
      </>
    );
  }

  // The refresh list wraps whichever body was chosen, so the empty view can be pulled to load
  // again too. The callback returns nothing, so the list gets no promise from it, and progress
  // reaches this page through the store's `loading` flag.
  return (
    <StandardPageScaffold
      data-testid="topic-list-page"
      title={texts.communityTopic}
      body={
        <PullToRefreshList className={styles.list} onRefresh={() => void controller.load()} testId="topic-list">
          {body}
        </PullToRefreshList>
      }
    />
  );
}
