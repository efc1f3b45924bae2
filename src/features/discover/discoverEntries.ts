/**
 * The discover home's ways out and back: the filter page (the top bar's
 * "Filter"), the purpose switch page (the purpose icon), and the three-step
 * feature guide over the top bar and the chat-room section, shown once.
 *
 *   new DiscoverEntries(() => page, () => deps)
 *   openHomeFilterPage()            push-for-result; a saved filter reloads the deck under its new cache key
 *   openPurposeSwitchPage()         push-for-result; a switch refreshes the purpose
 *   scheduleFeatureGuideIfReady()   called on every render; schedules the guide once, after cards and rooms loaded
 *   homeFilterAnalyticsArgs(config) the arguments of the filter page's exposure
 *
 * The guide is claimed from the server (once per process, by the
 * coordinator); before its third step the chat-room title is scrolled to
 * 0.52 of the visible height so the spotlight finds it.
 */
import { FeatureGuideFlow, type FeatureGuideStep, type FeatureGuideTarget } from '../../core/growth/featureGuideFlow';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { HomeFilterConfig } from '../../models/homeFilterConfig';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import type { ShowFeatureGuideOptions } from '../../widgets/common/featureGuide/showFeatureGuide';
import type { DiscoverPageState } from './discoverPageController';

const TAG = 'DiscoverPage';
const GUIDE_SURFACE = 'DISCOVER_STANDARD';
const CHAT_TITLE_SCROLL_MS = 360;
const CHAT_TITLE_ALIGNMENT = 0.52;

/** What the entries read and call of the discover page. */
export interface DiscoverEntriesPage {
  readonly isShown: boolean;
  readonly state: Pick<DiscoverPageState, 'userPurpose' | 'homeFilterConfig' | 'filterIsVip' | 'isLoading' | 'isLoadingChatRooms'>;
  readonly selectedTabType: string;
  /** The filter page saved: take its cached configuration and load the list afresh. */
  applySavedHomeFilter(): void;
  refreshPurpose(): Promise<void>;
}

export interface DiscoverGuideAnchors {
  readonly aiSelectTab: FeatureGuideTarget;
  readonly globalFriendTab: FeatureGuideTarget;
  readonly purposeButton: FeatureGuideTarget;
  readonly filterButton: FeatureGuideTarget;
  readonly chatTitle: FeatureGuideTarget;
}

export interface DiscoverEntriesDeps {
  readonly navigator: { push(location: string): Promise<unknown> };
  readonly analytics: Pick<AnalyticsRecorder, 'click' | 'track'>;
  readonly featureGuide: {
    tryClaim(flow: FeatureGuideFlow, surface: string): Promise<boolean>;
    show(options: ShowFeatureGuideOptions): Promise<void>;
  };
  readonly texts: Pick<
    AppLocalizations,
    | 'featureGuideDone'
    | 'featureGuideNext'
    | 'featureGuideDiscoverStep1Title'
    | 'featureGuideDiscoverStep1Description'
    | 'featureGuideDiscoverStep2Title'
    | 'featureGuideDiscoverStep2Description'
    | 'featureGuideDiscoverStep3Title'
    | 'featureGuideDiscoverStep3Description'
  >;
  /** Runs `fn` after the next frame has been drawn. */
  readonly afterNextFrame: (fn: () => void) => void;
  readonly anchors: DiscoverGuideAnchors;
  /** Scrolls the element into sight at `alignment` of the visible height; resolves when the scroll ends. */
  readonly scrollIntoView: (element: Element, options: { durationMs: number; alignment: number }) => Promise<void>;
  /** Where the content is scrolled, and a way back there (the guide leaves the page as it found it). */
  readonly scrollPosition?: () => { readonly top: number; restore(durationMs: number): Promise<void> } | null;
}

export class DiscoverEntries {
  private featureGuideScheduled = false;

  constructor(
    private readonly page: () => DiscoverEntriesPage,
    private readonly deps: () => DiscoverEntriesDeps,
  ) {}

  /** The exposure arguments: the page's purpose, VIP standing and segment, then the filter's own keys. */
  homeFilterAnalyticsArgs(config: HomeFilterConfig): Record<string, unknown> {
    const { state, selectedTabType } = this.page();
    return {
      userPurpose: state.userPurpose,
      isVip: state.filterIsVip,
      tabType: selectedTabType,
      isCrossCountry: config.isCrossCountry,
      ...config.toJson({ userPurpose: state.userPurpose }),
    };
  }

  /** The "Filter" button: a saved filter (result true) reloads the list; anything else changes nothing. */
  async openHomeFilterPage(): Promise<void> {
    const d = this.deps();
    const page = this.page();
    d.analytics.click('clk_home_filter_btn');
    d.analytics.track('exp_home_filter_page', { args: this.homeFilterAnalyticsArgs(page.state.homeFilterConfig) });
    const query = `?purpose=${encodeURIComponent(page.state.userPurpose)}&tabType=${encodeURIComponent(page.selectedTabType)}`;
    const result = await d.navigator.push(`/preference${query}`);
    const now = this.page();
    if (!now.isShown || result !== true) return;
    now.applySavedHomeFilter();
  }

  /** The purpose icon: after a switch (result true) the purpose is refreshed, which reloads a changed one. */
  async openPurposeSwitchPage(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_me_purpose');
    const result = await d.navigator.push(`/me/purpose?purpose=${encodeURIComponent(this.page().state.userPurpose)}`);
    const now = this.page();
    if (now.isShown && result === true) await now.refreshPurpose();
  }

  /** Schedules the guide at the first call after the list and the chat rooms have loaded; later calls do nothing. */
  scheduleFeatureGuideIfReady(): void {
    const { state } = this.page();
    if (this.featureGuideScheduled || state.isLoading || state.isLoadingChatRooms) return;
    this.featureGuideScheduled = true;
    this.deps().afterNextFrame(() => {
      if (this.page().isShown) void this.startFeatureGuide();
    });
  }

  /** Whether the guide has been scheduled in this page's life. */
  get isFeatureGuideScheduled(): boolean {
    return this.featureGuideScheduled;
  }

  private async startFeatureGuide(): Promise<void> {
    const d = this.deps();
    const claimed = await d.featureGuide.tryClaim(FeatureGuideFlow.discoverTab, GUIDE_SURFACE);
    if (!claimed || !this.page().isShown) return;
    Log.i(TAG, 'Showing discover feature guide');
    let scrolledFrom: { restore(durationMs: number): Promise<void> } | null = null;
    await d.featureGuide.show({
      doneLabel: d.texts.featureGuideDone,
      flow: FeatureGuideFlow.discoverTab,
      nextLabel: d.texts.featureGuideNext,
      steps: this.guideSteps(),
      onBeforeStep: async (index) => {
        if (index !== 2) return;
        const title = this.deps().anchors.chatTitle.current;
        if (!title) return;
        scrolledFrom ??= this.deps().scrollPosition?.() ?? null;
        await this.deps().scrollIntoView(title, { durationMs: CHAT_TITLE_SCROLL_MS, alignment: CHAT_TITLE_ALIGNMENT });
      },
    });
    // The guide scrolled to show its last control: the member gets the page back where it was.
    if (scrolledFrom && this.page().isShown) await (scrolledFrom as { restore(durationMs: number): Promise<void> }).restore(CHAT_TITLE_SCROLL_MS);
  }

  private guideSteps(): FeatureGuideStep[] {
    const { texts: t, anchors } = this.deps();
    return [
      {
        targets: [anchors.aiSelectTab, anchors.globalFriendTab],
        title: t.featureGuideDiscoverStep1Title,
        description: t.featureGuideDiscoverStep1Description,
        cardPosition: 'middle',
        arrowDirection: 'down',
        highlightHeight: 40,
        cardTop: 267,
        arrowAsset: 'assets/icons/onboarding/guide_home_arrow_1.svg',
        arrowSize: { width: 72, height: 176 },
        arrowTop: 88,
        arrowLeft: 208,
      },
      {
        targets: [anchors.purposeButton, anchors.filterButton],
        title: t.featureGuideDiscoverStep2Title,
        description: t.featureGuideDiscoverStep2Description,
        cardPosition: 'middle',
        arrowDirection: 'down',
        cardTop: 267,
        arrowAsset: 'assets/icons/onboarding/guide_home_arrow_2.svg',
        arrowSize: { width: 72, height: 176 },
        arrowTop: 83,
        arrowLeft: 179,
      },
      {
        targets: [anchors.chatTitle],
        title: t.featureGuideDiscoverStep3Title,
        description: t.featureGuideDiscoverStep3Description,
        cardPosition: 'top',
        arrowDirection: 'up',
        highlightHeight: 40,
        cardTop: 98,
        arrowAsset: 'assets/icons/onboarding/guide_home_arrow_3.svg',
        arrowSize: { width: 58, height: 88 },
        arrowTop: 292,
        arrowLeft: 37,
      },
    ];
  }
}

/** The scroll position that puts `element` at `alignment` of the scroller's visible height (clamped to the range). */
export function alignedScrollTop(scroller: HTMLElement, element: Element, alignment: number): number {
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const target = scroller.scrollTop + (box.top - view.top) - alignment * (scroller.clientHeight - box.height);
  return Math.min(Math.max(0, target), Math.max(0, scroller.scrollHeight - scroller.clientHeight));
}
