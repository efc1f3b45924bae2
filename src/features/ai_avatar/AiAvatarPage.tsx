/**
 * The AI avatar home (`/ai-avatar/home`, `/ai-avatar`, or the `aiAvatar`
 * home tab): status, tip, persona tags, the four ability counts, the VIP
 * banner for non-members and the memory cards. The behaviour lives in
 * `AiAvatarPageController`; this file draws its state and wires the app.
 *
 *   <AiAvatarPage isTab />   as the home tab: no back, share or settings buttons, no error top bar
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { CommerceEntryScene } from '../../core/payment/commerceEntryScene';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { usePageBack } from '../../core/router/pageBack';
import type { AiAvatarPageProps } from '../../core/router/pageProps';
import { Routes } from '../../core/router/routes';
import { UserTagCatalogLoader } from '../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../l10n/L10nProvider';
import { aiAvatarStatusLightLabel } from '../../l10n/appLocalizationsX';
import type { ExperienceItem } from '../../models/experienceItem';
import { AnalyticsEngine } from '../../pellido_analytics';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { messageProvider } from '../../providers/message/messageProvider';
import { useGrowthPlanEntryVisible, usePersonalCenterIdentity } from '../../providers/personalCenterSummaryViews';
import { AiStatusVexaOnPedestal } from '../../widgets/common/AiStatusVexa';
import { GradientOutline } from '../../widgets/common/GradientOutline';
import { PastelHeaderArtwork } from '../../widgets/common/PastelHeaderArtwork';
import { ExperienceOperationCard } from '../../widgets/common/experience/ExperienceOperationCard';
import { useKitContext } from '../../widgets/common/kitContext';
import { AssetIcon } from '../../widgets/icons/AssetIcon';
import { ChevronLeftRoundedIcon } from '../../widgets/icons/AppIcons';
import { usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { usePageController } from '../../core/page/usePageController';
import { experienceActionServices } from '../../widgets/common/experience/experienceActionServices';
import { VipFeatureBanner } from '../../widgets/common/membership/VipFeatureBanner';
import { AI_ABILITY_TILES, birthLine, effectiveOptimizeSuggestion, effectiveStatusLight, personaTagTexts } from './aiAvatarHomeRules';
import { AiAvatarPageController } from './aiAvatarPageController';
import { aiAvatarPageDependencies, aiAvatarPageViews } from './aiAvatarPageDependencies';
import { aiAvatarMessagePortOf } from './aiAvatarPorts';
import { featureGuideCoordinatorProvider } from '../../providers/featureGuideCoordinatorProvider';
import { showFeatureGuide } from '../../widgets/common/featureGuide/showFeatureGuide';
import { SevenDayGrowthPlanEntry } from '../../widgets/common/growth/SevenDayGrowthPlanEntry';
import { scrollAnchorIntoView } from './guideScroll';
import { TipBubble } from './TipBubble';
import styles from './AiAvatarPage.module.css';

const SHARE_ICON = 'assets/icons/me/share.svg';
const TIP_REPORT_ICON = 'assets/icons/ai/ic_ai_selected.svg';
const TIP_CHAT_ICON = 'assets/icons/ai/ic_communicate.svg';

/**
 * Gathers the app's services into one dependency object, hands it to the controller and draws the
 * controller's store. One of four pages results: a spinner, an error view, a blank frame or the
 * full home. The hooks all stand above the first early return, because React needs them in the
 * same order on each render; a new hook belongs up there too.
 */
export function AiAvatarPage({ isTab }: AiAvatarPageProps) {
  const views = usePageOverrides(aiAvatarPageViews);
  const containerOverride = usePageOverrides(aiAvatarPageDependencies).container;
  const texts = useL10n();
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  const pageBack = usePageBack();
  // An override replaces the shared container for the whole page: the two view hooks below and the
  // dependency closures use this same variable, so they read one set of providers.
  const container = containerOverride ?? ProviderContainer.instance;
  // An overriding view has to accept the props passed further down: title, subtitle and onTap
  // here, and onTap alone for the growth entry.
  const VipBanner = views.VipBanner ?? VipFeatureBanner;
  const GrowthPlanEntry = views.GrowthPlanEntry ?? SevenDayGrowthPlanEntry;

  // These refs point into the full home, so they are null while the spinner, the error view or the
  // blank frame is shown. Code that uses them has to allow for that.
  const scrollRef = useRef<HTMLDivElement>(null);
  const heroRef = useRef<HTMLDivElement>(null);
  const abilityRef = useRef<HTMLDivElement>(null);
  const memoryRef = useRef<HTMLDivElement>(null);

  // What the controller may touch outside itself is listed here, which lets it work without React
  // hooks or singletons of its own. Several entries are closures that read their provider when
  // called, so they see the state of that moment and not the one from the first render.
  const deps = usePageDependencies(aiAvatarPageDependencies, () => ({
    isTab,
    api: ApiService.instance,
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    container,
    messages: aiAvatarMessagePortOf(() => container.read(messageProvider)),
    // A user without an id gives '' rather than null, so the controller can compare plain trimmed
    // texts.
    userId: () => (container.read(authProvider).state.userId ?? '').trim(),
    featureGuide: {
      // The coordinator is looked up in the container at the time of the claim, not when the page
      // is set up.
      tryClaim: (flow, surface) => container.read(featureGuideCoordinatorProvider).tryClaim(flow, surface),
      show: showFeatureGuide,
    },
    navigator: {
      // Without a navigator around the page, push resolves to undefined, so a caller awaiting a
      // result goes on instead of hanging or throwing. The comma in `<T,>` is needed in a .tsx
      // file, where a bare `<T>` would be parsed as a JSX tag.
      push: <T,>(location: string, extra?: unknown) =>
        navigator ? navigator.push<T>(location, extra) : Promise.resolve<T | undefined>(undefined),
      // Does nothing when there is no navigator.
      go: (location) => navigator?.go(location),
      // Going back uses the page's own back handling rather than the navigator above, and does
      // nothing when that is absent.
      pop: () => pageBack?.maybePop(),
    },
    ...experienceActionServices(texts, kit),
    analytics: AnalyticsEngine.instance,
    texts,
    // Two nested animation frames: the first callback runs before the next paint, the second one
    // frame later, by which time the content just rendered has been laid out and can be measured.
    afterNextFrame: (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
    guideTargets: { hero: heroRef, ability: abilityRef, memory: memoryRef },
    // Brings the memory heading and first card into view inside the page's own scroller. If either
    // element is not mounted the promise resolves at once, so a caller waiting for the scroll is
    // not held up.
    scrollMemoryIntoView: () => {
      const scroller = scrollRef.current;
      const anchor = memoryRef.current;
      return scroller && anchor ? scrollAnchorIntoView(scroller, anchor, { durationMs: 360, alignment: 0.45 }) : Promise.resolve();
    },
  }));
  // The controller keeps the dependencies it is built with, which is another reason for the
  // closures above to read their values late.
  const controller = usePageController(() => new AiAvatarPageController(deps));
  // No selector is given, so a change of the controller's state renders the page again.
  const state = useStore(controller.store);
  // Compared with true on purpose: an identity that is not known yet counts as non-member, and the
  // VIP banner shows until membership is confirmed.
  const isMember = usePersonalCenterIdentity(container).isMember === true;
  const growthEntryVisible = useGrowthPlanEntryVisible(container);

  // There is no dependency list, so this runs after each render, and the guide is requested again
  // whenever home data is present and nothing is loading. scheduleFeatureGuide therefore has to
  // cope with repeated calls. Running as an effect also means that the guide's target elements are
  // already mounted and their refs filled.
  useEffect(() => {
    if (state.homeData && !state.loading) controller.scheduleFeatureGuide();
  });

  // Loading is tested first and wins over data already present: a reload that sets the flag swaps
  // the full home for the spinner, which unmounts the scroller and empties the refs.
  if (state.loading) {
    return (
      <div className={styles.page} data-testid="ai-avatar-page">
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" aria-label={texts.a11yLoading} />
        </div>
      </div>
    );
  }

  // The error view needs both an error and the absence of home data, so a failed reload does not
  // hide content that was loaded before. The test is against null, so an empty error text still
  // leads here. The bar with the back button is left out in a tab, which has no page to return to,
  // while the reload button stays in both cases.
  if (state.loadError !== null && !state.homeData) {
    return (
      <div className={styles.page} data-testid="ai-avatar-page">
        {!isTab ? (
          <div className={styles.errorBar}>
            <button type="button" className={styles.iconButton} aria-label={texts.a11yBack} onClick={() => controller.back()}>
              <ChevronLeftRoundedIcon size="100%" />
            </button>
            <span className={styles.errorBarTitle}>{texts.aiAvatarFeature}</span>
            <span className={styles.iconButton} />
          </div>
        ) : null}
        <div className={styles.errorView} role="alert">
          <ErrorIcon />
          <div className={styles.errorHeadline}>{texts.aiAvatarLoadFailed}</div>
          <div className={styles.errorText}>{state.loadError}</div>
          <button type="button" className={styles.reloadButton} onClick={() => void controller.load()}>
            {texts.reload}
          </button>
        </div>
      </div>
    );
  }

  // With no loading, no error and no data there is just the empty frame. This check also narrows
  // `home` to a non-null value for everything below.
  const home = state.homeData;
  if (!home) return <div className={styles.page} data-testid="ai-avatar-page" />;

  const status = effectiveStatusLight(home);
  // `??` replaces null and undefined but not an empty string, so the helper's null is what brings
  // up the default tip.
  const tip = effectiveOptimizeSuggestion(home) ?? texts.aiAvatarOptimizeTipEmpty;
  // The catalog and the locale both take part in choosing the texts. An empty list drops the whole
  // chip row. Two tags may read the same, so the chips' keys join index and text.
  const chips = personaTagTexts(home, state.personaTagCatalog, texts.localeName);
  // The first memory is drawn apart from the others because it shares a block with the heading,
  // and that block is the guide's target and the scroll anchor. For an empty list `first` is
  // undefined, which shows the "no content" text, and `rest` is [], which draws nothing.
  const [first, ...rest] = state.recentExperiences;
  // Builds one memory card, for the first item as well as the rest. The busy test looks up the
  // trimmed id, so mutatingIds has to hold trimmed ids: an item with id ' 7 ' is found under '7'.
  // `void` marks actions whose promise is not awaited here; their progress comes back through the
  // store.
  const card = (item: ExperienceItem) => (
    <ExperienceOperationCard
      key={item.id}
      item={item}
      style="manage"
      canManage
      busy={state.mutatingIds.has(item.id.trim())}
      horizontalPadding={0}
      onOpen={() => controller.openExperience(item)}
      onArchive={() => void controller.archiveExperience(item)}
      onHighlight={() => void controller.toggleExperienceHighlight(item)}
      onTop={() => void controller.toggleExperienceTop(item)}
      onVisibilityChanged={(visibility) => void controller.updateExperienceVisibility(item, visibility)}
      onDelete={() => void controller.deleteExperience(item)}
      onShare={() => void controller.shareExperience(item)}
    />
  );

  // The hero with the tip sits outside the scrolling element, so it stays in place while
  // abilities, banner and memories move, and scrolling to the memories does not push it away. The
  // growth entry is placed outside the column as well, apart from both. As a tab the page leaves
  // out the top row with back, share and settings.
  return (
    <div className={styles.page} data-testid="ai-avatar-page">
      <PastelHeaderArtwork className={styles.headerArtwork} />
      <div className={styles.column}>
        <div className={styles.hero}>
          {!isTab ? (
            <div className={styles.topRow}>
              <button type="button" className={styles.iconButton} aria-label={texts.a11yBack} onClick={() => controller.back()}>
                <ChevronLeftRoundedIcon size="100%" />
              </button>
              <span className={styles.spacer} />
              <button type="button" className={styles.iconButton} aria-label={texts.a11yShare} onClick={() => void controller.shareHome()}>
                <AssetIcon src={SHARE_ICON} className={styles.topSvg} />
              </button>
              <button type="button" className={styles.iconButton} aria-label={texts.a11ySettings} onClick={() => controller.openSettingsFromButton()}>
                <SettingsIcon />
              </button>
            </div>
          ) : null}
          <div ref={heroRef} className={styles.heroRow}>
            <div className={styles.heroText}>
              <h1 className={styles.title}>{texts.aiAvatarTitle}</h1>
              <div className={styles.birth}>{birthLine(texts.aiAvatarBirthPrefix, home.birthTime)}</div>
              {chips.length > 0 ? (
                <div className={styles.chips}>
                  {chips.map((chip, index) => (
                    <button key={`${index}:${chip}`} type="button" className={styles.chip} onClick={() => void controller.openMemoryList()}>
                      {chip}
                    </button>
                  ))}
                </div>
              ) : null}
            </div>
            <button
              type="button"
              className={styles.status}
              role="img"
              aria-label={aiAvatarStatusLightLabel(texts, status)}
              onClick={() => controller.openDreamFromVexa()}
            >
              <AiStatusVexaOnPedestal status={status.trim()} size={124} pedestalWidthFactor={0.82} pedestalHeightFactor={0.16} liftFactor={-0.03} />
            </button>
          </div>
          <div className={styles.tipGap} />
          <TipBubble radius={12} tailOffset={64} tailSize={10}>
            <p className={styles.tipText}>{tip}</p>
            <div className={styles.tipButtons}>
              <TipActionButton icon={TIP_REPORT_ICON} label={texts.aiAvatarWeeklyGrowthReport} emphasized onTap={() => controller.openWeeklyReport()} />
              <TipActionButton icon={TIP_CHAT_ICON} label={texts.aiAvatarDeepChatEntry} emphasized={false} onTap={() => void controller.openDeepChat()} />
            </div>
          </TipBubble>
        </div>
        <div ref={scrollRef} className={styles.scroll} data-testid="ai-avatar-scroll">
          <section ref={abilityRef} className={styles.abilityCard}>
            <h2 className={styles.sectionTitle}>{texts.aiAvatarWhatIDid}</h2>
            <div className={styles.abilityGrid}>
              {AI_ABILITY_TILES.map((tile) => (
                <button key={tile.code} type="button" className={styles.tile} onClick={() => controller.openAbility(tile.location)}>
                  <AssetIcon src={tile.watermark} className={styles.watermark} />
                  <span className={styles.tileHead}>
                    <AssetIcon src={tile.icon} className={styles.tileIcon} />
                    <span className={styles.tileLabel}>{tile.label(texts)}</span>
                  </span>
                  <span className={styles.tileCount}>
                    <span className={styles.gradientNumber}>{String(home.abilityRemaining(tile.code))}</span>
                    <span className={styles.tileUnit}>{texts.aiAvatarPeopleUnit}</span>
                  </span>
                </button>
              ))}
            </div>
          </section>
          {!isMember ? (
            <div className={styles.gap}>
              <VipBanner
                title={texts.aiAvatarMoreFeatures}
                subtitle={texts.aiAvatarMoreFeaturesDescription}
                onTap={() => controller.openVip(Routes.vipPayWithEntryScene(CommerceEntryScene.aiAvatarMoreFeatures))}
              />
            </div>
          ) : null}
          <section className={`${styles.memorySection} ${styles.gap}`}>
            <div ref={memoryRef} data-testid="ai-avatar-memory-head">
              <div className={styles.memoryHeader}>
                <h2 className={`${styles.sectionTitle} ${styles.memoryTitle}`}>{texts.aiAvatarOurMemories}</h2>
                <button type="button" className={styles.viewMore} onClick={() => void controller.openMemoryList()}>
                  {texts.aiAvatarViewMore}
                </button>
                <ChevronRightIcon />
              </div>
              <div className={styles.memoryFirst}>{first ? card(first) : <div className={styles.empty}>{texts.experienceNoContent}</div>}</div>
            </div>
            {rest.length > 0 ? <div className={styles.memoryRest}>{rest.map(card)}</div> : null}
          </section>
        </div>
      </div>
      {growthEntryVisible ? (
        <div className={styles.fab}>
          <GrowthPlanEntry onTap={() => controller.openGrowthPlan()} />
        </div>
      ) : null}
    </div>
  );
}

/** Round ends on one line; a label that wraps to two keeps the corners soft. */
const TIP_ACTION_RADIUS = 'calc(var(--h, 1) * 15px)';

/**
 * One of the two buttons inside the tip bubble. `emphasized` adds a class to the label and changes
 * nothing else, so both keep the same outline and layout; the weekly report is the emphasized one.
 */
function TipActionButton({ icon, label, emphasized, onTap }: { icon: string; label: string; emphasized: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.tipAction} onClick={onTap}>
      <GradientOutline borderRadius={TIP_ACTION_RADIUS} strokeWidth={1} constraints={{ width: '100%' }}>
        <span className={styles.tipActionRow}>
          <AssetIcon src={icon} className={styles.tipActionIcon} />
          <span className={`${styles.tipActionLabel} ${emphasized ? styles.emphasized : ''}`}>{label}</span>
          <ChevronRightIcon small />
        </span>
      </GradientOutline>
    </button>
  );
}

/**
 * The line takes the surrounding text colour through currentColor. `small` swaps the class, with
 * the size left to the stylesheet: the tip buttons use it, the memory header does not. It is
 * hidden from screen readers since it stands beside a text label.
 */
function ChevronRightIcon({ small = false }: { small?: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" className={small ? styles.chevronSmall : styles.chevron} aria-hidden focusable="false">
      <path d="M9.5 5.5L16 12l-6.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers because the button around it carries the aria-label.
 */
function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.topIcon} aria-hidden focusable="false">
      <path
        d="M12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8zm7.5 3.4c0-.5 0-.9-.1-1.3l2-1.6-2-3.4-2.4 1a7.4 7.4 0 0 0-2.2-1.3L14.4 3h-4l-.4 2.4c-.8.3-1.5.8-2.2 1.3l-2.4-1-2 3.4 2 1.6a7.5 7.5 0 0 0 0 2.6l-2 1.6 2 3.4 2.4-1c.7.5 1.4 1 2.2 1.3l.4 2.4h4l.4-2.4c.8-.3 1.5-.8 2.2-1.3l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.3z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The disc takes the text colour and the mark the on-error colour, so the two stay distinct when
 * the theme changes. The dot of the exclamation mark is a stroke just 0.2 units long; its round
 * caps at width 2.2 swell it into a dot, and with flat caps it would shrink to a thin dash.
 */
function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.errorIcon} aria-hidden focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v6.5M12 16.6v.2" stroke="var(--color-on-error)" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
