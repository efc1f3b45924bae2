/**
 * Another member's detail page: the photo wall fixed at the top, a sheet
 * that rises over it as the content scrolls, the summary card, a sticky
 * tab row (profile information, experiences), and the bottom bar with
 * pass, greet or chat, and like. The behaviour lives in
 * `UserDetailPageController`; this file draws its state and wires the app.
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { assetUrl } from '../../core/network/addressPolicy';
import { ApiService } from '../../core/network/apiService';
import { showNetworkUnavailableDialog } from '../../core/network/networkGuard';
import { pageDependencyKey, usePageDependencies } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../core/router/NavigatorView';
import type { UserDetailPageProps } from '../../core/router/pageProps';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { UserTagCatalogLoader } from '../../core/user_tags/userTagCatalogLoader';
import { useL10n, useOptionalL10n } from '../../l10n/L10nProvider';
import { ProviderContainer } from '../../providers/container';
import { messageProvider } from '../../providers/message/messageProvider';
import { experienceRevisionSignal, markExperienceRefreshNeeded } from '../../providers/experienceRevisionProvider';
import { AppToast } from '../../widgets/common/AppToast';
import { ExperienceListPanel } from '../../widgets/common/experience/ExperienceListPanel';
import { showHomeCompleteProfileDialog } from '../../widgets/common/greeting/homeInteractionDialogs';
import { CloudImage } from '../../widgets/common/image/CloudImage';
import { useKitContext } from '../../widgets/common/kitContext';
import { PullToRefreshList } from '../../widgets/common/PullToRefreshList';
import { ProfilePersonalInfoTab } from '../../widgets/common/profile/ProfilePersonalInfoTab';
import { showProfileImageGallery } from '../../widgets/common/profile/showProfileImageGallery';
import { VexaShareCardData } from '../../widgets/common/share/vexaShare';
import { showVexaShareCardSheet } from '../../widgets/common/share/VexaShareCardSheet';
import { showProfileReasonSheet, showReportDetailSheet } from '../../widgets/common/sheets/ProfileActionSheets';
import { AssetIcon } from '../../widgets/icons/AssetIcon';
import { ChevronLeftRoundedIcon } from '../../widgets/icons/AppIcons';
import { useGreetingFlowContext } from '../common/greetingFlowContext';
import { communityLikeHelper, communitySheets, storedUserId } from '../community/communityPageServices';
import { LIKE_ICON_MUTUAL } from '../community/communityUserLikeHelper';
import { appAnalytics, appInteractionActionServices } from './likeAppServices';
import { UserDetailPageController, type ProfileTab, type UserDetailDeps } from './userDetailPageController';
import type { ProfileDetailData } from './userDetailProfile';
import styles from './UserDetailPage.module.css';
import { PageLoadingFrame } from '../../widgets/common/PageLoadingFrame';

/**
 * The factory in `UserDetailPage` reads `likeHelper` from the overrides that come with this key
 * and builds the app's own helper only when none is given.
 */
export const userDetailPageDependencies = pageDependencyKey<UserDetailDeps>('userDetailPage');

/** How far (design units) the sheet sits below the content area's top before it rises. */
const SHEET_OFFSET = 60;
const HI_ICON = 'assets/icons/logo_hi.svg';
/**
 * Both tabs receive this one object as their padding. Kept at module level, it stays the same
 * reference from render to render, and freezing it stops one tab from changing the insets of the
 * other.
 */
const CONTENT_INSETS = Object.freeze({ left: 12, top: 0, right: 12, bottom: 0 });

/**
 * Stands in for a picture in two cases: `NetworkImageFill` draws it at once for a blank address,
 * and `CloudImage` draws it through `errorBuilder` when an image fails.
 */
function ImageFallback() {
  return (
    <div className={styles.fallback} data-testid="user-detail-image-fallback">
      <svg viewBox="0 0 24 24" className={styles.fallbackIcon} aria-hidden>
        <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M4.5 20.5c.8-4 3.7-6.3 7.5-6.3s6.7 2.3 7.5 6.3" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </div>
  );
}

function NetworkImageFill({ url }: { readonly url: string }) {
  if (url.trim() === '') return <ImageFallback />;
  return <CloudImage url={url} width="100%" height="100%" fit="cover" errorBuilder={() => <ImageFallback />} />;
}

/**
 * The visible page is worked out from the scroll position of the pager, so a swipe needs no
 * handler of its own. `index` only drives the bars; a tap passes the index of the page that was
 * tapped.
 */
function HeroSection({ photos, onTap }: { readonly photos: readonly string[]; readonly onTap: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  // Without photos a single blank entry keeps one page in the pager, which `NetworkImageFill`
  // turns into the fallback picture. The tap handler checks `photos.length`, so that page does not
  // open a gallery.
  const pages = photos.length > 0 ? photos : [''];
  // One bar per photo, kept between 1 and 5: no photos give 1 bar, 3 give 3, 8 give 5. With 8
  // photos the last bar stays lit from the fifth page on, since the active bar is capped at `bars
  // - 1`.
  const bars = Math.min(5, Math.max(1, photos.length));
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Rounding switches the bar once a page is more than half in view: at a width of 375, a
    // `scrollLeft` of 180 gives 0 and 200 gives 1. The lower limit of 1 avoids dividing by zero
    // while the pager has no width.
    const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    if (next !== index) setIndex(next);
  };
  return (
    <div className={styles.photoWall} data-testid="user-detail-photo-wall">
      <div className={styles.pager} onScroll={onScroll}>
        {pages.map((url, i) => (
          <div key={`${i}:${url}`} className={styles.pagerPage} onClick={() => (photos.length > 0 ? onTap(i) : undefined)}>
            <NetworkImageFill url={url} />
          </div>
        ))}
      </div>
      <div className={styles.topShade} />
      <div className={styles.dots}>
        {Array.from({ length: bars }, (_, i) => (
          <span key={i} className={i === Math.min(index, bars - 1) ? styles.dotActive : styles.dot} />
        ))}
      </div>
    </div>
  );
}

function TopButtons({ onBack, onMore }: { readonly onBack: () => void; readonly onMore: () => void }) {
  // These buttons also appear on the not-found view. Their labels fall back to the built-in texts
  // when no localization is provided, whereas `SummaryCard` and `TabRow` use `useL10n` directly.
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div className={styles.topButtons}>
      <button type="button" className={styles.frosted} aria-label={a11y.a11yBack} onClick={onBack}>
        <ChevronLeftRoundedIcon size="calc(var(--w, 1) * 22px)" />
      </button>
      <button type="button" className={styles.frosted} aria-label={a11y.a11yMore} onClick={onMore}>
        <svg viewBox="0 0 24 24" className={styles.moreIcon} aria-hidden>
          <circle cx="5" cy="12" r="2" fill="currentColor" />
          <circle cx="12" cy="12" r="2" fill="currentColor" />
          <circle cx="19" cy="12" r="2" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Draws nothing for an unknown gender, so the name stands alone. Any value other than null and
 * `female` gets the male icon.
 */
function GenderSymbol({ gender }: { readonly gender: ProfileDetailData['gender'] }) {
  if (gender === null) return null;
  return (
    <img
      src={assetUrl(gender === 'female' ? 'assets/icons/female.svg' : 'assets/icons/male.svg')}
      alt={gender}
      className={styles.genderIcon}
      data-testid={`user-detail-gender-${gender}`}
    />
  );
}

function SummaryCard({ data, onAvatar }: { readonly data: ProfileDetailData; readonly onAvatar: () => void }) {
  const texts = useL10n();
  // The same blank test as in `NetworkImageFill`, so an avatar without an address shows the
  // fallback and its button is disabled; `onAvatar` is then not called.
  const tappable = data.avatar.trim() !== '';
  return (
    <div className={styles.summary}>
      <button type="button" className={styles.avatar} disabled={!tappable} aria-label={texts.a11yAvatar} onClick={onAvatar}>
        <NetworkImageFill url={data.avatar} />
      </button>
      <div className={styles.nameBlock}>
        <div className={styles.nameLine}>
          <span className={styles.name} data-testid="user-detail-name">
            {data.name || texts.userFallbackName}
          </span>
          <GenderSymbol gender={data.gender} />
        </div>
        <div className={styles.pills}>{data.identityLine !== '' ? <span className={styles.pill}>{data.identityLine}</span> : null}</div>
      </div>
    </div>
  );
}

function TabRow({ tab, onTab }: { readonly tab: ProfileTab; readonly onTab: (t: ProfileTab) => void }) {
  const texts = useL10n();
  // The array order is the order on screen. The keys are the `ProfileTab` values that go back
  // through `onTab`, so labels can change without touching the controller.
  const tabs: [ProfileTab, string][] = [
    ['personal', texts.userDetailPersonalInfo],
    ['experience', texts.userDetailExperience],
  ];
  return (
    <div className={styles.tabRow} role="tablist">
      {tabs.map(([key, label]) => (
        <button key={key} type="button" role="tab" aria-selected={key === tab} className={key === tab ? styles.tabSelected : styles.tab} onClick={() => onTab(key)}>
          {label}
          <span className={styles.tabBar} />
        </button>
      ))}
    </div>
  );
}

/**
 * Builds the app services, hands them to the controller, and redraws from the controller's store.
 * Taps go to the controller, and results come back as new state. The sheet's rise is the
 * exception: it is written straight to the element while scrolling.
 */
export function UserDetailPage({ userId, initialTab }: UserDetailPageProps) {
  const texts = useL10n();
  const kit = useKitContext();
  // Both the navigator and the entry may be absent, for example when the page is rendered outside
  // the router. That is why pushes and pops below use optional calls and then simply do nothing.
  const navigator = useOptionalAppNavigator();
  const entry = useOptionalNavEntry();
  const greeting = useGreetingFlowContext();
  const container = ProviderContainer.instance;
  // `deps` is a function, not the object itself: the page calls `deps()` at the moment of use, and
  // the controller receives the same getter.
  const deps = usePageDependencies(userDetailPageDependencies, (overrides) => {
    const api = ApiService.instance;
    const services = appInteractionActionServices(texts, greeting, container, navigator);
    return {
      userId,
      api,
      texts,
      storedUserId,
      cache: PageDataCacheStorage.instance,
      loadTagCatalog: () => UserTagCatalogLoader.load(),
      network: { ensureAvailable: services.network.ensureAvailable, showUnavailable: () => showNetworkUnavailableDialog() },
      toast: (text) => AppToast.show(text),
      analytics: appAnalytics,
      likeHelper: overrides.likeHelper ?? communityLikeHelper(api, kit, container, (location) => void navigator?.push(location)),
      greet: services.greet,
      push: (location) => void navigator?.push(location),
      close: (result) => {
        // The page's own entry is popped first, so that closing targets this page rather than
        // whatever lies on top. The navigator's pop runs only when there is no entry or its pop
        // did not report success.
        if (!entry?.pop(result)) navigator?.pop(result);
      },
      markLikedUsersChanged: services.markLikedUsersChanged,
      markExperienceChanged: (source) => markExperienceRefreshNeeded(container, source),
      // `peek` may return nothing, in which case there is no message state to update and the call
      // is skipped.
      noteBlocked: (id) => container.peek(messageProvider)?.notePeerBlockChanged(id, true),
      showCompleteProfileDialog: showHomeCompleteProfileDialog,
      sheets: {
        showMore: communitySheets(kit).showMore,
        reasons: () => showProfileReasonSheet(kit),
        reportDetail: () => showReportDetailSheet(kit),
        shareCard: (profile) => showVexaShareCardSheet(kit, VexaShareCardData.fromUser(profile)),
      },
      showGallery: (images, index) => showProfileImageGallery(images, index),
    };
  });
  // `initialTab` sets the starting tab here; a later change of the route's tab reaches the
  // controller through the effect below.
  const controller = usePageController(() => new UserDetailPageController(deps, initialTab));
  const state = useStore(controller.store);
  const sheetRef = useRef<HTMLDivElement>(null);
  // Id of the animation frame last requested by `onScroll`. The starting 0 matches no real frame,
  // so cancelling it has no effect.
  const frame = useRef(0);
  // Remembers the last route tab that was handled. A ref is enough because changing it must not
  // cause a render.
  const firstTab = useRef(initialTab);
  useEffect(() => {
    // Skips the first run, whose tab the controller already got, and any rerun with an unchanged
    // tab. If the route goes from `personal` to `experience`, the ref is updated and
    // `showTabOfRoute` is called once.
    if (firstTab.current === initialTab) return;
    firstTab.current = initialTab;
    controller.showTabOfRoute(initialTab);
  }, [controller, initialTab]);
  // The ref is read at unmount, not when the effect is set up, so the cleanup cancels the latest
  // pending frame instead of the initial 0.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const back = () => deps().close();
  // The loading frame is for a first load only. When a profile is already held, a reload keeps it
  // on screen, so the scroll position and the open tab are not lost.
  if (state.loading && !state.profile) {
    return (
      <PageLoadingFrame testId="user-detail-page" onBack={back} />
    );
  }
  // Reached when loading has ended without a profile. Back still works here, but the more button
  // does nothing because there is no member to act on. Everything below may rely on
  // `state.profile` being set.
  if (!state.profile) {
    return (
      <div className={styles.page} data-testid="user-detail-page">
        <div className={styles.notFound}>{texts.userDetailNotFound}</div>
        <TopButtons onBack={back} onMore={() => undefined} />
      </div>
    );
  }

  const data = controller.data;
  const self = controller.isSelfProfile;
  // Lifts the sheet as the list scrolls. The position goes to the element's style rather than into
  // React state, which spares a render of the whole page on each scroll event.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Read now rather than inside the frame callback, because React clears `currentTarget` once
    // the event has been dispatched.
    const top = event.currentTarget.scrollTop;
    // Dropping the earlier request leaves at most one pending frame, and it uses the newest scroll
    // position.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      // Turns screen pixels into design units of a 375-wide layout. If the sheet's parent cannot
      // be measured, the factor is 1.
      const widthFactor = (sheetRef.current?.parentElement?.clientWidth ?? 375) / 375;
      // On a 750 px wide area the factor is 2, so a `scrollTop` of 80 is a rise of 40 and leaves
      // the sheet 20 units down. The limits hold it at 60 during a negative overscroll and at 0
      // once it is fully up.
      const rise = Math.min(SHEET_OFFSET, Math.max(0, top / widthFactor));
      if (sheetRef.current) sheetRef.current.style.transform = `translateY(calc(var(--w, 1) * ${SHEET_OFFSET - rise}px))`;
    });
  };
  const likeIcon = deps().likeHelper.likeIconAsset(state.profile);
  // `submitting` names the running action, so only the button with that name is dimmed. This
  // changes the look alone; taps still reach the controller.
  const dim = (action: string) => (state.submitting === action ? styles.dimmed : '');
  // On one's own profile the bottom bar is left out, and the list ends with `endSpace` instead of
  // `barSpace`. The experience panel has its own scrolling and tab pinning turned off because it
  // sits inside the page's scrolling list.
  return (
    <div className={styles.page} data-testid="user-detail-page">
      <HeroSection photos={data.photos} onTap={(i) => controller.openPhoto(i)} />
      <div className={styles.content}>
        <div ref={sheetRef} className={styles.sheet} />
        <PullToRefreshList className={styles.scroll} testId="user-detail-scroll" onScroll={onScroll} onRefresh={() => void controller.pullToRefresh()}>
          <div className={styles.spacer} />
          <SummaryCard data={data} onAvatar={() => controller.openAvatar()} />
          <TabRow tab={state.tab} onTab={(t) => controller.jumpToTab(t)} />
          <div className={styles.tabContent}>
            {state.tab === 'personal' ? (
              <ProfilePersonalInfoTab profile={state.profile} tagCatalog={state.catalog} onPhotoTap={(i) => controller.openAlbum(i)} padding={CONTENT_INSETS} />
            ) : (
              <ExperienceListPanel
                userId={controller.targetUserId}
                isSelf={self}
                showTopAndHighlightTabs
                showArchivedTabs={false}
                scrollable={false}
                pinTabs={false}
                showAddReward={false}
                padding={CONTENT_INSETS}
                revision={experienceRevisionSignal(container)}
              />
            )}
          </div>
          <div className={self ? styles.endSpace : styles.barSpace} />
        </PullToRefreshList>
      </div>
      <TopButtons onBack={back} onMore={() => void controller.openMoreSheet()} />
      {self ? null : (
        <div className={styles.bottomBar} data-testid="user-detail-bottom-bar">
          <button type="button" className={`${styles.circle} ${dim('pass')}`} aria-label="pass" onClick={() => void controller.pass()}>
            <svg viewBox="0 0 24 24" className={styles.passIcon} aria-hidden>
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <button type="button" className={`${styles.mainButton} ${dim('hello')}`} onClick={() => void controller.mainAction()}>
            {data.mutual ? (
              <svg viewBox="0 0 24 24" className={styles.mainIcon} aria-hidden>
                <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
              </svg>
            ) : (
              <img src={assetUrl(HI_ICON)} alt="" className={styles.mainIcon} />
            )}
            <span>{data.mutual ? texts.chat : texts.sayHello}</span>
          </button>
          <button
            type="button"
            className={`${styles.circle} ${dim('like')}`}
            aria-label="like"
            data-like-icon={likeIcon}
            onClick={() => void controller.toggleLike()}
          >
            <AssetIcon src={likeIcon} className={likeIcon === LIKE_ICON_MUTUAL ? styles.likeMutual : styles.likeIcon} />
          </button>
        </div>
      )}
    </div>
  );
}
