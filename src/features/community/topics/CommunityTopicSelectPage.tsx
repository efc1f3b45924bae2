/**
 * The composer's topic picker (`/community/topic/select`): a search bar, the
 * results as one numbered card, and the done label that returns the ticked
 * topics. Back returns nothing. The behaviour lives in
 * `CommunityTopicSelectController`.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import { CommunityEmptyView } from '../CommunityEmptyView';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { usePageBack } from '../../../core/router/pageBack';
import { useOptionalNavEntry } from '../../../core/router/NavigatorView';
import type { CommunityTopicSelectPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { CommunityTopicSelectController, type CommunityTopicSelectDeps } from './communityTopicSelectController';
import styles from './topicPages.module.css';

/**
 * The page looks up its dependencies under this key, with a factory for the app's own services.
 * The factory is the only place that ties the controller to the navigation entry.
 */
export const communityTopicSelectDependencies = pageDependencyKey<CommunityTopicSelectDeps>('communityTopicSelect');

export function CommunityTopicSelectPage({ selectedTopics }: CommunityTopicSelectPageProps) {
  const texts = useL10n();
  const entry = useOptionalNavEntry();
  const back = usePageBack();
  const deps = usePageDependencies(communityTopicSelectDependencies, () => ({
    api: ApiService.instance,
    texts,
    toast: (text: string) => AppToast.show(text),
    // The result goes back through this page's own navigation entry, to whoever pushed the page.
    // With no entry the call does nothing.
    pop: (result) => void entry?.pop(result),
  }));
  // The incoming selection is used only here, as the controller's starting value. From then on the
  // ticks and the count are read from the store, not from the prop.
  const controller = usePageController(() => new CommunityTopicSelectController(deps, selectedTopics));
  const state = useStore(controller.store);
  // The typed text lives in the component because the input is controlled by it, while the
  // controller is told of each change separately.
  const [keyword, setKeyword] = useState('');
  // Ticks are matched by id rather than by object, so a topic that comes back as a new object in
  // another search still shows as ticked.
  const selectedIds = new Set(state.selected.map((t) => t.id));
  // Counts the whole selection, including topics the current results do not show: with three
  // ticked and one of them listed, the label still says three.
  const count = state.selected.length;

  let body;
  // Only the first load replaces the page with the indicator. Once `loaded` is true, later
  // searches and refreshes leave the rows in place until the results change.
  if (state.loading && !state.loaded) {
    body = <PageLoadingIndicator />;
  } else if (state.loaded && state.results.length === 0) {
    body = <CommunityEmptyView text={texts.communityTopicEmpty} />;
  } else {
    // The row number is the position in the current results, so it changes with the search and
    // says nothing about the order of ticking. Index and id together form the key, which keeps
    // rows with a repeated id apart.
    body = (
      <div className={styles.card} data-testid="topic-result-card">
        {state.results.map((topic, index) => {
          // One flag drives both `aria-checked` and the visible mark. The mark is hidden from
          // assistive technology, so the two must stay in step for the state to be announced
          // correctly.
          const selected = selectedIds.has(topic.id);
          return (
            <button
              key={`${index}:${topic.id}`}
              type="button"
              className={styles.row}
              role="checkbox"
              aria-checked={selected}
              onClick={() => controller.toggle(topic)}
              data-testid="topic-result-row"
            >
              <span className={styles.rank}>{index + 1}</span>
              <span className={styles.rowTexts}>
                <span className={styles.title}>
                  <span className={styles.hash}>#</span>
                  <span className={styles.titleText}>{topic.name}</span>
                </span>
                {topic.description !== '' ? <span className={styles.description}>{topic.description}</span> : null}
              </span>
              <span className={`${styles.mark} ${selected ? styles.markOn : ''}`} aria-hidden>
                {selected ? '✓' : ''}
              </span>
            </button>
          );
        })}
      </div>
    );
  }

  // The search bar sits outside the refresh list, so it stays mounted and keeps its text and focus
  // while the body switches between indicator, empty view and results. Back goes through
  // `maybePop` without a result, whereas the done button calls `complete`, even when nothing is
  // ticked.
  return (
    <div className={styles.page} data-testid="topic-select-page">
      <div className={styles.searchBar}>
        <button type="button" className={styles.backButton} aria-label={texts.a11yBack} onClick={() => back?.maybePop()}>
          <ChevronLeftRoundedIcon size="calc(var(--w, 1) * 24px)" />
        </button>
        <label className={styles.searchField}>
          <span className={styles.searchIcon} aria-hidden>
            ⌕
          </span>
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            value={keyword}
            placeholder={texts.topicSearchHint}
            aria-label={texts.topicSearchHint}
            onChange={(event) => {
              // Without this update React would put the old value back into the controlled input
              // and the typed character would vanish.
              setKeyword(event.target.value);
              // The controller receives the raw text on each change, untrimmed and including the
              // empty string when the field is cleared.
              controller.keywordChanged(event.target.value);
            }}
          />
        </label>
        <button type="button" className={styles.doneButton} onClick={() => controller.complete()}>
          {count === 0 ? texts.complete : texts.topicSelectDoneCount(count)}
        </button>
      </div>
      <PullToRefreshList className={styles.list} onRefresh={() => void controller.refresh()} testId="topic-select-list">
        {body}
      </PullToRefreshList>
    </div>
  );
}
