/**
 * The me tab's state and operations, under the thin `MePage` view: the
 * page's copy of the personal-center summary, the member's profile detail
 * and tag catalog, the selected tab, and every navigation the screen starts.
 *
 *   new MePageController(() => deps, initialTab)
 *   load({force, silent})        the summary through the shared notifier; a visible load shows its failure
 *   loadProfileDetail()          the member's own front user info (header avatar and nickname, info tab)
 *   refresh()                    pull to refresh: network check, forced visible load, then the detail
 *   selectTab(experiences) / followRouteTab(tab)   the tab choice; the route's tab wins when it changes
 *   openProfileEditor / openPurposeSwitch / openSettings / openVip / openStat / openAiAvatarHome
 *   scheduleFeatureGuide()       once per page life, after the first frame that shows a summary
 *
 * The page follows the summary notifier: every non-empty summary (loaded
 * here or by another screen, or patched locally) replaces the page's copy;
 * an emptied one (sign-out) leaves the last data on screen. A purpose set
 * elsewhere shows at once and triggers a silent reload, and so does a like
 * given or withdrawn elsewhere (the liked-users revision): the counts of
 * "I like" come from the summary.
 *
 * Failures: a visible load that fails while nothing has been shown is tried
 * again after 2 s, 5 s and 15 s, each attempt with at most one toast (or the
 * network dialog); after that only pull to refresh or the network coming
 * back tries again. A load that failed by an exception (the notifier keeps
 * it as the state's error) marks the page for one silent, forced reload
 * when the network status next turns online.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import { PageController } from '../../core/page/pageController';
import { CommerceEntryScene } from '../../core/payment/commerceEntryScene';
import { Routes } from '../../core/router/routes';
import { FeatureGuideFlow, type FeatureGuideStep, type FeatureGuideTarget } from '../../core/growth/featureGuideFlow';
import { AppNetworkStatus, type AppNetworkState } from '../../core/network/networkStatus';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { isMap, type JsonMap } from '../../models/json';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { currentPurpose, purposeFromInfo, type MeStatKey } from './mePageRules';

const TAG = 'MePage';
const SUMMARY_SOURCE = 'me_tab_load';
const NETWORK_SOURCE = 'MePage.summary';
const SUMMARY_SECTION = 'summary';
/** Pauses before the automatic retries of a first visible load that failed with nothing shown. */
export const ME_RETRY_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 15_000]);

export type MePageTab = 'profile' | 'experiences';

export interface MePageState {
  /** The page's copy of the summary data. */
  readonly summary: Readonly<JsonMap>;
  /** The member's profile detail (front user info); empty until it has loaded. */
  readonly profileDetail: Readonly<JsonMap>;
  readonly tagCatalog: UserTagCatalog;
  /** A visible summary load is running. */
  readonly loading: boolean;
  /** Summary data has been received at least once. */
  readonly hasSummary: boolean;
  readonly showExperiences: boolean;
}

/** The summary notifier as the page uses it. */
export interface MeSummaryPort {
  /** The current data and the last failure the notifier kept (a text for a refused reply, the thrown value otherwise). */
  snapshot(): { readonly data: Readonly<JsonMap>; readonly error: unknown };
  ensureLoaded(source: string, userId: string, options: { force: boolean }): Promise<boolean>;
  /** Told with the new data on every change of the summary state. */
  subscribe(listener: (data: Readonly<JsonMap>) => void): () => void;
}

export interface MePurposePort {
  current(): string | null;
  set(purpose: string | null): void;
  subscribe(listener: (next: string | null, previous: string | null) => void): () => void;
}

export interface MeNetworkPort {
  subscribe(listener: (previous: AppNetworkState | null, next: AppNetworkState) => void): () => void;
  markFailed(error: unknown, source: string): void;
  markSucceeded(source: string): void;
  isNetworkFailure(error: unknown): boolean;
  showUnavailable(): Promise<void>;
  /** True unless offline; offline shows the dialog first. */
  ensureAvailable(): Promise<boolean>;
}

export interface MeFeatureGuidePort {
  tryClaim(flow: FeatureGuideFlow, surface: string): Promise<boolean>;
  show(options: {
    readonly doneLabel: string;
    readonly flow: FeatureGuideFlow;
    readonly nextLabel: string;
    readonly steps: readonly FeatureGuideStep[];
  }): Promise<void>;
}

export interface MePageDeps {
  readonly summary: MeSummaryPort;
  readonly purpose: MePurposePort;
  readonly network: MeNetworkPort;
  /** The signed-in user id of the session ("" when none). */
  readonly signedInUserId: () => string;
  /** The stored login user id (key-value "user_id", "" when none). */
  readonly storedUserId: () => string;
  readonly getFrontUserInfo: (userId: string) => Promise<ApiResponse<JsonMap>>;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  readonly push: <T = unknown>(location: string) => Promise<T | undefined>;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly texts: AppLocalizations;
  /** Runs `fn` after the next frame has been drawn. */
  readonly afterNextFrame: (fn: () => void) => void;
  readonly featureGuide: MeFeatureGuidePort;
  /** The AI companion entry, the feature guide's target. */
  readonly aiEntry: FeatureGuideTarget;
  /** Raises of the liked-users revision (the members liked changed); returns the unsubscribe. */
  readonly listenLikedUsers: (listener: () => void) => () => void;
}

const EMPTY: Readonly<JsonMap> = Object.freeze({});

function isEmpty(map: Readonly<JsonMap>): boolean {
  return Object.keys(map).length === 0;
}

function isSuccessCode(code: number): boolean {
  return code === 0 || code === 200;
}

export class MePageController extends PageController<MePageState> {
  private readonly failedSections = new Set<string>();
  private needsNetworkRecovery = false;
  private recovering = false;
  private failedDuringRecovery = false;
  private guideScheduled = false;
  /** How many automatic retries of the first load have been made. */
  private retriesMade = 0;
  private retryPending = false;
  private stops: Array<() => void> = [];

  constructor(
    private readonly deps: () => MePageDeps,
    initialTab: MePageTab,
  ) {
    const data = deps().summary.snapshot().data;
    super({
      summary: data,
      profileDetail: EMPTY,
      tagCatalog: UserTagCatalog.empty,
      loading: false,
      hasSummary: !isEmpty(data),
      showExperiences: initialTab === 'experiences',
    });
  }

  override attach(): void {
    super.attach();
    if (this.stops.length > 0) return;
    const d = this.deps();
    this.stops = [
      d.network.subscribe((previous, next) => this.handleNetworkStatusChanged(previous, next)),
      d.purpose.subscribe((next) => this.handlePurposeChanged(next)),
      d.summary.subscribe((data) => this.handleSummaryChanged(data)),
      d.listenLikedUsers(() => this.handleLikedUsersChanged()),
    ];
  }

  override detach(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    super.detach();
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_me_view');
    // A summary held already (cache or another screen) is in the first frame; its refresh is silent.
    const fresh = d.summary.snapshot().data;
    if (!isEmpty(fresh)) this.update({ summary: fresh, hasSummary: true });
    d.afterNextFrame(() => {
      if (!this.isShown) return;
      if (!isEmpty(this.state.summary)) this.syncPurposeProvider(this.state.summary);
      void this.load({ silent: this.state.hasSummary });
      void this.loadProfileDetail();
      void this.loadTagCatalog();
    });
  }

  /** The likes changed elsewhere: the summary, which counts them, is loaded again without a spinner. */
  private handleLikedUsersChanged(): void {
    if (!this.isShown) return;
    void this.load({ force: true, silent: true });
  }

  /** The purpose the switch page opens with. */
  get currentPurpose(): string {
    return currentPurpose(this.state.summary);
  }

  // ---- loading ---------------------------------------------------------------------------

  async load({ force = false, silent = false }: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.state.loading || !this.isShown) return;
    if (!silent) this.update({ loading: true });
    let failed = false;
    try {
      Log.i(TAG, 'Loading personal center summary');
      const d = this.deps();
      const userId = d.signedInUserId().trim();
      const ok = await d.summary.ensureLoaded(SUMMARY_SOURCE, userId, { force });
      if (!this.isShown) return;
      if (ok) {
        this.markNetworkRequestSucceeded();
        const data = d.summary.snapshot().data;
        this.update({ summary: data, hasSummary: true });
        this.syncPurposeProvider(data);
        return;
      }
      failed = true;
      // The notifier catches the request's own failures and keeps them: a thrown one counts as thrown here.
      const kept = userId === '' ? null : d.summary.snapshot().error;
      if (kept !== null && kept !== undefined && typeof kept !== 'string') {
        await this.handleLoadException(kept, silent);
        return;
      }
      Log.w(TAG, 'Load personal center failed');
      if (!silent) d.toast(d.texts.personalCenterLoadFailed);
    } catch (error) {
      failed = true;
      await this.handleLoadException(error, silent);
    } finally {
      if (!silent) this.update({ loading: false });
      if (failed && !silent) this.scheduleRetry();
    }
  }

  private async handleLoadException(error: unknown, silent: boolean): Promise<void> {
    this.markNetworkRequestFailed(error);
    Log.e(TAG, 'Load personal center exception', error);
    if (!this.isShown || silent) return;
    const d = this.deps();
    if (this.nothingShown() && d.network.isNetworkFailure(error)) await d.network.showUnavailable();
    else d.toast(d.texts.personalCenterLoadFailed);
  }

  private nothingShown(): boolean {
    return !this.state.hasSummary && isEmpty(this.state.summary);
  }

  /** The next automatic retry of a first load that showed nothing, while any are left. */
  private scheduleRetry(): void {
    if (!this.isShown || this.retryPending || !this.nothingShown()) return;
    const delay = ME_RETRY_DELAYS_MS[this.retriesMade];
    if (delay === undefined) return;
    this.retriesMade += 1;
    this.retryPending = true;
    void this.wait(delay).then((waited) => {
      this.retryPending = false;
      if (waited && this.nothingShown()) void this.load();
    });
  }

  async loadProfileDetail(): Promise<void> {
    const d = this.deps();
    const userId = d.storedUserId().trim();
    if (userId === '') {
      Log.w(TAG, 'Skip profile detail load: current user id is empty');
      return;
    }
    try {
      const reply = await d.getFrontUserInfo(userId);
      if (!this.isShown) return;
      if (!isSuccessCode(reply.code)) {
        Log.w(TAG, `Load profile detail failed: userId=${userId}, code=${reply.code}, message=${reply.message}`);
        return;
      }
      const data = isMap(reply.data) ? reply.data : EMPTY;
      this.update({ profileDetail: data });
      Log.i(TAG, `Loaded profile detail for me tab, userId=${userId}, keys=[${Object.keys(data).join(', ')}]`);
    } catch (error) {
      Log.w(TAG, 'Load profile detail exception', error);
    }
  }

  private async loadTagCatalog(): Promise<void> {
    try {
      const catalog = await this.deps().loadTagCatalog();
      this.update({ tagCatalog: catalog });
    } catch (error) {
      Log.w(TAG, 'Profile tag catalog unavailable', error);
    }
  }

  /** Pull to refresh: offline shows the network dialog and stops. */
  async refresh(): Promise<void> {
    if (!(await this.deps().network.ensureAvailable())) return;
    await this.load({ force: true });
    await this.loadProfileDetail();
  }

  // ---- network recovery ------------------------------------------------------------------

  private markNetworkRequestFailed(error: unknown): void {
    this.failedSections.add(SUMMARY_SECTION);
    this.needsNetworkRecovery = true;
    if (this.recovering) this.failedDuringRecovery = true;
    this.deps().network.markFailed(error, NETWORK_SOURCE);
  }

  private markNetworkRequestSucceeded(): void {
    this.failedSections.delete(SUMMARY_SECTION);
    if (!this.recovering && this.needsNetworkRecovery) {
      Log.i(TAG, 'Network recovery data refreshed by summary');
      this.needsNetworkRecovery = this.failedSections.size > 0;
    }
    this.deps().network.markSucceeded(NETWORK_SOURCE);
  }

  private handleNetworkStatusChanged(previous: AppNetworkState | null, next: AppNetworkState): void {
    const wasOnline = previous !== null && previous.status === AppNetworkStatus.online;
    if (!wasOnline && next.status === AppNetworkStatus.online && this.needsNetworkRecovery) void this.recoverAfterNetworkRestored();
  }

  private async recoverAfterNetworkRestored(): Promise<void> {
    if (!this.isShown || !this.needsNetworkRecovery || this.recovering) return;
    Log.i(TAG, 'Network restored, refreshing me tab data');
    this.recovering = true;
    this.failedDuringRecovery = false;
    try {
      await this.load({ silent: true, force: true });
    } finally {
      this.recovering = false;
      if (!this.failedDuringRecovery) this.failedSections.clear();
      this.needsNetworkRecovery = this.failedDuringRecovery || this.failedSections.size > 0;
    }
  }

  // ---- following shared state ------------------------------------------------------------

  private handleSummaryChanged(data: Readonly<JsonMap>): void {
    if (!this.isShown || isEmpty(data)) return;
    this.update({ summary: data, hasSummary: true });
    this.syncPurposeProvider(data);
  }

  private handlePurposeChanged(next: string | null): void {
    if (!this.isShown) return;
    const code = (next ?? '').trim();
    if (code === '' || code === this.currentPurpose) return;
    Log.i(TAG, `Purpose changed: ${this.currentPurpose} -> ${code}`);
    const held = this.deps().summary.snapshot().data;
    if (purposeFromInfo(held) !== code) {
      const patched: JsonMap = Object.assign(Object.create(null) as JsonMap, this.state.summary);
      patched.userPurpose = code;
      patched.purposeLabel = code;
      this.update({ summary: patched });
      void this.load({ silent: true });
    } else {
      this.update({ summary: held });
    }
  }

  private syncPurposeProvider(info: Readonly<JsonMap>): void {
    const purpose = this.deps().purpose;
    if ((purpose.current() ?? '').trim() === '') purpose.set(purposeFromInfo(info));
  }

  // ---- tabs ------------------------------------------------------------------------------

  selectTab(experiences: boolean): void {
    if (this.state.showExperiences !== experiences) this.update({ showExperiences: experiences });
  }

  /** The route's tab changed while the page lives ("/me/profile" ↔ "/me/experiences"). */
  followRouteTab(tab: MePageTab): void {
    this.selectTab(tab === 'experiences');
  }

  // ---- navigation ------------------------------------------------------------------------

  openSettings(): void {
    const d = this.deps();
    d.analytics.click('clk_me_settings');
    void d.push('/me/settings');
  }

  /** The avatar opens the profile editor; coming back reloads the summary and the detail. */
  async openProfileEditor(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_me_avatar');
    await d.push('/me/profile/edit');
    if (!this.isShown) return;
    void this.load({ force: true });
    void this.loadProfileDetail();
  }

  async openPurposeSwitch(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_me_purpose');
    const result = await d.push<unknown>(`/me/purpose?purpose=${encodeURIComponent(this.currentPurpose)}`);
    if (result === true && this.isShown) await this.load({ silent: true });
  }

  openVip(): void {
    const d = this.deps();
    d.analytics.click('clk_me_vip_banner');
    void d.push(Routes.vipPayWithEntryScene(CommerceEntryScene.meVipBanner));
  }

  openStat(key: MeStatKey): void {
    const type = key === 'iLikeCount' ? 'myLike' : key === 'likeMeCount' ? 'likeMe' : 'recent';
    void this.deps().push(`/me/interactions?type=${type}`);
  }

  openAiAvatarHome(): void {
    void this.deps().push('/ai-avatar/home');
  }

  // ---- feature guide ---------------------------------------------------------------------

  /** Once per page life, after the frame that first shows a summary. */
  scheduleFeatureGuide(): void {
    if (this.guideScheduled || !this.state.hasSummary) return;
    this.guideScheduled = true;
    this.deps().afterNextFrame(() => {
      if (this.isShown) void this.startFeatureGuide();
    });
  }

  private async startFeatureGuide(): Promise<void> {
    const d = this.deps();
    try {
      const claimed = await d.featureGuide.tryClaim(FeatureGuideFlow.meTab, 'ME_HOME');
      if (!claimed || !this.isShown) return;
      await d.featureGuide.show({
        doneLabel: d.texts.featureGuideDone,
        flow: FeatureGuideFlow.meTab,
        nextLabel: d.texts.featureGuideNext,
        steps: [
          {
            targets: [d.aiEntry],
            title: d.texts.featureGuideMeTitle,
            description: d.texts.featureGuideMeDescription,
            cardPosition: 'middle',
            arrowDirection: 'down',
            cardOffset: 36,
            cardTop: 369,
            arrowAsset: 'assets/icons/onboarding/guide_home_arrow_2.svg',
            arrowSize: { width: 77, height: 137 },
            arrowTop: 226,
            arrowLeft: 210,
          },
        ],
      });
    } catch (error) {
      Log.w(TAG, 'Me tab feature guide failed', error);
    }
  }
}
