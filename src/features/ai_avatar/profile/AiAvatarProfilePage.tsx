/**
 * The profile of the member's own AI avatar (`/ai-avatar/profile?anchor=`):
 * the hero (status, name, birth date, personality tags), the growth system
 * (stage ladder and four dimensions) and the member's experiences in the
 * experience list panel. `anchor` "GROWTH" or "MEMORY" (any case; else the
 * profile's own anchor) scrolls to that section after each load, with the
 * same tween as the home's guide scroll.
 */
import { useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import type { AiAvatarProfilePageProps } from '../../../core/router/pageProps';
import { UserTagCatalogLoader } from '../../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../../l10n/L10nProvider';
import type { AiAvatarProfileData } from '../../../models/aiAvatarProfile';
import type { UserTag } from '../../../models/userTag';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer } from '../../../providers/container';
import { AiStatusVexaOnPedestal } from '../../../widgets/common/AiStatusVexa';
import { GradientProgressBar } from '../../../widgets/common/GradientProgressBar';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { TagPill } from '../../../widgets/common/TagPills';
import { AiAvatarLoadFailed, AiAvatarLoading } from '../AiAvatarPageStatus';
import { OwnExperiencePanel } from '../OwnExperiencePanel';
import { scrollAnchorIntoView } from '../guideScroll';
import { birthLine } from '../aiAvatarHomeRules';
import { AiAvatarProfileController, type AiAvatarProfileDeps } from './aiAvatarProfileController';
import {
  currentRung,
  GROWTH_LADDER,
  growthDimensionValues,
  percentText,
  profileTags,
  stageLabelKey,
} from './aiAvatarProfileRules';
import styles from './aiAvatarProfile.module.css';

/**
 * The container travels with the controller's dependencies under one key, so a single override can
 * swap the network calls and the container that the experience panel gets.
 */
export const aiAvatarProfileDependencies = pageDependencyKey<AiAvatarProfileDeps & { readonly container: ProviderContainer }>('aiAvatarProfile');

/**
 * Shared by the four dimension bars; the stage bar above them takes the brand gradient variable
 * instead.
 */
const DIMENSION_GRADIENT = 'linear-gradient(90deg, #9EE1FF, #8F94FF)';

/**
 * The controller owns loading and the decision to scroll, while this component owns the DOM refs
 * the scroll needs. The two meet in scrollToSection: after a good load the controller names a
 * section and the page turns that name into an element.
 */
export function AiAvatarProfilePage({ anchor }: AiAvatarProfilePageProps) {
  const texts = useL10n();
  // Read ahead of the dependencies because their default factory puts this value into the object
  // it returns; an override wins over the shared instance.
  const container = usePageOverrides(aiAvatarProfileDependencies).container ?? ProviderContainer.instance;
  const scrollRef = useRef<HTMLDivElement>(null);
  const growthRef = useRef<HTMLElement>(null);
  const memoryRef = useRef<HTMLElement>(null);
  // What comes back is a getter, not an object: the controller receives the getter itself and
  // calls it at each use, and the experience panel below takes its container from the same place.
  const deps = usePageDependencies(aiAvatarProfileDependencies, () => ({
    container,
    api: ApiService.instance,
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    expose: (event: string) => AnalyticsEngine.instance.expose(event),
    // Two nested animation frames, because one callback still runs before the next paint. The
    // second gives React a whole frame to put the profile list on screen; without that wait the
    // section refs could still be null and the scroll would be dropped.
    afterNextFrame: (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn)),
    scrollToSection: (section: 'growth' | 'memory') => {
      const scroller = scrollRef.current;
      const target = section === 'growth' ? growthRef.current : memoryRef.current;
      // The refs are null whenever the list is not mounted, as in the loading and failure views,
      // so a late call does nothing. An alignment of 0.1 leaves a tenth of the view above the
      // section.
      if (scroller && target) void scrollAnchorIntoView(scroller, target, { durationMs: 320, alignment: 0.1 });
    },
  }));
  // The anchor goes to the controller untouched, since null and an empty string differ there: null
  // falls back to the profile's own anchor, while an empty one means no scroll.
  const controller = usePageController(() => new AiAvatarProfileController(deps, anchor));
  const state = useStore(controller.store);

  let body: ReactNode = null;
  // Loading is tested first, so a reload hides whatever was shown before. The failure view also
  // needs a null profile: an error that comes with a profile already in the state leaves that
  // profile visible.
  if (state.loading) {
    body = <AiAvatarLoading />;
  } else if (state.error !== null && state.profile === null) {
    // load() clears the error and sets loading at once, so a tap replaces this view with the
    // loading one, and a good reply then also runs the anchor scroll.
    body = <AiAvatarLoadFailed title={texts.aiAvatarLoadFailed} reloadLabel={texts.reload} onReload={() => void controller.load()} />;
  } else if (state.profile) {
    const profile = state.profile;
    // The list does not wait for the tag catalog. Until it arrives profileTags returns an empty
    // array and the hero shows no tag row; the pills appear with the later state update, and if
    // the catalog fails to load they stay away.
    body = (
      <div ref={scrollRef} className={styles.list} data-testid="ai-avatar-profile-scroll">
        <ProfileHero profile={profile} tags={profileTags(profile.personalityTags, state.tagCatalog)} />
        <section ref={growthRef} className={styles.panel} data-testid="ai-avatar-profile-growth">
          <PanelTitle title={texts.aiAvatarGrowthSystemTitle} pill={texts[stageLabelKey(profile.growthStage)]} />
          <p className={styles.growthDesc}>{texts.aiAvatarGrowthSystemDesc}</p>
          <div className={styles.stageBar}>
            <GradientProgressBar
              label={texts.aiAvatarGrowthSystemTitle}
              value={profile.growthStageLevelProgress}
              height="calc(var(--h, 1) * 8px)"
              borderRadius="999px"
              trackColor="var(--app-panel-background)"
              gradient="var(--brand-gradient)"
            />
          </div>
          <div className={styles.ladder}>
            {GROWTH_LADDER.map((rung, index) => {
              // An unknown stage gives -1, which matches no index, so no rung is marked although
              // the pill above still shows the first stage's label. For example "growth" gives 1
              // and marks the second rung, while "BEGINNER" marks none.
              const current = index === currentRung(profile.growthStage);
              return (
                <div key={rung.label} className={styles.rung} data-current={current}>
                  <span className={`${styles.dot} ${current ? styles.dotCurrent : ''}`} />
                  <span className={`${styles.rungLabel} ${current ? styles.rungLabelCurrent : ''}`}>{texts[rung.label]}</span>
                </div>
              );
            })}
          </div>
          <div className={styles.dimensions}>
            {growthDimensionValues(profile.growthDimensions, texts).map((dimension) => (
              <div key={dimension.label} className={styles.dimensionTile} data-testid="ai-avatar-growth-dimension">
                <div className={styles.dimensionRow}>
                  <span className={styles.dimensionLabel}>{dimension.label}</span>
                  <span className={styles.dimensionPercent}>{percentText(dimension.value)}</span>
                </div>
                <GradientProgressBar
                  label={dimension.label}
                  value={dimension.value}
                  height="calc(var(--h, 1) * 5px)"
                  borderRadius="999px"
                  trackColor="var(--color-surface)"
                  gradient={DIMENSION_GRADIENT}
                />
              </div>
            ))}
          </div>
        </section>
        <section ref={memoryRef} className={`${styles.panel} ${styles.memoryPanel}`} data-testid="ai-avatar-profile-memory">
          <PanelTitle title={texts.aiAvatarOurMemories} />
          <OwnExperiencePanel container={deps().container} />
        </section>
      </div>
    );
  }

  // The scaffold and its title stay the same in every state; only the body changes.
  return <StandardPageScaffold data-testid="ai-avatar-profile" title={texts.aiAvatarProfileTitle} body={body} />;
}

/**
 * Only an undefined pill is left out; an empty string would still draw one. The memories section
 * passes none.
 */
function PanelTitle({ title, pill }: { readonly title: string; readonly pill?: string }) {
  return (
    <div className={styles.panelTitleRow}>
      <h2 className={styles.panelTitle}>{title}</h2>
      {pill !== undefined ? <TagPill label={pill} /> : null}
    </div>
  );
}

/**
 * An empty avatar name falls back to the feature's own text. The tag row is dropped as a whole
 * when there are no tags, and the tag ids can serve as React keys because profileTags has already
 * removed duplicates.
 */
function ProfileHero({ profile, tags }: { readonly profile: AiAvatarProfileData; readonly tags: readonly UserTag[] }) {
  const texts = useL10n();
  return (
    <section className={styles.hero} data-testid="ai-avatar-profile-hero">
      <AiStatusVexaOnPedestal status={profile.statusLight} size={86} pedestalWidthFactor={0.86} pedestalHeightFactor={0.16} liftFactor={-0.03} />
      <div className={styles.heroText}>
        <div className={styles.name}>{profile.avatarName !== '' ? profile.avatarName : texts.aiAvatarFeature}</div>
        <div className={styles.birth}>{birthLine(texts.aiAvatarBirthPrefix, profile.birthTime)}</div>
        {tags.length > 0 ? (
          <div className={styles.heroTags}>
            {tags.map((tag) => (
              <TagPill key={tag.id} label={tag.labelFor(texts.localeName)} emoji={tag.emoji} />
            ))}
          </div>
        ) : null}
      </div>
    </section>
  );
}
