/**
 * The full list of one kind of interaction, with a back button and the
 * list's title over a two-column grid of member cards. The behaviour lives
 * in `InteractionUsersPageController`.
 */
import { useState, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../core/router/NavigatorView';
import type { InteractionUsersPageProps } from '../../core/router/pageProps';
import { useL10n } from '../../l10n/L10nProvider';
import { ProviderContainer } from '../../providers/container';
import { membershipEntitlementProvider } from '../../providers/membershipEntitlementProvider';
import { InteractionCardGrid } from '../../widgets/common/interaction/InteractionCardGrid';
import { InteractionEmptyState } from '../../widgets/common/interaction/InteractionUserCardView';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { PageLoadingIndicator, PullToRefreshList } from '../../widgets/common/PullToRefreshList';
import { ChevronLeftRoundedIcon } from '../../widgets/icons/AppIcons';
import { useGreetingFlowContext } from '../common/greetingFlowContext';
import { InteractionUsersPageController, interactionPageType, type InteractionUsersDeps } from './interactionUsersPageController';
import { appAnalytics, appInteractionActionServices } from './likeAppServices';
import likeStyles from './LikePage.module.css';
import styles from './InteractionUsersPage.module.css';

export const interactionUsersPageDependencies = pageDependencyKey<InteractionUsersDeps>('interactionUsersPage');

/**
 * Draws the controller's store and passes gestures back to it: scrolling, pulling, card taps and
 * card actions all end in controller calls, and the resulting state change renders the page again.
 */
export function InteractionUsersPage({ type }: InteractionUsersPageProps) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const entry = useOptionalNavEntry();
  const greeting = useGreetingFlowContext();
  const container = ProviderContainer.instance;
  const deps = usePageDependencies(interactionUsersPageDependencies, () => ({
    ...appInteractionActionServices(texts, greeting, container, navigator),
    api: ApiService.instance,
    // The store reports (next, previous) while the controller's listener takes (previous, next),
    // so the arguments are swapped here. Passed straight through, gaining a membership would look
    // like losing one. The subscription's return value is handed back so that the controller can
    // end it.
    subscribeEntitlement: (listener) => container.read(membershipEntitlementProvider).store.subscribe((next, previous) => listener(previous, next)),
    analytics: appAnalytics,
  }));
  const controller = usePageController(() => new InteractionUsersPageController(deps, type));
  // No selector is given, so every new state object from the controller renders the page again.
  const state = useStore(controller.store);
  // Kept in state rather than in a ref: the grid needs the scrolling element as a prop, and only a
  // state change renders it again once the list has mounted. It is null until then.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  const pageType = interactionPageType(type, texts);
  // Passes on the distance left to the bottom: a content height of 2000 in an 800 high view
  // scrolled to 900 leaves 300. `scrollTop` may be fractional while the two heights are rounded,
  // so the end need not give exactly 0. Whether to load is the controller's decision.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    controller.maybeLoadMore(el.scrollHeight - el.clientHeight - el.scrollTop);
  };
  // The page's own entry is popped first, and the navigator is asked only when there is no entry
  // or its pop reports false. With neither, the tap does nothing.
  const back = () => {
    if (!entry?.pop()) navigator?.pop();
  };
  // The list is not mounted while `loading` is set, so scrolling and pulling cannot reach the
  // controller then. Afterwards it is mounted even without cards, which lets an empty page still
  // be pulled to refresh. The `loadingMore` spinner sits below the cards and leaves them in place.
  return (
    <div className={styles.page} data-testid="interaction-users-page">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={texts.a11yBack} onClick={back}>
          <ChevronLeftRoundedIcon size="calc(var(--w, 1) * 24px)" />
        </button>
        <h1 className={styles.title}>{pageType.title}</h1>
        <span className={styles.back} />
      </div>
      <div className={styles.body}>
        {state.loading ? (
          <PageLoadingIndicator testId="interaction-loading" />
        ) : (
          <PullToRefreshList
            className={likeStyles.list}
            testId="interaction-list"
            scrollRef={setScrollParent}
            onScroll={onScroll}
            onRefresh={() => void controller.load(true)}
          >
            {state.cards.length > 0 ? (
              <div className={styles.grid}>
                <InteractionCardGrid
                  cards={state.cards}
                  tabType={null}
                  scrollParent={scrollParent}
                  onTap={(card) => controller.openDetail(card)}
                  onAction={(card) => void controller.handleAction(card)}
                />
              </div>
            ) : (
              <InteractionEmptyState text={pageType.emptyText} />
            )}
            {state.loadingMore ? (
              <div className={likeStyles.more}>
                <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" />
              </div>
            ) : null}
          </PullToRefreshList>
        )}
      </div>
    </div>
  );
}
