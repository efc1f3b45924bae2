/**
 * The me tab (`/me/profile`, `/me/experiences`): the member's header with
 * the completion ring and purpose badge, the interaction counts, the AI
 * companion entry, the VIP banner when the summary offers one, and the
 * profile and experience tabs under a pinned header. The behaviour lives in
 * `MePageController`; this file draws its state and wires the app.
 *
 *   <MePage initialTab="profile" />
 *
 * Scrolling works like a nested scroll view: the counts and the banner
 * scroll away first, then the selected tab's own list scrolls under the
 * pinned tab header (see nestedScrollHandoff.ts).
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppConfig } from '../../core/config/appConfig';
import { ApiService } from '../../core/network/apiService';
import { ensureNetworkAvailableForAction, showNetworkUnavailableDialog } from '../../core/network/networkGuard';
import { isNetworkFailureError, networkStatusProvider } from '../../core/network/networkStatus';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import type { MePageProps } from '../../core/router/pageProps';
import { LocalStorage } from '../../core/storage/localStorage';
import { UserTagCatalogLoader } from '../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import { listenLikedUsersRevision } from '../../providers/likedUsersRevisionProvider';
import { authProvider, USER_ID_KEY } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { experienceRevisionSignal } from '../../providers/experienceRevisionProvider';
import { featureGuideCoordinatorProvider } from '../../providers/featureGuideCoordinatorProvider';
import { personalCenterSummaryProvider } from '../../providers/personalCenterSummaryProvider';
import { useGrowthPlanEntryVisible } from '../../providers/personalCenterSummaryViews';
import { purposeProvider } from '../../providers/userProvider';
import { AppToast } from '../../widgets/common/AppToast';
import { ExperienceListPanel } from '../../widgets/common/experience/ExperienceListPanel';
import { showFeatureGuide } from '../../widgets/common/featureGuide/showFeatureGuide';
import { VipFeatureBanner } from '../../widgets/common/membership/VipFeatureBanner';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { PastelHeaderArtwork } from '../../widgets/common/PastelHeaderArtwork';
import { rememberedScrollOffset, rememberScrollOffset } from '../../widgets/common/pageScrollMemory';
import { ProfilePersonalInfoTab } from '../../widgets/common/profile/ProfilePersonalInfoTab';
import { showProfileImageGallery } from '../../widgets/common/profile/showProfileImageGallery';
import { usePullToRefresh } from '../../widgets/common/usePullToRefresh';
import { MeAiEntry, MeProfileHeader, MeProfileTabs, MeSettingButton, MeStats } from '../../widgets/me/MeProfileWidgets';
import { MePageController, type MePageDeps } from './mePageController';
import {
  badgePurpose,
  completionPercent,
  hasVipBanner,
  headerInfo,
  meAvatarAddress,
  membershipEntryOf,
  nicknameOf,
  photoAlbumOf,
  purposeIconAsset,
  reviewLine,
  statText,
} from './mePageRules';
import { useNestedScrollHandoff } from './nestedScrollHandoff';
import styles from './MePage.module.css';

/** The page's collaborators (tests replace what they fake) and the container it reads. */
export const mePageDependencies = pageDependencyKey<MePageDeps & { readonly container: ProviderContainer }>('mePage');

/**
 * The offsets of the two lists are kept under separate keys, because only the selected tab is
 * mounted and each must find its own position again.
 */
const PROFILE_SCROLL_KEY = 'me_profile_info';
const EXPERIENCE_SCROLL_KEY = 'me_experience_list';

/**
 * Storage that throws is treated like a missing id, so rendering continues with an empty text.
 */
function storedUserId(): string {
  try {
    return (LocalStorage.instance.getString(USER_ID_KEY) ?? '').trim();
  } catch {
    return '';
  }
}

/**
 * The collaborators are assembled here and handed to the controller, whose store then drives the
 * drawing. Taps go back to the controller, except for the photo gallery, which opens directly from
 * this component.
 */
export function MePage({ initialTab }: MePageProps) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  // Resolved before the collaborators are built because their functions close over it. A test's
  // container therefore also reaches the hooks and the experience list below.
  const container = usePageOverrides(mePageDependencies).container ?? ProviderContainer.instance;
  // Given both to the controller's collaborators and to the AI entry, so that the controller can
  // reach the element once it is mounted.
  const aiEntryRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  const deps = usePageDependencies(mePageDependencies, () => ({
    container,
    summary: {
      // Read at call time, so the controller gets the provider's current data and error instead of
      // those from this render.
      snapshot: () => {
        const state = container.read(personalCenterSummaryProvider).state;
        return { data: state.data, error: state.error };
      },
      ensureLoaded: (source, userId, options) => container.read(personalCenterSummaryProvider).ensureLoaded(source, userId, options),
      subscribe: (listener) =>
        container.watch(personalCenterSummaryProvider, (state, previous) => {
          // The provider also changes for other reasons, such as its error. Passing on only a new
          // `data` reference spares the controller a summary update when the summary is the same.
          if (state.data !== previous.data) listener(state.data);
        }),
    },
    purpose: {
      current: () => container.read(purposeProvider).state,
      set: (purpose) => container.read(purposeProvider).setPurpose(purpose),
      subscribe: (listener) => container.watch(purposeProvider, (next, previous) => listener(next, previous)),
    },
    network: {
      // The store reports the new state first, while this listener takes the previous one first,
      // so the arguments are swapped here. The purpose subscription above keeps new before
      // previous; do not align the two.
      subscribe: (listener) => networkStatusProvider.read().store.subscribe((next, previous) => listener(previous, next)),
      markFailed: (error, source) => networkStatusProvider.read().markRequestFailed(error, source),
      markSucceeded: (source) => networkStatusProvider.read().markRequestSucceeded(source),
      isNetworkFailure: isNetworkFailureError,
      showUnavailable: () => showNetworkUnavailableDialog(),
      ensureAvailable: () => ensureNetworkAvailableForAction(),
    },
    // The id of the signed-in state, trimmed. `storedUserId` reads the persisted one instead, and
    // the controller receives both as separate sources.
    signedInUserId: () => (container.read(authProvider).state.userId ?? '').trim(),
    storedUserId,
    getFrontUserInfo: (userId) => ApiService.instance.getFrontUserInfo(userId),
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    // Without a navigator a push does nothing and resolves to undefined, so code awaiting the
    // result of a page still continues.
    push: <T,>(location: string) => (navigator ? navigator.push<T>(location) : Promise.resolve<T | undefined>(undefined)),
    toast: (text) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    texts,
    // The callback runs in the second animation frame from now. The browser can lay out and paint
    // the first one in between, so elements drawn by the latest update are in place.
    afterNextFrame: (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
    featureGuide: {
      tryClaim: (flow, surface) => container.read(featureGuideCoordinatorProvider).tryClaim(flow, surface),
      show: showFeatureGuide,
    },
    aiEntry: aiEntryRef,
    // The wrapper drops whatever the signal passes, so the listener is only told that something
    // changed.
    listenLikedUsers: (listener) => listenLikedUsersRevision(container, () => listener()),
  }));
  // `initialTab` matters here only for the controller's starting tab. A later route change reaches
  // it through the effect below.
  const controller = usePageController(() => new MePageController(deps, initialTab));
  const state = useStore(controller.store);
  const growthEntryVisible = useGrowthPlanEntryVisible(container);

  // Holds the last route tab that was passed on. The first effect run finds it equal and does
  // nothing, since the controller already started with that tab.
  const routeTab = useRef(initialTab);
  useEffect(() => {
    // The comparison is with the previous route, not with the selected tab. A tab the user chose
    // by hand therefore survives until the route itself changes.
    if (routeTab.current === initialTab) return;
    routeTab.current = initialTab;
    controller.followRouteTab(initialTab);
  }, [controller, initialTab]);

  // Has no dependency list and so runs after each render, not only when the summary first arrives.
  // `scheduleFeatureGuide` must therefore bear being called repeatedly.
  useEffect(() => {
    if (state.hasSummary) controller.scheduleFeatureGuide();
  });

  // Works on the outer scroll element through its ref; the selected tab's own list lies inside
  // that element, which makes the passing of scroll between them possible.
  useNestedScrollHandoff(scrollRef);
  const pull = usePullToRefresh(() => void controller.refresh());

  // Header, purpose and membership entry are derived on each render from the controller's state
  // and are not stored, so they cannot fall behind it.
  const header = headerInfo(state.summary, state.profileDetail);
  const purpose = badgePurpose(header);
  const entry = membershipEntryOf(state.summary);
  // Read from local storage on each render, and may be empty if storage fails; the experience list
  // receives it as it is.
  const ownId = storedUserId();

  // Only the selected tab is created, so switching unmounts the other one and its scroll element.
  // The experience list gets a storage key and the profile a `RememberedScroll` to carry the
  // offset across.
  const tabBody: ReactNode = state.showExperiences ? (
    <ExperienceListPanel
      userId={ownId}
      isSelf
      padding={{ left: 14, top: 0, right: 14, bottom: 12 }}
      showTopAndHighlightTabs
      showArchivedTabs
      scrollable
      pinTabs
      showAddReward={growthEntryVisible}
      revision={experienceRevisionSignal(container)}
      pageStorageKey={EXPERIENCE_SCROLL_KEY}
    />
  ) : (
    <RememberedScroll scrollKey={PROFILE_SCROLL_KEY}>
      <ProfilePersonalInfoTab
        profile={state.profileDetail}
        tagCatalog={state.tagCatalog}
        padding={{ left: 14, top: 0, right: 14, bottom: 22 }}
        onPhotoTap={(index) => void showProfileImageGallery(photoAlbumOf(state.profileDetail), index)}
      />
    </RememberedScroll>
  );

  // The artwork, settings button and AI entry sit outside the scroll element and do not move with
  // it. The pull handlers are bound to that element, and a cancelled pointer is handled like a
  // released one. The space above the counts takes its height from the pull offset, while the
  // spinner depends on `loading` alone.
  return (
    <div className={styles.page} data-testid="me-page">
      <PastelHeaderArtwork className={styles.artwork} />
      <div className={styles.column}>
        <div className={styles.headerSpacer} />
        <div className={styles.headerRow}>
          <MeProfileHeader
            avatarUrl={meAvatarAddress(header.avatarUrl, AppConfig.baseUrl)}
            completion={completionPercent(header)}
            completionLabel={texts.a11yProfileCompletion(completionPercent(header))}
            nickname={nicknameOf(header, texts.userFallbackName)}
            purposeIcon={purposeIconAsset(purpose.code)}
            purposeLabel={purpose.label}
            review={reviewLine(header, texts)}
            onAvatar={() => void controller.openProfileEditor()}
            onPurpose={() => void controller.openPurposeSwitch()}
          />
        </div>
        <div
          ref={scrollRef}
          className={styles.scroll}
          data-testid="me-scroll"
          onPointerDown={pull.onPointerDown}
          onPointerMove={pull.onPointerMove}
          onPointerUp={pull.onPointerUp}
          onPointerCancel={pull.onPointerUp}
        >
          {/* The pull distance follows the finger: computed per frame of the gesture. */}
          <div className={styles.pullSpace} style={{ height: pull.offset }} />
          {state.loading ? (
            <div className={styles.refreshing}>
              <CircularSpinner size="calc(var(--w, 1) * 22px)" strokeWidth={2.5} color="var(--app-accent)" label={texts.a11yLoading} />
            </div>
          ) : null}
          <div className={styles.sideMargins}>
            <MeStats
              items={[
                { value: statText(state.summary, 'iLikeCount'), label: texts.likeTabMyLikes, onTap: () => controller.openStat('iLikeCount') },
                { value: statText(state.summary, 'likeMeCount'), label: texts.likeTabLikesMe, onTap: () => controller.openStat('likeMeCount') },
                {
                  value: statText(state.summary, 'visitorUvCount'),
                  label: texts.likeTabRecentVisitors,
                  // The same key selects the number to show and the target to open, so the two
                  // must be changed together.
                  onTap: () => controller.openStat('visitorUvCount'),
                },
              ]}
            />
          </div>
          {hasVipBanner(entry) ? (
            <div className={styles.banner}>
              <VipFeatureBanner title={entry.title} subtitle={entry.guideText} onTap={() => controller.openVip()} />
            </div>
          ) : (
            <div className={styles.noBannerGap} />
          )}
          <div className={styles.tabHeader}>
            <MeProfileTabs
              experiences={state.showExperiences}
              labels={{ profile: texts.userDetailPersonalInfo, experiences: texts.userDetailExperience }}
              onChange={(experiences) => controller.selectTab(experiences)}
            />
          </div>
          <div className={styles.tabBody} data-testid={state.showExperiences ? 'me-experiences-tab' : 'me-profile-tab'}>
            {tabBody}
          </div>
        </div>
      </div>
      <div className={styles.settings}>
        <MeSettingButton label={texts.settings} onTap={() => controller.openSettings()} />
      </div>
      <div className={styles.aiEntry}>
        <MeAiEntry label={texts.aiAvatarAlwaysHere} entryRef={aiEntryRef} onTap={() => controller.openAiAvatarHome()} />
      </div>
    </div>
  );
}

/** A scroll view whose offset is kept in memory under `scrollKey` while the tab is away. */
function RememberedScroll({ scrollKey, children }: { scrollKey: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list appears at its remembered position
  // without first showing the top. The ref is already set at that point.
  useLayoutEffect(() => {
    // The browser limits the value to what the content allows, so an offset from a formerly longer
    // profile ends at the bottom.
    if (ref.current) ref.current.scrollTop = rememberedScrollOffset(scrollKey);
  }, [scrollKey]);
  // Each scroll event stores the offset straight away, so nothing has to be saved on unmount, when
  // the element may already be gone.
  return (
    <div ref={ref} className={styles.innerScroll} onScroll={(event) => rememberScrollOffset(scrollKey, event.currentTarget.scrollTop)}>
      {children}
      <div className={styles.innerFiller} />
    </div>
  );
}
