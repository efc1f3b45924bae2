/**
 * The weekly report (`/ai-avatar/report`, the report the caller holds as the
 * route's extra): the headline, personality, memory, next-week plan and
 * feedback cards over a week switcher pinned at the bottom. The behaviour
 * lives in `WeeklyReportPageController`; this file draws its state, turns a
 * horizontal fling into a week change and keeps the content clear of the
 * on-screen keyboard.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { usePageBack } from '../../../core/router/pageBack';
import type { AiAvatarWeeklyReportPageProps } from '../../../core/router/pageProps';
import { UserTagCatalogLoader } from '../../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { messageProvider } from '../../../providers/message/messageProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { useGrowthPlanEntryVisible } from '../../../providers/personalCenterSummaryViews';
import { useKitContext } from '../../../widgets/common/kitContext';
import { SevenDayGrowthPlanEntry } from '../../../widgets/common/growth/SevenDayGrowthPlanEntry';
import { experienceActionServices } from '../../../widgets/common/experience/experienceActionServices';
import { aiAvatarMessagePortOf } from '../aiAvatarPorts';
import { FlingVelocityTracker } from './flingVelocity';
import { FeedbackCard, NextPlanCard } from './WeeklyPlanFeedbackCards';
import { MemoryStatsCard, PersonalityCard, TopReportCard, WeekSwitcher, WeeklyErrorState } from './WeeklyReportCards';
import { WeeklyReportPageController, type WeeklyReportPageDeps } from './weeklyReportPageController';
import { interactionQuotaProvider } from '../../../providers/interactionQuotaProvider';
import { reportGrowthPlanAction } from '../../../providers/growthPlanActionReporterProvider';
import { memoryCardData, weeklyReportViewData } from './weeklyReportViewData';
import styles from './AiAvatarWeeklyReportPage.module.css';
import { PageLoadingFrame } from '../../../widgets/common/PageLoadingFrame';

/**
 * One key serves two reads in the page: usePageDependencies takes the whole set under it, and
 * usePageOverrides takes just `container`, which is needed earlier than the rest.
 */
export const weeklyReportPageDependencies = pageDependencyKey<WeeklyReportPageDeps>('aiAvatarWeeklyReportPage');
/** The growth plan's floating entry (growth plan), until it arrives. */
export const weeklyReportPageViews = pageDependencyKey<{ readonly GrowthPlanEntry: typeof SevenDayGrowthPlanEntry }>('aiAvatarWeeklyReportPageViews');

/** The height of the on-screen keyboard over the layout viewport, in CSS pixels. */
function useKeyboardHeight(): number {
  // Stays 0 where the browser has no visualViewport, so the stylesheet then gets `0px`.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    // What the visual viewport leaves uncovered at the bottom of the window. With innerHeight 800,
    // a viewport 500 high and offsetTop 0 the result is 300; panned down by 40 it is 260. Math.max
    // turns a negative difference into 0, and rounding keeps fractions of a pixel from causing
    // extra renders.
    const measure = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    // Panning the visual viewport changes offsetTop without a resize event, so both events are
    // needed.
    viewport.addEventListener('scroll', measure);
    // Neither event fires on subscribing; this first call covers a keyboard that is already open
    // when the page mounts.
    measure();
    // Removal works only with the same `measure` function that was added, which is why both calls
    // share one constant.
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return height;
}

/**
 * Builds the controller from the route's report and a set of services, then redraws on each store
 * change. Three outcomes follow: a loading frame, an error view when there is no report, or the
 * cards. User actions go to the controller and come back as new state; the page itself keeps only
 * the keyboard height and the fling samples.
 */
export function AiAvatarWeeklyReportPage({ report }: AiAvatarWeeklyReportPageProps) {
  const texts = useL10n();
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  const pageBack = usePageBack();
  // Read ahead of the dependencies because the default services below close over `container`. An
  // overridden container therefore also reaches the message, user, summary, quota and growth plan
  // services, and the growth entry's visibility.
  const containerOverride = usePageOverrides(weeklyReportPageDependencies).container;
  const container = containerOverride ?? ProviderContainer.instance;
  const GrowthPlanEntry = usePageOverrides(weeklyReportPageViews).GrowthPlanEntry ?? SevenDayGrowthPlanEntry;

  // The default services. Those that read the container do so inside functions, so providers are
  // looked up when a service is called and not while this object is built.
  const deps = usePageDependencies(weeklyReportPageDependencies, () => ({
    api: ApiService.instance,
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    container,
    messages: aiAvatarMessagePortOf(() => container.read(messageProvider)),
    // Evaluated on each call, so a change of account is seen. A missing user id becomes an empty
    // string, never null.
    userId: () => (container.read(authProvider).state.userId ?? '').trim(),
    // `void` drops the promise: the controller starts the reload but cannot wait for it or see its
    // result.
    reloadSummary: (source, userId) => void container.read(personalCenterSummaryProvider).ensureLoaded(source, userId, { force: true }),
    interactionQuota: { refresh: (reason, userId) => void container.read(interactionQuotaProvider).refresh(reason, { uid: userId }) },
    growthPlan: { report: (action, sourceKey) => void reportGrowthPlanAction(action, sourceKey, container) },
    navigator: {
      // Without a navigator the push resolves to undefined at once, so a caller awaiting the
      // pushed page's result carries on instead of hanging.
      push: (location: string, extra?: unknown) => (navigator ? navigator.push(location, extra) : Promise.resolve(undefined)),
      pop: () => pageBack?.maybePop(),
    },
    ...experienceActionServices(texts, kit),
    analytics: AnalyticsEngine.instance,
    texts,
    // Blurring the focused field is what closes the on-screen keyboard. The instanceof check
    // covers a null activeElement and focused elements that are not HTML, such as SVG.
    releaseFocus: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  }));
  // The `report` prop is only the starting point. Everything drawn below comes from
  // `controller.report`, so the page can show another week without a new route.
  const controller = usePageController(() => new WeeklyReportPageController(report, deps));
  const state = useStore(controller.store);
  const growthEntryVisible = useGrowthPlanEntryVisible(container);
  const keyboard = useKeyboardHeight();
  // A ref, because pointer samples must survive renders without causing any.
  const fling = useRef(new FlingVelocityTracker());

  // The early returns have to stay below every hook call; React needs the same hooks in the same
  // order on each render.
  if (state.loading) {
    return (
      <PageLoadingFrame testId="weekly-report-page" backgroundColor="var(--page-background)" onBack={() => controller.back()} />
    );
  }
  // Read from the controller during render, so a new report appears with the next render, which a
  // store change brings about.
  const current = controller.report;
  if (!current) {
    // With no report and a null error the page stays blank. Comparing with null lets an empty
    // error message still show the view with its retry.
    return (
      <div className={styles.page} data-testid="weekly-report-page">
        {state.error !== null ? <WeeklyErrorState message={state.error} onRetry={() => void controller.load()} /> : null}
      </div>
    );
  }

  const view = weeklyReportViewData(current, texts);
  // Lays the local edits and removals held in state over the report's own memories, so the card
  // can differ from the loaded report.
  const memory = memoryCardData(current, state.experienceOverrides, state.removedExperienceIds);
  // Both directions are off while another report is opening. An id of null, '' or only blanks
  // counts as no neighbouring week.
  const hasPrevious = !state.openingReport && (current.previousWeekReportId ?? '').trim() !== '';
  const hasNext = !state.openingReport && (current.nextWeekReportId ?? '').trim() !== '';
  // The keyboard's height changes per frame while it opens; it is handed to the stylesheet.
  const keyboardSpace = { '--keyboard-height': `${keyboard}px` } as CSSProperties;
  // Spread on the scroll area alone, so a drag that starts on the week switcher bar is not
  // tracked. The event's own timeStamp is used, which keeps the velocity independent of how late a
  // handler runs. Lifting the pointer hands the tracker's result to the controller, which decides
  // what to do with it.
  const pointer = {
    onPointerDown: (e: PointerEvent) => fling.current.down(e.clientX, e.clientY, e.timeStamp),
    onPointerMove: (e: PointerEvent) => fling.current.move(e.clientX, e.clientY, e.timeStamp),
    onPointerUp: (e: PointerEvent) => controller.fling(fling.current.up(e.clientX, e.clientY, e.timeStamp)),
    // The browser sends pointercancel when it takes the gesture over, for example for native
    // scrolling; the samples are dropped and no fling is reported.
    onPointerCancel: () => fling.current.cancel(),
  };

  return (
    <div className={styles.page} style={keyboardSpace} data-testid="weekly-report-page" data-report-id={current.reportId ?? ''}>
      <div className={styles.scroll} data-testid="weekly-report-scroll" {...pointer}>
        <TopReportCard
          view={view}
          weekStart={current.weekStart}
          weekEnd={current.weekEnd}
          onShare={() => void controller.shareCurrentReport()}
          onBack={() => controller.back()}
        />
        <div className={styles.cards}>
          <PersonalityCard view={view} table={current.weeklyStatusTable} catalog={state.tagCatalog} />
          <MemoryStatsCard
            view={view}
            data={memory}
            onViewMore={() => controller.openMemories()}
            actions={{
              // Looked up by trimmed id, so the set has to hold trimmed ids for a row to show as
              // busy.
              isBusy: (item) => state.mutatingExperienceIds.has(item.id.trim()),
              onOpen: (item) => controller.openExperience(item),
              onHighlight: (item) => void controller.toggleExperienceHighlight(item),
              onArchive: (item) => void controller.archiveExperience(item),
              onShare: (item) => void controller.shareExperience(item),
              onTop: (item) => void controller.toggleExperienceTop(item),
              onVisibility: (item, visibility) => void controller.updateExperienceVisibility(item, visibility),
              onDelete: (item) => void controller.deleteExperience(item),
            }}
          />
          <NextPlanCard
            plan={state.plan}
            demand={state.demand}
            weekStart={current.weekStart}
            weekEnd={current.weekEnd}
            submitting={state.submittingPlanInput}
            onChange={(field, value) => controller.setText(field, value)}
            onSubmit={(input) => void controller.submitPlan(input)}
            onChat={() => void controller.openPlanChat()}
          />
          <FeedbackCard
            form={state}
            submitted={current.weeklyFeedback.submitted}
            submitting={state.submittingFeedback}
            onLikeness={(option) => controller.setLikenessOption(option)}
            onContentQuality={(option) => controller.setContentQualityOption(option)}
            onDetail={(field, value) => controller.setText(field, value)}
            onSubmit={() => void controller.submitReview()}
          />
        </div>
        <div className={styles.bottomSpace} />
      </div>
      <div className={styles.switcherBar}>
        <WeekSwitcher hasPrevious={hasPrevious} hasNext={hasNext} onPrevious={() => controller.selectPrevious()} onNext={() => controller.selectNext()} />
      </div>
      {growthEntryVisible ? (
        <div className={styles.fab}>
          <GrowthPlanEntry onTap={() => controller.openGrowthPlan()} />
        </div>
      ) : null}
    </div>
  );
}
