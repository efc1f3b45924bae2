/**
 * The discover home (`/home/discover`, `/home/nearby`, `/home/ai-select`,
 * `/home/global-friend`): the top bar, then either the member globe or the
 * standard content (the deck area, the action row, the chat-room section)
 * in one column with pull-to-refresh. The behaviour lives in
 * `DiscoverPageController`; this file draws its state and wires the app.
 *
 *   <DiscoverPage chatRoomFocus="" segment="FIRST" host={…} />
 *
 * `host` carries what only the app root knows (the start-up warm-up's
 * members and the app lifecycle); without it the page starts from the cache
 * or the server and does not follow the lifecycle.
 */
import { afterNextPaint } from '../../core/utils/afterPaint';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { HtmlAudioPlayer } from '../../core/audio/audioPlayer';
import { ApiService } from '../../core/network/apiService';
import { ensureNetworkAvailableForAction, showNetworkUnavailableDialog } from '../../core/network/networkGuard';
import { isNetworkFailureError, networkStatusProvider } from '../../core/network/networkStatus';
import { usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import type { DiscoverPageProps } from '../../core/router/pageProps';
import { LocalStorage } from '../../core/storage/localStorage';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { UserTagCatalogLoader } from '../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../l10n/L10nProvider';
import type { User } from '../../models/user';
import { AnalyticsEngine } from '../../pellido_analytics';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { globalFriendTabActiveProvider, syncGlobalFriendTabAppearance } from '../../providers/globalFriendTabActiveProvider';
import { personalCenterSummaryProvider } from '../../providers/personalCenterSummaryProvider';
import { useGrowthPlanEntryVisible, usePersonalCenterIdentity } from '../../providers/personalCenterSummaryViews';
import { recommendDismissalProvider } from '../../providers/recommendDismissalProvider';
import { purposeProvider } from '../../providers/userProvider';
import { AppToast } from '../../widgets/common/AppToast';
import { SevenDayGrowthPlanEntry } from '../../widgets/common/growth/SevenDayGrowthPlanEntry';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { animateScrollTop } from '../../widgets/common/scrollTween';
import { usePullToRefresh } from '../../widgets/common/usePullToRefresh';
import { useDiscoverCardActions } from './deck/useDiscoverCardActions';
import type { DiscoverCardActions } from './discoverFrameContract';
import { discoverFrameViews } from './discoverFrameViews';
import { DiscoverPageController } from './discoverPageController';
import { discoverPageDependencies, discoverPageViews } from './discoverPageDependencies';
import type { DiscoverLifecyclePort } from './discoverPorts';
import { AI_SELECT_TAB_TYPE, RECOMMEND_SEGMENTS } from './discoverSegments';
import { DiscoverTopBar } from './DiscoverTopBar';
import { useDiscoverEntries } from './useDiscoverEntries';
import styles from './DiscoverPage.module.css';

/** What the app root hands the discover home. */
export interface DiscoverPageHost {
  /** The members the start-up warm-up fetched, or null. */
  readonly warmupUsers: () => readonly User[] | null;
  /**
   * Passed on to the controller's dependencies; without a host, NO_LIFECYCLE takes its place.
   */
  readonly lifecycle: DiscoverLifecyclePort;
}

/**
 * The globe's code is fetched when it is first rendered, so members who stay on the card tabs do
 * not load it. React.lazy expects a module with a default export, hence the wrapping of the named
 * one.
 */
const GlobalFriendModeView = lazy(() => import('./globe/GlobalFriendModeView').then((m) => ({ default: m.GlobalFriendModeView })));

/**
 * Accepts a listener, never calls it, and returns an unsubscribe function that does nothing, so
 * the controller can use the port without checking for a host.
 */
const NO_LIFECYCLE: DiscoverLifecyclePort = { listen: () => () => {} };

/**
 * Wires the app's singletons into the ports of one DiscoverPageController, subscribes to its store
 * and draws the result. Taps and swipes go back to the controller, to the entries hook (purpose
 * and filter pages, feature guide) or to the card actions. Hooks must run in the same order on
 * each render, so they all stand above the early return for globe mode; a hook added below it
 * would be skipped there and break React's bookkeeping.
 */
export function DiscoverPage({ chatRoomFocus, segment, host }: DiscoverPageProps & { readonly host?: DiscoverPageHost }) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const slots = usePageOverrides(discoverPageViews);
  // The container is needed before the dependencies are built, because many of the ports below
  // close over it. An override is therefore read separately here, so that hooks and ports share
  // the same container.
  const containerOverride = usePageOverrides(discoverPageDependencies).container;
  const container = containerOverride ?? ProviderContainer.instance;
  // Overrides win one by one; a view that is not overridden keeps its default.
  const views = { ...discoverFrameViews, ...slots.views };
  const scrollRef = useRef<HTMLDivElement>(null);
  // This ref and the four after it mark the elements handed to the entries hook by name. They are
  // null while their element is not on screen: the chat title, for instance, is not rendered in
  // globe mode.
  const purposeAnchor = useRef<HTMLButtonElement>(null);
  const filterAnchor = useRef<HTMLButtonElement>(null);
  const aiSelectTabAnchor = useRef<HTMLButtonElement>(null);
  const globalFriendTabAnchor = useRef<HTMLButtonElement>(null);
  const chatTitleAnchor = useRef<HTMLDivElement>(null);

  // Builds the ports the controller talks to. The result is called as a function wherever a
  // dependency is needed, as in the click helper below, so callers do not hold on to one set.
  const deps = usePageDependencies(discoverPageDependencies, () => ({
    container,
    api: ApiService.instance,
    texts,
    // A missing user id becomes an empty string, so callers compare texts and never meet null.
    userId: () => (container.read(authProvider).state.userId ?? '').trim(),
    storedUserId: () => (LocalStorage.instance.getString('user_id') ?? '').trim(),
    pageCache: PageDataCacheStorage.instance,
    summary: {
      data: () => container.read(personalCenterSummaryProvider).state.data,
      hydrateFromDisk: (userId) => container.read(personalCenterSummaryProvider).hydrateFromDisk(userId),
      ensureLoaded: (source, userId) => container.read(personalCenterSummaryProvider).ensureLoaded(source, userId),
    },
    purpose: {
      // The container reports (next, previous) while the port's listener expects (previous, next),
      // so the arguments are swapped here. Passing the listener straight through would make each
      // change look reversed.
      listen: (listener) => container.watch(purposeProvider, (next, previous) => listener(previous, next)),
      setPurpose: (purpose) => container.read(purposeProvider).setPurpose(purpose),
    },
    network: {
      // The store's subscribe also reports the new state first, so the same swap is needed.
      listen: (listener) => networkStatusProvider.read().store.subscribe((next, previous) => listener(previous, next)),
      markRequestFailed: (error, source) => networkStatusProvider.read().markRequestFailed(error, source),
      markRequestSucceeded: (source) => networkStatusProvider.read().markRequestSucceeded(source),
      isNetworkFailure: isNetworkFailureError,
      showUnavailableDialog: showNetworkUnavailableDialog,
    },
    dismissals: container.read(recommendDismissalProvider),
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    warmupUsers: host?.warmupUsers ?? (() => null),
    lifecycle: host?.lifecycle ?? NO_LIFECYCLE,
    createVoicePlayer: () => new HtmlAudioPlayer(),
    navigator: {
      // Without a navigator around the page, a push resolves to undefined, as if the opened page
      // had closed without a result.
      push: (location, extra) => (navigator ? navigator.push(location, extra) : Promise.resolve(undefined)),
    },
    toast: (text) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    afterNextFrame: (fn) => void afterNextPaint(fn),
    scroller: {
      // The scroll element exists only in the standard layout, so this is false in globe mode and
      // before the first mount.
      isAttached: () => scrollRef.current !== null,
      animateToEnd: (durationMs) => {
        // Read at call time, since the element can come and go with the globe; the scroll is
        // skipped when there is none.
        const el = scrollRef.current;
        if (el) void animateScrollTop(el, el.scrollHeight, { durationMs });
      },
      animateToTop: (durationMs) => {
        const el = scrollRef.current;
        if (el) void animateScrollTop(el, 0, { durationMs });
      },
    },
  }));
  // The route values passed here only set the starting point. Later changes of the props reach the
  // controller through updateRoute() in an effect below.
  const controller = usePageController(() => new DiscoverPageController(deps, { chatRoomFocus, segment }));
  const state = useStore(controller.store);
  const entries = useDiscoverEntries(
    controller,
    { aiSelectTab: aiSelectTabAnchor, globalFriendTab: globalFriendTabAnchor, purposeButton: purposeAnchor, filterButton: filterAnchor, chatTitle: chatTitleAnchor },
    scrollRef,
    container,
  );
  // Every render may be the first with the list and the rooms loaded; the guide is scheduled once.
  useEffect(() => entries.scheduleFeatureGuideIfReady());
  const identityIsMember = usePersonalCenterIdentity(container).isMember;
  // The globe view gets a callback rather than a value. The ref is rewritten on each render, so
  // the callback reads the latest membership even when it is called long after the render that
  // created it.
  const identityIsMemberRef = useRef(identityIsMember);
  identityIsMemberRef.current = identityIsMember;
  const cardActions = useDiscoverCardActions(controller, container, identityIsMember);
  // Replaces the actions of the deck and the action row only; the globe view's membership guide
  // still comes from the hook's own actions.
  const actions: DiscoverCardActions = slots.cardActions ?? cardActions;
  const growthEntryVisible = useGrowthPlanEntryVisible(container);
  const [refreshing, setRefreshing] = useState(false);

  // Also runs once after mounting, with the same values the controller was built with.
  useEffect(() => controller.updateRoute({ chatRoomFocus, segment }), [controller, chatRoomFocus, segment]);
  // Remembers the texts of the first render, so that the effect's first run is not taken for a
  // change of language.
  const firstTexts = useRef(texts);
  useEffect(() => {
    if (firstTexts.current !== texts) controller.textsChanged();
  }, [controller, texts]);

  const pull = usePullToRefresh(() => {
    // A pull during a running refresh is ignored, which keeps two refreshes from overlapping and
    // the first from hiding the spinner of the second.
    if (refreshing) return;
    setRefreshing(true);
    void (async () => {
      try {
        // When the network check gives false, no request is made and the refresh ends at once.
        if (await ensureNetworkAvailableForAction()) await controller.refreshRecommendIfNeeded();
      } finally {
        // In finally, so a failed refresh also removes the spinner and lets the next pull through.
        setRefreshing(false);
      }
    })();
  });

  // The segment index must be a valid position in RECOMMEND_SEGMENTS; one outside it would throw
  // here during rendering.
  const tabType = RECOMMEND_SEGMENTS[state.segmentIndex].tabType;
  const globeMode = controller.isGlobeMode;
  // The tab bar follows the globe mode; leaving the page does not reset it.
  useEffect(() => syncGlobalFriendTabAppearance(container.read(globalFriendTabActiveProvider), globeMode), [container, globeMode]);
  const isAiSelect = tabType === AI_SELECT_TAB_TYPE;
  const click = (name: string) => deps().analytics.click(name);

  // Built once and placed in either layout. The tab anchors go by position: the third tab is AI
  // select and the fourth the globe, so this array has to change along with the order of the
  // segments.
  const topBar = (
    <DiscoverTopBar
      texts={texts}
      selectedIndex={state.segmentIndex}
      segments={RECOMMEND_SEGMENTS}
      purpose={state.userPurpose}
      globeMode={globeMode}
      onSegmentTap={(index) => controller.switchSegment(index)}
      onPurposeTap={() => void entries.openPurposeSwitchPage()}
      onFilterTap={() => void entries.openHomeFilterPage()}
      tabAnchors={[undefined, undefined, aiSelectTabAnchor, globalFriendTabAnchor]}
      purposeAnchor={purposeAnchor}
      filterAnchor={filterAnchor}
    />
  );

  // Globe mode has a layout of its own, without the deck, the rooms, pull-to-refresh or the
  // growth-plan entry. The top bar stays, which is the way back to the other tabs. Suspense shows
  // nothing in the globe's place while its code loads.
  if (globeMode) {
    return (
      <div className={`${styles.page} ${styles.globePage}`} data-testid="discover-page" data-segment={tabType}>
        <Suspense fallback={null}>
          <GlobalFriendModeView
            discover={controller}
            isMember={() => controller.isMember(identityIsMemberRef.current)}
            showRecommendMembershipGuide={() => cardActions.showRecommendMembershipGuide()}
          />
        </Suspense>
        <div className={styles.globeTop}>{topBar}</div>
      </div>
    );
  }

  const { CardStack, ActionRow, ChatTitle, RoomWaterfall } = views;
  let deckArea;
  // The spinner needs an empty list as well as a running load. With three members still listed
  // during a replenish, this test fails and the deck stays on screen.
  if ((state.isLoading || state.isReplenishing) && state.recommendUsers.length === 0) {
    deckArea = (
      <div className={styles.deckBox}>
        <CircularSpinner size="calc(36px * var(--w, 1))" color="var(--app-accent)" strokeWidth={2.5} label={texts.a11yLoading} />
      </div>
    );
  } else if (state.recommendUsers.length === 0) {
    // The server's message comes first, then the quota text when the recommendations are
    // exhausted, then the general one. Only null or undefined falls through ??, so an empty
    // message would be shown as it is.
    const text = state.recommendEmptyMessage ?? (state.recommendExhausted ? texts.recommendQuotaExhausted : texts.noRecommendUsers);
    deckArea = (
      <div className={styles.deckBox}>
        <p className={styles.emptyText} data-testid="discover-empty">
          {text}
        </p>
      </div>
    );
  } else {
    // The deck is locked only on the AI select tab and only for those the controller does not
    // count as members. deckIdentity comes from the controller, not from the list of cards.
    deckArea = (
      <CardStack
        cards={state.cards}
        isAiSelect={isAiSelect}
        locked={isAiSelect && !controller.isMember(identityIsMember)}
        deckIdentity={controller.deckIdentity}
        onSwipeLeft={() => {
          // Swipes and buttons share the same actions but record different events. The flag tells
          // them apart: true for a card that was swiped, false for the buttons further down.
          click('clk_home_card_swipe_left');
          actions.pass(true);
        }}
        onSwipeRight={() => {
          click('clk_home_card_swipe_right');
          actions.like(true);
        }}
        onStackEmpty={() => {
          // An emptied stack during a running match is left alone, so neither the card index nor
          // the list changes under it.
          if (actions.isMatching()) return;
          // The index goes back to the start before the request.
          controller.resetCardIndex();
          void controller.requestRecommendIfNeeded();
        }}
        onOpenCard={(card) => actions.openCard(card)}
        playingVoiceCardId={state.playingVoiceCardId}
        isVoicePlaying={state.isVoicePlaying}
        onToggleVoice={(card) => actions.toggleVoice(card)}
      />
    );
  }

  // The growth-plan entry sits outside the scrolling element and so stays in place while the rooms
  // scroll. A cancelled pointer ends the pull the same way as a released one.
  return (
    <div className={styles.page} data-testid="discover-page" data-segment={tabType}>
      <div className={styles.column}>
        {topBar}
        <div
          ref={scrollRef}
          // Room at the end for the floating growth-plan entry, so the last rooms scroll clear of it.
          className={growthEntryVisible ? `${styles.content} ${styles.contentUnderFloating}` : styles.content}
          data-testid="discover-content"
          onPointerDown={pull.onPointerDown}
          onPointerMove={pull.onPointerMove}
          onPointerUp={pull.onPointerUp}
          onPointerCancel={pull.onPointerUp}
        >
          {refreshing || pull.offset > 0 ? (
            <div className={styles.pullIndicator} style={{ height: refreshing ? undefined : pull.offset }}>
              <CircularSpinner size="calc(24px * var(--w, 1))" color="var(--app-accent)" />
            </div>
          ) : null}
          {deckArea}
          {ActionRow ? (
            <ActionRow
              matching={actions.isMatching()}
              onPass={() => {
                // The click is recorded before the action runs, so it counts even when the action
                // then does nothing.
                click('clk_home_pass_btn');
                actions.pass(false);
              }}
              onHello={() => {
                click('clk_home_hello_btn');
                actions.sayHello();
              }}
              onLike={() => {
                click('clk_home_like_btn');
                actions.like(false);
              }}
            />
          ) : null}
          <ChatTitle title={texts.chatTitle} anchor={chatTitleAnchor} />
          <div className={styles.rooms}>
            <RoomWaterfall rooms={state.chatRooms} onOpenRoom={(room) => controller.openChatRoom(room)} />
          </div>
        </div>
      </div>
      {growthEntryVisible ? (
        <div className={styles.floating}>
          <SevenDayGrowthPlanEntry
            onTap={() => {
              click('clk_home_growth_plan_entry');
              // Without a navigator the tap is still recorded, but no page opens.
              void navigator?.push('/me/onboarding-guide');
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
