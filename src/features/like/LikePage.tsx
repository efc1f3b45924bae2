/**
 * The like tab (`/like/my-likes`, `/like/liked-me`, `/like/recent-visitors`):
 * the top tabs with the mutual-likes shortcut, each tab's header, the grid
 * of member cards with its empty and loading states. The behaviour lives
 * in `LikePageController`; this file draws its state and wires the app.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { assetUrl } from '../../core/network/addressPolicy';
import { ApiService } from '../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../core/router/NavigatorView';
import type { LikePageProps } from '../../core/router/pageProps';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { vipStatusPrefix } from '../../l10n/appLocalizationsX';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/L10nProvider';
import { InteractionUserCard } from '../../models/interactionUserCard';
import { ProviderContainer } from '../../providers/container';
import { membershipEntitlementProvider } from '../../providers/membershipEntitlementProvider';
import { PERSONAL_CENTER_SUMMARY_CACHE_NAME, personalCenterSummaryProvider } from '../../providers/personalCenterSummaryProvider';
import { usePersonalCenterSummaryData } from '../../providers/personalCenterSummaryViews';
import { AppTopTabs } from '../../widgets/common/AppTopTabs';
import { InteractionCardGrid } from '../../widgets/common/interaction/InteractionCardGrid';
import { InteractionEmptyState } from '../../widgets/common/interaction/InteractionUserCardView';
import { LoadFailedView } from '../../widgets/common/LoadFailedView';
import { asInt } from '../../widgets/common/interaction/interactionCardRows';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { PageLoadingIndicator, PullToRefreshList } from '../../widgets/common/PullToRefreshList';
import { AssetIcon } from '../../widgets/icons/AssetIcon';
import { useGreetingFlowContext } from '../common/greetingFlowContext';
import { communityNetwork, storedUserId } from '../community/communityPageServices';
import { appAnalytics, appInteractionActionServices, likedUsersRevisionSignal } from './likeAppServices';
import { LikePageController, type LikePageDeps, type LikePageState } from './likePageController';
import { LIKE_TAB_TYPES, asStringMap, displayTotal } from './likeListRules';
import styles from './LikePage.module.css';

export const likePageDependencies = pageDependencyKey<LikePageDeps>('likePage');

const VIP_MINI_TAG = 'assets/icons/vip/ic_vip_tag.svg';
const MUTUAL_LIKES_ICON = 'assets/icons/love/love_two.svg';

/** Leading digits in the accent colour, the rest plain. */
export function HeaderSpans({ text }: { readonly text: string }) {
  // Only an unbroken run of digits at the very start counts: "12 people" gives "12" in the accent
  // colour and " people" plain, with its space kept. Text made of digits alone gets no second
  // span.
  const match = /^(\d+)/.exec(text);
  if (!match) return <span>{text}</span>;
  const rest = text.slice(match[1].length);
  return (
    <>
      <span className={styles.accent}>{match[1]}</span>
      {rest !== '' ? <span>{rest}</span> : null}
    </>
  );
}

/** The punctuation a continuation starts with (", …" or "，…"), kept on the line of the tag before it. */
const LEADING_PUNCTUATION = /^[,，、.。:：;；]*/u;

/** "Unlock [VIP], view everyone who liked you…": one run of text around the tag, wrapping as a sentence does. */
function VipLine({ isVip, tail }: { readonly isVip: boolean; readonly tail: string }) {
  const texts = useL10n();
  // The punctuation moves into the tag's run and the remainder is cut by the same length, so
  // nothing is shown twice or lost: ", view all" splits into "," and " view all". The pattern may
  // match nothing, in which case the whole tail follows the tag.
  const lead = LEADING_PUNCTUATION.exec(tail)?.[0] ?? '';
  return (
    <div className={styles.vipLine}>
      {vipStatusPrefix(texts, isVip)}
      <span className={styles.vipTagRun}>
        <img src={assetUrl(VIP_MINI_TAG)} alt={texts.a11yVipBadge} className={styles.vipTag} />
        {lead}
      </span>
      {tail.slice(lead.length)}
    </div>
  );
}

/**
 * Selection goes by position: the index passed to `onSelect` is the label's place in `labels`. The
 * labels are also the React keys, so they must differ from each other.
 */
function FilterTabs({ labels, selected, onSelect }: { readonly labels: readonly string[]; readonly selected: number; readonly onSelect: (i: number) => void }) {
  return (
    <div className={styles.filters} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? styles.filterSelected : styles.filter}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Chooses the header by tab. The first two kinds return early, and whatever is left gets the
 * visitor statistics with the day filters.
 */
function Header({ state, isVip, texts, onFilter }: { state: LikePageState; isVip: boolean; texts: AppLocalizations; onFilter: (i: number) => void }) {
  // The total is already display text here, which is why the visitor header below compares it with
  // '0' and not with a number.
  const total = displayTotal(state.totalCount);
  const tab = LIKE_TAB_TYPES[state.tabIndex];
  if (tab === 'myLike') {
    return (
      <div className={styles.header}>
        <div className={styles.advice}>{texts.likeGreetingAdvice}</div>
        <div className={styles.countLine}>{texts.likeMyLikesCount(total)}</div>
      </div>
    );
  }
  if (tab === 'likeMe') {
    // Comes from loosely typed page data, so it may be absent or not a string. Only null and
    // undefined fall back to the total; an empty string is shown as it is, and a number such as 12
    // becomes "12".
    const headerText = state.pageData.headerText;
    return (
      <div className={styles.header}>
        <div className={styles.countLine}>
          <HeaderSpans text={headerText === undefined || headerText === null ? total : String(headerText)} />
        </div>
        <VipLine isVip={isVip} tail={texts.likeVipMutualSummary(asInt(state.pageData.mutualLikeCount))} />
      </div>
    );
  }
  // The order of the filter labels is the meaning of `filterIndex`: 0 is all, 1 today, 2 yesterday
  // and 3 history. Reordering the labels without the controller would select the wrong period.
  return (
    <div className={styles.header}>
      <div className={styles.stats}>
        <div className={styles.stat}>
          <strong>{total}</strong>
          <span>{texts.totalViews}</span>
        </div>
        <div className={styles.stat}>
          <strong>{String(asInt(state.pageData.visitorUvCount))}</strong>
          <span>{texts.todayVisitors}</span>
        </div>
      </div>
      <VipLine isVip={isVip} tail={total === '0' ? texts.likeVisitRevealEmpty : texts.likeVisitRevealCount(total)} />
      <FilterTabs labels={[texts.experienceAll, texts.today, texts.yesterday, texts.history]} selected={state.filterIndex} onSelect={onFilter} />
    </div>
  );
}

/**
 * Joins three inputs that change separately: the controller's store, the route's `initialList` and
 * the navigation entry's visibility. The store drives what is drawn, while two effects turn
 * changes of the other two into controller calls.
 */
export function LikePage({ initialList }: LikePageProps) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const greeting = useGreetingFlowContext();
  const container = ProviderContainer.instance;
  const deps = usePageDependencies(likePageDependencies, () => {
    const cache = PageDataCacheStorage.instance;
    return {
      ...appInteractionActionServices(texts, greeting, container, navigator),
      api: ApiService.instance,
      storedUserId,
      cache,
      network: communityNetwork(),
      likedUsersRevision: likedUsersRevisionSignal(container),
      // Arguments are swapped because the store reports the new state first and the listener
      // expects the previous one first.
      subscribeEntitlement: (listener) => container.read(membershipEntitlementProvider).store.subscribe((next, previous) => listener(previous, next)),
      // The key is made on each call from the stored user id of that moment, so after a change of
      // account the entry of the previous member is not read.
      cachedSummary: () => cache.readJson(cache.key(PERSONAL_CENTER_SUMMARY_CACHE_NAME, storedUserId()), asStringMap),
      summaryData: () => container.read(personalCenterSummaryProvider).state.data,
      analytics: appAnalytics,
    };
  });
  // `initialList` gives the starting tab only; a later route change reaches the controller through
  // the effect below.
  const controller = usePageController(() => new LikePageController(deps, initialList));
  const state = useStore(controller.store);
  // Subscribing here renders the page again when the summary changes, so that
  // `controller.isVip(summary)` in the header is worked out afresh.
  const summary = usePersonalCenterSummaryData(container);
  // Holds the last route list already passed to the controller, starting with the one its
  // constructor received.
  const firstList = useRef(initialList);
  // Outside a navigation entry the page counts as visible throughout, so `shownAgain` is not
  // called there.
  const visible = useOptionalNavEntry()?.visible ?? true;
  // Starts at the first render's visibility, so mounting is not mistaken for a return to the page.
  const wasVisible = useRef(visible);
  useEffect(() => {
    // Only the step from hidden to visible counts. The ref must be updated after this comparison;
    // updated before it, the two values would always be equal and the call would never happen.
    if (visible && !wasVisible.current) controller.shownAgain();
    wasVisible.current = visible;
  }, [controller, visible]);
  // State and not a ref, so that the grid is rendered again with the scrolling element once the
  // list has mounted.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // Skips the run after mounting, when the controller already has this list. Without the check
    // that run would ask for the same tab a second time.
    if (firstList.current === initialList) return;
    firstList.current = initialList;
    controller.showTabOfRoute(initialList);
  }, [controller, initialList]);

  const tab = LIKE_TAB_TYPES[state.tabIndex];
  // One card per row in the same order, which the grid's callbacks rely on: they take the index
  // and hand `state.rows[i]` to the controller. Filtering or sorting the cards here would open the
  // wrong member. The memo also needs `rows` to be replaced on a change, since an array altered in
  // place would keep the old cards.
  const cards = useMemo(() => state.rows.map((row) => InteractionUserCard.fromJson(row)), [state.rows]);
  const emptyText = tab === 'recent' ? texts.recentVisitorsEmpty : tab === 'myLike' ? texts.likeBeProactiveHint : texts.likeCompleteProfileHint;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Distance from the visible end to the end of the content: 3000 high, 700 visible and scrolled
    // to 2100 leaves 200.
    controller.maybeLoadMore(el.scrollHeight - el.clientHeight - el.scrollTop);
  };
  let body: ReactNode;
  // The order of the cases matters: loading hides everything else, and the failure view appears
  // only when there are no rows. A failed load with rows present keeps them on screen.
  if (state.loading) {
    body = <PageLoadingIndicator testId="like-loading" />;
  } else if (state.loadFailed && state.rows.length === 0) {
    body = <LoadFailedView testId="like-load-failed" text={texts.likedPeopleLoadFailed} reloadLabel={texts.reload} onReload={() => void controller.retry()} />;
  } else {
    // The header is inside the scrolling list and is drawn without rows too. A visitor filter that
    // finds nobody therefore still shows its tabs, and the member can pick another period.
    body = (
      <PullToRefreshList
        className={styles.list}
        testId={`like-list-${tab}`}
        scrollRef={setScrollParent}
        onScroll={onScroll}
        onRefresh={() => void controller.pullToRefresh()}
      >
        <Header state={state} isVip={controller.isVip(summary)} texts={texts} onFilter={(i) => controller.selectFilter(i)} />
        {state.rows.length > 0 ? (
          <InteractionCardGrid
            cards={cards}
            tabType={tab}
            scrollParent={scrollParent}
            onTap={(_card, i) => controller.openDetail(state.rows[i])}
            onAction={(_card, i) => void controller.handleAction(state.rows[i])}
          />
        ) : (
          <InteractionEmptyState text={emptyText} />
        )}
        {state.loadingMore ? (
          <div className={styles.more}>
            <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" />
          </div>
        ) : null}
      </PullToRefreshList>
    );
  }
  // The tab labels must stay in the order of `LIKE_TAB_TYPES`, because `tabIndex` both selects the
  // label and looks up the type. Tapping a tab only calls the controller, whereas the mutual-likes
  // button pushes a separate page and does nothing without a navigator.
  return (
    <div className={styles.page} data-testid="like-page">
      <AppTopTabs
        tabs={[texts.likeTabMyLikes, texts.likeTabLikesMe, texts.likeTabRecentVisitors]}
        selectedIndex={state.tabIndex}
        onTap={(index) => controller.switchTab(index)}
        scrollable
        trailing={
          <button type="button" className={styles.mutual} aria-label={texts.mutualLike} onClick={() => void navigator?.push('/me/interactions?type=mutualLike')}>
            <AssetIcon src={MUTUAL_LIKES_ICON} className={styles.mutualIcon} />
          </button>
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
