/**
 * The growth plan page ("/me/onboarding-guide"): the plan's hero card with
 * the weekly full-attendance reward, a membership banner for members
 * without VIP, and this week's tasks; an available task's "Go" opens the
 * screen where it is done, and "Rules" opens the plan rules. The behaviour
 * is `OnboardingGuideController`'s; the plan is `growthPlanProvider`'s.
 *
 *   <OnboardingGuidePage />   the routed page (no props)
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useStore } from 'zustand';
import { assetUrl } from '../../../core/network/addressPolicy';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { usePageBack } from '../../../core/router/pageBack';
import { useL10n, useOptionalL10n } from '../../../l10n/L10nProvider';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { GrowthPlanHomeData, GrowthPlanTask } from '../../../models/growthPlanHome';
import type { GrowthPlanRuleSection } from '../../../models/growthPlanRules';
import { GrowthPlanTaskStatus } from '../../../models/growthPlanTaskStatus';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { growthPlanProvider } from '../../../providers/growthPlanProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { usePersonalCenterIdentity } from '../../../providers/personalCenterSummaryViews';
import { AiStatusVexaOnPedestal } from '../../../widgets/common/AiStatusVexa';
import { AppToast } from '../../../widgets/common/AppToast';
import { GradientText } from '../../../widgets/common/GradientText';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { VexaBottomSheet, showVexaBottomSheet } from '../../../widgets/common/sheets/VexaBottomSheet';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { OnboardingGuideController, type OnboardingGuideDeps } from './onboardingGuideController';
import styles from './OnboardingGuidePage.module.css';

/**
 * These three paths are handed to assetUrl when drawn, so the page holds asset names rather than
 * finished image addresses.
 */
const VIP_BANNER_IMAGE = 'assets/images/me/growth/bg_growth_vip_banner.png';
/**
 * Used as artwork on the overview card; the rules sheet itself draws text only.
 */
const RULES_ARTWORK = 'assets/images/me/growth/bg_growth_rules.svg';
const COIN_ICON = 'assets/icons/me/coin.svg';
/** Pixels the list must be pulled down from its top to reload. */
const PULL_TO_REFRESH_PX = 64;

/**
 * The key adds the provider container to what the controller needs, so an override can swap the
 * container and the default plan, summary and user id are then read from it too.
 */
export const onboardingGuidePageDependencies = pageDependencyKey<OnboardingGuideDeps & { readonly container: ProviderContainer }>(
  'onboardingGuidePage',
);

/**
 * Wires the controller, the plan store and the pull gesture together, then picks one of three
 * bodies: a spinner, a reload button or the plan list. The page keeps no copy of the plan: user
 * actions go to the controller, a load changes the store, and the store subscription draws the
 * result.
 */
export function OnboardingGuidePage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const pageBack = usePageBack();
  // Builds the default dependencies. An overriding container is used before the shared instance,
  // because plan, summary and userId below are all read from the container chosen here.
  const deps = usePageDependencies(onboardingGuidePageDependencies, (o) => {
    const container = o.container ?? ProviderContainer.instance;
    return {
      container,
      plan: container.read(growthPlanProvider),
      summary: container.read(personalCenterSummaryProvider),
      // A function rather than a value, so the id is read when the controller asks for it. A
      // signed-out state gives an empty string, which makes the controller skip the membership
      // summary.
      userId: () => container.read(authProvider).state.userId ?? '',
      navigator: {
        // Without a navigator, push still returns a resolved promise, so a caller awaiting it
        // carries on; go below then does nothing.
        push: (location: string) => navigator?.push(location) ?? Promise.resolve(undefined),
        go: (location: string) => navigator?.go(location),
      },
      toast: (text: string) => AppToast.show(text),
      // Inside this arrow the name refers to the module function at the end of the file, not to
      // this property. The promise is dropped on purpose: the controller does not wait for the
      // sheet to close.
      openRulesSheet: (sections: readonly GrowthPlanRuleSection[]) => void openRulesSheet(sections, texts),
      analytics: AnalyticsEngine.instance,
      texts,
    };
  });
  // The resolved container is taken from the dependencies again so that the plan store and the
  // membership identity come from the same container as the default plan and summary.
  const container = deps().container;
  // The controller gets the deps getter itself and calls it at each action instead of keeping one
  // object from its construction.
  const controller = usePageController(() => new OnboardingGuideController(deps));
  // Subscribes to the plan's own store, not to the controller's, whose state only holds an opened
  // flag. Reading it from another container than the one the plan loads in would leave the page
  // without updates.
  const state = useStore(container.read(growthPlanProvider).store);
  const isMember = usePersonalCenterIdentity(container).isMember;
  // The gesture needs the promise returned by reload, since its indicator is cleared when that
  // promise settles.
  const pull = usePullToRefresh(() => controller.reload());

  let body;
  // The spinner replaces the page only while there is nothing to show. With a plan already in the
  // store, a reload leaves the list mounted, which also keeps the pull handlers and their
  // indicator alive.
  if (state.isLoading && !state.data) {
    body = (
      <div className={styles.centered}>
        <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" />
      </div>
    );
  } else if (!state.data) {
    // Reached whenever no plan is held and no load is running. The button is the way to retry
    // here, because the pull gesture exists only on the list body.
    body = (
      <div className={styles.centered}>
        <button type="button" className={styles.reload} onClick={() => void controller.reload()}>
          {texts.reload}
        </button>
      </div>
    );
  } else {
    const data = state.data;
    // The handlers must sit on the element that scrolls, as the gesture reads scrollTop from it.
    // The indicator is the first child and pushes the content down: a pull offset of 40 gives a 40
    // pixel gap, and during the reload the gap is held at 64 with a spinner. The banner needs
    // isMember to be exactly false, so a null or undefined membership shows none. A task that
    // cannot be executed gets no onOpen, which disables its button.
    body = (
      <div className={styles.list} data-testid="growth-plan-list" {...pull.handlers}>
        {pull.refreshing || pull.offset > 0 ? (
          <div className={styles.pull} style={{ height: pull.refreshing ? PULL_TO_REFRESH_PX : pull.offset }}>
            {pull.refreshing ? <CircularSpinner size="calc(22px * var(--w, 1))" color="var(--app-accent)" /> : null}
          </div>
        ) : null}
        <GrowthNavBar title={texts.growthPlanTitle} onBack={() => pageBack?.maybePop()} />
        {isMember === false ? <GrowthVipBanner texts={texts} onTap={() => controller.openMembership()} /> : null}
        <GrowthOverviewCard data={data} texts={texts} onRules={() => void controller.showRules()} />
        {data.taskList.length > 0 ? (
          <div className={styles.tasks}>
            {data.taskList.map((task) => (
              <TaskCard key={task.taskInstanceId} task={task} texts={texts} onOpen={task.canExecute ? () => void controller.openTask(task) : undefined} />
            ))}
          </div>
        ) : (
          <div className={styles.noTasks}>{texts.growthPlanNoTasks}</div>
        )}
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="onboarding-guide-page">
      {body}
    </div>
  );
}

function GrowthNavBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The accessible label falls back to the built-in texts when the optional hook yields none, so
  // the icon-only button still has a name.
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div className={styles.navBar}>
      <button type="button" className={styles.back} aria-label={a11y.a11yBack} onClick={onBack}>
        <ChevronLeftRoundedIcon size="100%" />
      </button>
      <h1 className={styles.navTitle}>{title}</h1>
    </div>
  );
}

function GrowthVipBanner({ texts, onTap }: { texts: AppLocalizations; onTap: () => void }) {
  // The image is hidden from assistive technology; the button takes its accessible name from the
  // two text spans.
  return (
    <button type="button" className={styles.vipBanner} data-testid="growth-plan-vip-banner" onClick={onTap}>
      <img className={styles.vipBannerImage} src={assetUrl(VIP_BANNER_IMAGE)} alt="" aria-hidden />
      <span className={styles.vipBannerText}>{texts.growthVipBenefits}</span>
      <span className={styles.vipBannerPill}>{texts.openVip}</span>
    </button>
  );
}

function GrowthOverviewCard({ data, texts, onRules }: { data: GrowthPlanHomeData; texts: AppLocalizations; onRules: () => void }) {
  // The large 7 is fixed in the markup, while the reward amount comes from the loaded week
  // progress. Both images are decorative and therefore have an empty alt text.
  return (
    <section className={styles.overview}>
      <img className={styles.overviewArtwork} src={assetUrl(RULES_ARTWORK)} alt="" aria-hidden />
      <div className={styles.overviewContent}>
        <div className={styles.heroRow}>
          <GradientText text="7" padding="0 4px" className={styles.heroNumber} />
          <span className={styles.heroTitle}>{texts.growthPlanHeroTitleSuffix}</span>
        </div>
        <p className={styles.heroReward}>
          {texts.growthPlanHeroRewardPrefix}{' '}
          <GradientText
            text={String(data.weekProgress.fullAttendanceReward)}
            padding="0 4px"
            className={styles.heroRewardAmount}
          />
          <img className={styles.heroCoin} src={assetUrl(COIN_ICON)} alt="" aria-hidden />
        </p>
        <p className={styles.heroDescription}>{texts.growthPlanHeroDescription}</p>
      </div>
      <button type="button" className={styles.rules} onClick={onRules}>
        {texts.growthRules}
        <ChevronLeftRoundedIcon size="calc(18px * var(--w, 1))" />
      </button>
      <div className={styles.vexa}>
        <AiStatusVexaOnPedestal status="GREEN" size={58} pedestalWidthFactor={0.82} pedestalHeightFactor={0.16} />
      </div>
    </section>
  );
}

/**
 * Pairs each listed status with a function that picks its label, so the text is looked up in the
 * localizations passed at render time. A status left out of this table gets the pending label.
 */
const STATUS_LABELS: ReadonlyArray<[GrowthPlanTaskStatus, (t: AppLocalizations) => string]> = [
  [GrowthPlanTaskStatus.available, (t) => t.growthTaskGo],
  [GrowthPlanTaskStatus.completed, (t) => t.growthTaskDone],
  [GrowthPlanTaskStatus.missed, (t) => t.growthTaskMissed],
];

function statusLabel(status: GrowthPlanTaskStatus, texts: AppLocalizations): string {
  // Statuses are compared by identity. For example, completed finds the second pair and returns
  // growthTaskDone, while an unlisted status finds nothing, the optional call is skipped and
  // growthTaskPending is returned.
  return STATUS_LABELS.find(([s]) => s === status)?.[1](texts) ?? texts.growthTaskPending;
}

function TaskCard({ task, texts, onOpen }: { task: GrowthPlanTask; texts: AppLocalizations; onOpen?: () => void }) {
  // The colours and the label follow the status, but whether the button can be pressed follows
  // onOpen, which the page passes only when task.canExecute is true. Keep both in mind when adding
  // a status.
  const available = task.status === GrowthPlanTaskStatus.available;
  const completed = task.status === GrowthPlanTaskStatus.completed;
  // Available and completed have looks of their own; every other status shares taskOther, and its
  // reward is dimmed below.
  const look = available ? styles.taskAvailable : completed ? styles.taskCompleted : styles.taskOther;
  return (
    <div className={`${styles.task} ${look}`} data-testid={`growth-plan-task-card-${task.taskInstanceId}`} data-status={task.status.wireValue}>
      <div className={styles.taskText}>
        <div className={styles.taskTitle}>
          <em>
            {texts.growthTaskDayLabel(task.dayIndex)}
            {texts.labelColon}
          </em>
          {task.title}
        </div>
        <div className={styles.taskDescription}>{task.description}</div>
      </div>
      <div className={available || completed ? styles.reward : `${styles.reward} ${styles.rewardDim}`}>
        <img className={styles.rewardCoin} src={assetUrl(COIN_ICON)} alt="" aria-hidden />
        <span className={styles.rewardText}>+{task.dailyReward}</span>
      </div>
      <button
        type="button"
        className={available ? `${styles.statusButton} ${styles.statusGo}` : styles.statusButton}
        data-testid={`growth-plan-task-button-${task.taskInstanceId}`}
        disabled={!onOpen}
        onClick={onOpen}
      >
        {statusLabel(task.status, texts)}
      </button>
    </div>
  );
}

async function openRulesSheet(sections: readonly GrowthPlanRuleSection[], texts: AppLocalizations): Promise<void> {
  // The texts come in as an argument because this function runs outside rendering and cannot call
  // the localization hook.
  await showVexaBottomSheet({
    isScrollControlled: true,
    label: texts.growthRules,
    // Index keys are enough here: the sections are fixed for the life of the sheet, so no row is
    // inserted or moved.
    builder: () => (
      <VexaBottomSheet title={texts.growthRules} showClose maxHeightFactor={0.86}>
        <div className={styles.rulesList}>
          {sections.map((section, index) => (
            <div key={index} className={styles.rulesSection}>
              <div className={styles.rulesTitle}>{section.title}</div>
              {section.items.map((item, i) => (
                <p key={i} className={styles.rulesItem}>
                  {item}
                </p>
              ))}
            </div>
          ))}
        </div>
      </VexaBottomSheet>
    ),
  });
}

/** Pull down from the list's top to reload; the indicator stays until the reload has finished. */
function usePullToRefresh(refresh: () => Promise<void>) {
  // The damped pull distance in pixels, from 0 to 96; it is state because the indicator's height
  // is drawn from it.
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Where the tracked pointer went down, or null when no pull is being followed. It is a ref
  // because changing it needs no redraw.
  const start = useRef<{ y: number; id: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A pull starts only with the list at its top and no reload running; otherwise null makes the
    // moves that follow count for nothing, so ordinary scrolling shows no indicator.
    start.current = event.currentTarget.scrollTop <= 0 && !refreshing ? { y: event.clientY, id: event.pointerId } : null;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores moves of a second finger, whose distance from the first one's start would make the
    // offset jump.
    if (!start.current || start.current.id !== event.pointerId) return;
    // The indicator follows at half the finger's distance, between 0 and 96. Moving down 100 gives
    // 50, 128 gives exactly the threshold of 64, 300 is capped at 96, and moving up gives 0.
    setOffset(Math.max(0, Math.min(PULL_TO_REFRESH_PX * 1.5, (event.clientY - start.current.y) / 2)));
  };
  const onPointerUp = () => {
    // The offset as of the last render; setOffset below schedules a new value and does not change
    // this one.
    const pulled = offset;
    start.current = null;
    setOffset(0);
    // The threshold itself counts as enough: 64 reloads, 63 just closes the gap.
    if (pulled < PULL_TO_REFRESH_PX || refreshing) return;
    setRefreshing(true);
    // Clearing the flag in finally removes the indicator after a failed reload as well, so that
    // another pull can start.
    void refresh().finally(() => setRefreshing(false));
  };
  // Cancelling shares the release handler, so an interrupted gesture also resets the start point
  // and the offset instead of leaving the gap open.
  return { offset, refreshing, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}
