/**
 * The Messages tab's state and operations, under the thin `MessagePage`
 * view: the one bootstrap that takes over from the start-up warm-up, the
 * conversation list (filters, paging, pull to refresh, network recovery),
 * the row actions (open, pin, delete), the notification-centre entry, the
 * likes tab with its interest recommendations, and the one-time feature
 * guide.
 *
 *   new MessagePageController(props, () => deps)
 *   attach() / detach()                            the page mounted / went away
 *   applyRouteProps(props)                         new route arguments for the same page
 *   selectPrimaryTab(chats, { trackAnalytics })    selectConversationFilter(filter)
 *   refresh()                                      pull to refresh on the shown tab
 *   onListScroll(remaining)                        the shown list scrolled (remaining design units to its end)
 *   openConversation(item) / toggleConversationTop(item) / deleteConversation(item) / openSystemNotificationPage()
 *   openLikedPerson(row, conversation) / openRecommendInterestUser(user)
 *   visibleConversations(state) / scheduleFeatureGuide()
 *
 * Every step after an await checks `isShown`: a reply that arrives after
 * the member left changes nothing and shows nothing. Loads that can fail
 * through the network are booked under fixed keys, so a return to online
 * reloads what the shown tab needs.
 */
import { PageController } from '../../../core/page/pageController';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { AppNetworkState } from '../../../core/network/networkStatus';
import { isFixedMyAiAvatarConversation } from '../../../core/im/conversationOrder';
import type { ImConnectionUiStatus } from '../../../core/im/imConnectionUiStatus';
import { FeatureGuideFlow, type FeatureGuideStep, type FeatureGuideTarget } from '../../../core/growth/featureGuideFlow';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { MessagePageProps } from '../../../core/router/pageProps';
import { ConversationListFilter } from '../../../models/conversationListFilter';
import { ConversationTypeCode, isAiAvatarUserIdOf } from '../../../models/imIds';
import type { JsonMap } from '../../../models/json';
import type { RecommendInterestUser } from '../../../models/recommendInterestUser';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import { isSyntheticMyAiAvatarConversationId } from '../../../providers/message/myAiAvatarConversation';
import { unreadNotificationCount } from '../../../providers/message/notificationUnreadProvider';
import { PageNetworkRecovery } from '../../common/pageNetworkRecovery';
import { conversationDisplayTitle } from './conversationRowText';
import { likedPersonAvatarUrl, likedPersonId, likedPersonTitle, readLikePage } from './likedPersonRules';

const TAG = 'MessagePage';
/**
 * Design units. Both lists ask for their next page once the end is this close: 180 left triggers a
 * load, 181 does not.
 */
const NEAR_END = 180;
/**
 * Sent to the cache read and to the backend request alike, so the cached rows and the fresh ones
 * cover the same span.
 */
const SYSTEM_NOTIFICATION_LIMIT = 5;
const MISSING_OWNER = 'Missing authenticated user id for conversation list';

/** What the page reads of the message state. */
export interface MessagePageEngineState {
  readonly conversations: readonly RongCloudConversationItem[];
  readonly isLoadingConversations: boolean;
  readonly isLoadingMoreConversations: boolean;
  readonly hasMoreConversations: boolean;
  readonly imConnectionStatus: ImConnectionUiStatus;
  /** Another device's sign-in ended the link (the strip says so). */
  readonly imSignedInElsewhere?: boolean;
  /**
   * The page compares this with its previous value and reloads the notifications on any
   * difference; the number itself is not used.
   */
  readonly systemNotificationRevision: number;
}

/** The message notifier as the page drives it. */
export interface MessagePageEngine {
  state(): MessagePageEngineState;
  /**
   * Returns the function that ends the subscription. The page keeps it from opening to closing.
   */
  listen(listener: (state: MessagePageEngineState, previous: MessagePageEngineState) => void): () => void;
  connect(userId: string): Promise<void>;
  /**
   * `warmupPage` is null when the warm-up holds no page for this owner.
   */
  hydrateConversationList(userId: string, filterType: string, warmupPage: JsonMap | null): Promise<boolean>;
  loadConversationList(refresh: boolean, options: { filterType: string; forceRefresh?: boolean }): Promise<void>;
  /**
   * False means the deletion did not happen. The page answers a false result and a rejection with
   * the same failure toast.
   */
  deleteConversation(item: RongCloudConversationItem): Promise<boolean>;
  setConversationTop(item: RongCloudConversationItem, isTop: boolean): Promise<void>;
  refreshConversationItem(item: RongCloudConversationItem): Promise<void>;
  /**
   * A null result is not treated as an error: the chat then opens with the id the row already had.
   */
  ensureServerConversationForPeer(conversationType: string | null, displayName: string, peerUserId: string): Promise<RongCloudConversationItem | null>;
  upsertConversation(item: RongCloudConversationItem, options: { promoteToRecent?: boolean; allowRestoreHidden?: boolean }): Promise<void>;
}

export interface MessagePageApi {
  /**
   * Pages count from 1; a refresh asks for page 1.
   */
  getMessageLikeUsers(pageIndex: number): Promise<ApiResponse<JsonMap>>;
  getRecommendInterestUsers(): Promise<ApiResponse<RecommendInterestUser[]>>;
  startImConversation(targetUserId: string): Promise<ApiResponse<RongCloudConversationItem>>;
  /**
   * The page reads the list from `data.rows` and treats anything that is not an array as no rows.
   */
  getImSystemNotifications(pageSize: number): Promise<ApiResponse<JsonMap>>;
}

/** The start-up warm-up's first conversation page, which the page takes over. */
export interface MessagePageWarmup {
  waitForImConversationWarmup(userId: string): Promise<void>;
  takeOverImConversationWarmup(userId: string): void;
  readonly imConversationPage: JsonMap | null;
  /**
   * The owner of `imConversationPage`. It has to be checked before the page is used, since the
   * warmed rows may belong to another account.
   */
  readonly imConversationPageUserId: string | null;
}

export interface MessagePageNetwork {
  markRequestFailed(error: unknown, source: string): void;
  markRequestSucceeded(source: string): void;
  /**
   * Callers give up without a message of their own when this resolves to false.
   */
  ensureAvailable(): Promise<boolean>;
  showUnavailable(): Promise<void>;
  isNetworkFailure(error: unknown): boolean;
  subscribe(listener: (previous: AppNetworkState | null, next: AppNetworkState) => void): () => void;
}

export interface MessagePageDeps {
  readonly engine: MessagePageEngine;
  readonly api: MessagePageApi;
  readonly loadCachedSystemNotifications: (ownerUserId: string, limit: number) => Promise<readonly RongCloudSystemNotificationItem[]>;
  readonly warmup: MessagePageWarmup;
  /** The signed-in member's id from the session ("" when none). */
  readonly sessionUserId: () => string;
  /** The id stored under "user_id" ("" when none). */
  readonly storedUserId: () => string;
  readonly network: MessagePageNetwork;
  readonly setNotificationUnread: (count: number) => void;
  readonly featureGuide: {
    /**
     * False means this page must not show the guide.
     */
    tryClaim(flow: FeatureGuideFlow, surface: string): Promise<boolean>;
    show(options: { doneLabel: string; nextLabel: string; flow: FeatureGuideFlow; steps: readonly FeatureGuideStep[] }): Promise<void>;
  };
  readonly filterGuideTarget: FeatureGuideTarget;
  /**
   * Callers await the promise and reload their data once it settles.
   */
  readonly navigator: { push(location: string, extra?: unknown): Promise<unknown> };
  /**
   * Resolves to undefined as well as false; only an explicit true counts as consent.
   */
  readonly confirm: (options: { title: string; content: string; confirmText: string; cancelText: string }) => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  readonly texts: () => AppLocalizations;
  readonly analytics: { click(name: string): void; expose(name: string): void };
  /** Resolves after the next frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
  /** The backend's base address (ends with "/"). */
  readonly baseUrl: string;
  /** Design units between the likes list's visible end and its content's end; null while it has no scroll position. */
  readonly likesRemaining: () => number | null;
  /** Moves the conversation list to its top. */
  readonly scrollChatsToTop: () => void;
}

/**
 * The `hasLoaded…` and `hasBootstrapped` flags mean that an attempt has finished, not that it
 * succeeded. A failed first load sets them too, so the view can leave its loading state and tab
 * switches do not repeat the request on their own.
 */
export interface MessagePageState {
  readonly isBootstrapping: boolean;
  readonly hasBootstrapped: boolean;
  readonly isChatsTabSelected: boolean;
  readonly conversationFilter: ConversationListFilter;
  readonly systemNotifications: readonly RongCloudSystemNotificationItem[];
  readonly unreadSystemNotificationCount: number;
  readonly likedPeople: readonly JsonMap[];
  readonly hasMoreLikedPeople: boolean;
  readonly isRefreshingLikedPeople: boolean;
  readonly isLoadingMoreLikedPeople: boolean;
  readonly hasLoadedLikedPeople: boolean;
  readonly recommendInterestUsers: readonly RecommendInterestUser[];
  readonly isLoadingInterestUsers: boolean;
  readonly hasLoadedInterestUsers: boolean;
}

/**
 * Names one kind of request for the recovery bookkeeping. A failure is cleared by a success booked
 * under the same key, so a load must use one key for both outcomes.
 */
export type RequestKey =
  | 'bootstrap'
  | 'connectAndRefresh'
  | 'refreshConversations'
  | 'conversationList'
  | 'conversationFilterSwitch'
  | 'conversationListRecovery'
  | 'systemNotifications'
  | 'toggleConversationTop'
  | 'likedPeople'
  | 'interestUsers'
  | 'startConversation';

/**
 * Both codes count as success. Any other code is handled as a refusal by the backend, even though
 * the request itself did not throw.
 */
const isOk = (code: number) => code === 0 || code === 200;
const trim = (value: string | null | undefined) => (value ?? '').trim();

/** Design height of the interest section at the end of the likes list, as the page estimates it. */
export function estimateInterestSectionHeight(state: Pick<MessagePageState, 'isLoadingInterestUsers' | 'hasLoadedInterestUsers' | 'recommendInterestUsers'>): number {
  // The heading block: 22 + 28 + (22.4 + 14) = 86.4 units, included in each of the results below.
  const header = 22 + 28 + (16 * 1.4 + 14);
  if (state.isLoadingInterestUsers && !state.hasLoadedInterestUsers) return header + 80;
  const n = state.recommendInterestUsers.length;
  // Each card takes 82 units plus a gap of 10, and the last card has no gap after it. Three users
  // give 3 * 92 - 10 + 86.4 = 352.4.
  if (n > 0) return n * (82 + 10) - 10 + header;
  return header + 76;
}

export class MessagePageController extends PageController<MessagePageState> {
  private readonly deps: () => MessagePageDeps;
  private props: MessagePageProps;
  /**
   * The page that the next further load asks for. It moves on only after a successful reply, so a
   * failed further load is repeated for the same page instead of leaving a gap.
   */
  private likedPeoplePage = 1;
  /**
   * Works with the pending flag below: while a load runs, further calls only set that flag, and
   * the running load starts one more when it ends.
   */
  private isLoadingSystemNotifications = false;
  private systemNotificationsReloadPending = false;
  /**
   * Set once and never cleared, so repeated layouts cannot queue the guide twice.
   */
  private featureGuideScheduled = false;
  private readonly recovery: PageNetworkRecovery;
  private stopNetwork: (() => void) | null = null;
  private stopRevision: (() => void) | null = null;

  constructor(props: MessagePageProps, deps: () => MessagePageDeps) {
    // A specific filter makes sense only on the conversation list, so it outranks the tab
    // argument: `initialTab` 'likes' with a filter other than `all` still opens the chats tab.
    const filtered = props.filter !== ConversationListFilter.all;
    super({
      isBootstrapping: false,
      hasBootstrapped: false,
      isChatsTabSelected: filtered || props.initialTab !== 'likes',
      conversationFilter: filtered ? props.filter : ConversationListFilter.all,
      systemNotifications: [],
      unreadSystemNotificationCount: 0,
      likedPeople: [],
      hasMoreLikedPeople: true,
      isRefreshingLikedPeople: false,
      isLoadingMoreLikedPeople: false,
      hasLoadedLikedPeople: false,
      recommendInterestUsers: [],
      isLoadingInterestUsers: false,
      hasLoadedInterestUsers: false,
    });
    this.props = props;
    // Kept as a function and called at each use, so operations work with the current dependencies
    // rather than those from construction.
    this.deps = deps;
    // The recovery helper gets functions, not values: the network object and the shown state are
    // looked up when a request is booked, not now.
    this.recovery = new PageNetworkRecovery(
      TAG,
      () => ({
        markFailed: (error, source) => this.deps().network.markRequestFailed(error, source),
        markSucceeded: (source) => this.deps().network.markRequestSucceeded(source),
      }),
      () => this.isShown,
    );
  }

  /** The request keys whose last attempt failed (for tests and diagnostics). */
  get failedRequests(): ReadonlySet<string> {
    return this.recovery.failedSources;
  }

  get needsNetworkRecovery(): boolean {
    return this.recovery.needsNetworkRecovery;
  }

  /**
   * Subscribes first and loads after the first frame, so the page is drawn before any request
   * starts and no change is missed in between.
   */
  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_message_view');
    this.stopNetwork = d.network.subscribe((previous, next) => this.handleNetworkStatusChanged(previous, next));
    this.stopRevision = d.engine.listen((next, previous) => {
      // Changes can come in quick succession; `loadSystemNotifications` folds those that arrive
      // during a load into one further load.
      if (next.systemNotificationRevision !== previous.systemNotificationRevision) void this.loadSystemNotifications();
    });
    void d.afterFrame().then(async () => {
      if (!this.isShown) return;
      // Started but not yet awaited, so that on the likes tab the first page of likes loads
      // alongside the bootstrap instead of after it.
      const bootstrap = this.bootstrap();
      if (!this.state.isChatsTabSelected && !this.state.hasLoadedLikedPeople) void this.loadLikedPeople(true);
      await bootstrap;
    });
  }

  /**
   * Ends both subscriptions and drops the functions, so each is called once per opening and a
   * later opening can subscribe afresh.
   */
  protected override onClose(): void {
    this.stopNetwork?.();
    this.stopRevision?.();
    this.stopNetwork = null;
    this.stopRevision = null;
  }

  // ---- route arguments ---------------------------------------------------------------

  applyRouteProps(next: MessagePageProps): void {
    // The old arguments are kept aside before being replaced, because both checks below react to a
    // change and not to the value. A tab or filter the member picked by hand therefore survives
    // when the same arguments arrive again.
    const previous = this.props;
    this.props = next;
    if (next.initialTab !== previous.initialTab) this.selectPrimaryTab(next.initialTab !== 'likes', { trackAnalytics: false });
    // Comes after the tab change because an outside filter also selects the chats tab and must
    // have the last word. Going back to `all` is ignored here and leaves the current filter as it
    // is.
    if (next.filter !== previous.filter && next.filter !== ConversationListFilter.all) this.applyExternalFilter(next.filter);
  }

  // ---- bootstrap ---------------------------------------------------------------------

  private resolveOwnerUserId(): string {
    // The session's id wins over the stored one, and blanks count as missing. With neither, this
    // throws, so callers keep the call inside their try block and report it like a failed load.
    const d = this.deps();
    const fromSession = trim(d.sessionUserId());
    if (fromSession !== '') return fromSession;
    const stored = trim(d.storedUserId());
    if (stored !== '') return stored;
    throw new Error(MISSING_OWNER);
  }

  /** Once per page; a second call while one runs is absorbed. */
  async bootstrap(): Promise<void> {
    // The running flag is set before the first await, which is what absorbs a second call.
    // `hasBootstrapped` is also set after a failure, so later attempts to fill the list come from
    // `refresh` or network recovery, not from here.
    if (!this.isShown || this.state.isBootstrapping || this.state.hasBootstrapped) return;
    this.update({ isBootstrapping: true });
    const d = this.deps();
    try {
      const owner = this.resolveOwnerUserId();
      // The order matters: the warm-up must have settled before its page is taken over and read,
      // otherwise the hydration below could miss rows that are still on their way.
      await d.warmup.waitForImConversationWarmup(owner);
      if (!this.isShown) return;
      d.warmup.takeOverImConversationWarmup(owner);
      await this.hydrateWarmedConversations(owner);
      if (!this.isShown) return;
      // Neither call is awaited, so the bootstrap ends as soon as the local rows are in place and
      // does not wait for the connection. Both catch their own errors; this try block would not
      // see them.
      void this.connectAndRefreshQuietly(owner);
      void this.loadSystemNotifications();
    } catch (error) {
      this.markFailed(error, 'bootstrap');
      Log.e(TAG, 'Failed to bootstrap message page', error);
      if (this.isShown) d.toast(d.texts().conversationLoadFailed);
    } finally {
      this.update({ hasBootstrapped: true, isBootstrapping: false });
    }
  }

  private async hydrateWarmedConversations(owner: string): Promise<boolean> {
    const d = this.deps();
    // The warmed page is accepted only for the same owner. Warmed for "7" with owner "8" gives
    // null, and the engine hydrates without it, so one account's rows are not shown to another.
    const warmedFor = trim(d.warmup.imConversationPageUserId);
    const source = d.warmup.imConversationPage;
    // A shallow copy: replacing a top-level field in it leaves the warm-up's own object unchanged,
    // but nested values are still shared.
    const page = warmedFor === owner.trim() && source ? { ...source } : null;
    const hydrated = await d.engine.hydrateConversationList(owner, 'ALL', page);
    Log.i(TAG, `Message tab warmup hydration completed: userId=${owner} hydrated=${hydrated} hasWarmedPage=${page !== null}`);
    return hydrated;
  }

  private async connectAndRefreshQuietly(owner: string): Promise<void> {
    const d = this.deps();
    try {
      // The connection comes first and the list is refreshed only once it stands. The refresh
      // catches and books its own failure, so the catch below is there for the connect step.
      await d.engine.connect(owner);
      if (!this.isShown) return;
      Log.i(TAG, '融云连接完成，强制校准服务端会话资料');
      await this.refreshConversationListQuietly();
    } catch (error) {
      if (!this.isShown) return;
      this.markFailed(error, 'connectAndRefresh');
      Log.w(TAG, 'Background IM connect or refresh failed after local hydration', error);
      await this.showQuietFailure(error);
    }
  }

  private async refreshConversationListQuietly(): Promise<void> {
    try {
      // Loads with 'ALL' whatever filter is chosen, since the engine holds one list and
      // `visibleConversations` narrows it for display.
      await this.deps().engine.loadConversationList(true, { filterType: 'ALL', forceRefresh: true });
      if (this.isShown) this.markSucceeded('refreshConversations');
    } catch (error) {
      if (!this.isShown) return;
      this.markFailed(error, 'refreshConversations');
      Log.w(TAG, 'Silent conversation refresh failed after warmup hydration', error);
      await this.showQuietFailure(error);
    }
  }

  /** A quiet failure shows only when nothing is on screen. */
  private async showQuietFailure(error: unknown): Promise<void> {
    const d = this.deps();
    // With rows on screen the failure stays in the log and the bookkeeping. Only an empty list
    // needs an explanation, either the network notice or a toast.
    if (d.engine.state().conversations.length > 0) return;
    if (d.network.isNetworkFailure(error)) await d.network.showUnavailable();
    else d.toast(d.texts().conversationLoadFailed);
  }

  // ---- tabs and filters --------------------------------------------------------------

  selectPrimaryTab(showChats: boolean, options: { trackAnalytics?: boolean } = {}): void {
    // Choosing the tab already shown does nothing, not even an analytics click.
    if (showChats === this.state.isChatsTabSelected) return;
    const d = this.deps();
    // Counted unless the caller opts out. Route changes pass false, so only the member's own
    // choice is recorded as a click.
    if (options.trackAnalytics ?? true) d.analytics.click('clk_message_tab');
    this.update({ isChatsTabSelected: showChats });
    if (showChats) return;
    // The likes list has no scroll position until it has been drawn, and without one the
    // visibility check gives up. The tab is checked again because the member may have switched
    // back during that frame.
    void d.afterFrame().then(() => {
      if (this.isShown && !this.state.isChatsTabSelected) this.loadInterestUsersIfVisible();
    });
    if (!this.state.hasLoadedLikedPeople) void this.loadLikedPeople(true);
  }

  selectConversationFilter(filter: ConversationListFilter): void {
    if (filter === this.state.conversationFilter) return;
    // Updated before the request, so the rows already held are narrowed at once and the reply only
    // completes them.
    this.update({ conversationFilter: filter });
    this.deps().scrollChatsToTop();
    Log.i(TAG, `切换聊天会话筛选并刷新服务端会话列表：filterType=${filter.apiValue}`);
    void this.refreshConversationListForFilter(filter);
  }

  private applyExternalFilter(filter: ConversationListFilter): void {
    // Unlike the member's own choice, this does not stop when the filter is already set: it still
    // brings up the chats tab and reloads the list.
    this.update({ conversationFilter: filter, isChatsTabSelected: true });
    Log.i(TAG, `外部入口指定会话筛选：filterType=${filter.apiValue}`);
    void this.refreshConversationListForFilter(filter);
  }

  private async refreshConversationListForFilter(filter: ConversationListFilter): Promise<void> {
    const d = this.deps();
    // The network check can take a while, so the tab is looked at again afterwards. If the member
    // has moved to the likes tab, the request is dropped.
    if (!(await d.network.ensureAvailable()) || !this.isShown || !this.state.isChatsTabSelected) return;
    try {
      await d.engine.loadConversationList(true, { filterType: filter.apiValue, forceRefresh: true });
      if (this.isShown) this.markSucceeded('conversationFilterSwitch');
    } catch (error) {
      if (!this.isShown) return;
      // No toast here: the rows held for the filter remain visible, and the failure is only booked
      // and logged.
      this.markFailed(error, 'conversationFilterSwitch');
      Log.w(TAG, 'Conversation list refresh failed after filter switch', error);
    }
  }

  /** The rows the conversation tab shows: no system entry, only those of the chosen filter. */
  visibleConversations(conversations: readonly RongCloudConversationItem[], filter = this.state.conversationFilter): RongCloudConversationItem[] {
    return conversations.filter((row) => !row.isSystemEntry && filter.matches(row));
  }

  // ---- paging and pull to refresh ----------------------------------------------------

  /** The shown list scrolled; `remaining` is how far (design units) its end lies below the visible part. */
  onListScroll(remaining: number): void {
    // A list pulled past its end can report a negative distance. It counts as 0, so -12 still asks
    // for the next page.
    const left = Math.max(remaining, 0);
    if (this.state.isChatsTabSelected) {
      const m = this.deps().engine.state();
      // Scrolling calls this many times near the end. The two loading flags keep those calls from
      // starting overlapping loads, and `hasMoreConversations` stops them after the last page.
      if (left <= NEAR_END && !m.isLoadingConversations && !m.isLoadingMoreConversations && m.hasMoreConversations) {
        // A failed further page is only logged. It is not booked for recovery.
        void this.deps()
          .engine.loadConversationList(false, { filterType: this.state.conversationFilter.apiValue })
          .catch((error: unknown) => Log.w(TAG, 'Loading a further conversation page failed', error));
      }
      return;
    }
    // Checked before paging and independently of it: the interest section can come into view even
    // when there are no more likes to load.
    this.loadInterestUsersIfVisible();
    const s = this.state;
    if (left <= NEAR_END && !s.isRefreshingLikedPeople && !s.isLoadingMoreLikedPeople && s.hasMoreLikedPeople) void this.loadLikedPeople(false);
  }

  async refresh(): Promise<void> {
    const d = this.deps();
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    try {
      // Resolved before the tab is looked at, so a missing member id ends in the catch below on
      // either tab.
      const owner = this.resolveOwnerUserId();
      if (!this.state.isChatsTabSelected) {
        // This load books its own result under 'likedPeople' and shows its own messages, so
        // nothing is booked under 'conversationList' on this path.
        await this.loadLikedPeople(true);
        return;
      }
      // Connects before loading, as the bootstrap does. The list is then requested with the chosen
      // filter.
      await d.engine.connect(owner);
      if (!this.isShown) return;
      await d.engine.loadConversationList(true, { filterType: this.state.conversationFilter.apiValue, forceRefresh: true });
      if (!this.isShown) return;
      this.markSucceeded('conversationList');
      void this.loadSystemNotifications();
    } catch (error) {
      if (!this.isShown) return;
      this.markFailed(error, 'conversationList');
      Log.w(TAG, 'Manual conversation refresh failed', error);
      d.toast(d.texts().conversationLoadFailed);
    }
  }

  // ---- network bookkeeping -----------------------------------------------------------

  private markFailed(error: unknown, key: RequestKey): void {
    // Taking a `RequestKey` instead of a plain string makes a misspelt key a compile error.
    this.recovery.markFailed(error, key);
  }

  private markSucceeded(key: RequestKey): void {
    this.recovery.markSucceeded(key);
  }

  private handleNetworkStatusChanged(previous: AppNetworkState | null, next: AppNetworkState): void {
    // The helper decides from the two states and the booked failures whether a reload is due; an
    // ordinary status change does nothing here.
    if (this.recovery.shouldRecover(previous, next)) void this.recoverAfterNetworkRestored();
  }

  private recoverAfterNetworkRestored(): Promise<void> {
    // Reloads only what the shown tab needs. It runs without the member asking, so a failure to
    // reload the conversations is booked and logged but brings no toast.
    return this.recovery.run('message tab data', async () => {
      try {
        const owner = this.resolveOwnerUserId();
        if (!this.state.isChatsTabSelected) {
          await this.loadLikedPeople(true);
          return;
        }
        const d = this.deps();
        await d.engine.connect(owner);
        if (!this.isShown) return;
        await d.engine.loadConversationList(true, { filterType: 'ALL', forceRefresh: true });
        if (!this.isShown) return;
        this.markSucceeded('conversationListRecovery');
        await this.loadSystemNotifications();
      } catch (error) {
        if (!this.isShown) return;
        this.markFailed(error, 'conversationListRecovery');
        Log.w(TAG, 'Failed to refresh conversation list after network recovery', error);
      }
    });
  }

  // ---- feature guide -----------------------------------------------------------------

  /** Called by every layout after the bootstrap; acts once per page, on the conversation tab. */
  scheduleFeatureGuide(): void {
    // While the likes tab is shown the flag stays unset, so a later layout on the chats tab can
    // still start the guide.
    if (this.featureGuideScheduled || !this.state.isChatsTabSelected) return;
    // Set before waiting for the frame, because further layouts may call this in the meantime.
    this.featureGuideScheduled = true;
    void this.deps()
      .afterFrame()
      .then(() => (this.isShown ? this.startFeatureGuide() : undefined));
  }

  private async startFeatureGuide(): Promise<void> {
    const d = this.deps();
    // The claim comes before anything is shown; when it is refused, the guide ends without a trace
    // on the page.
    const claimed = await d.featureGuide.tryClaim(FeatureGuideFlow.messageTab, 'MESSAGE_CONVERSATION');
    if (!claimed || !this.isShown) return;
    const t = d.texts();
    await d.featureGuide.show({
      doneLabel: t.featureGuideDone,
      nextLabel: t.featureGuideNext,
      flow: FeatureGuideFlow.messageTab,
      steps: [
        {
          targets: [d.filterGuideTarget],
          title: t.featureGuideMessageTitle,
          description: t.featureGuideMessageDescription,
          cardPosition: 'middle',
          arrowDirection: 'down',
          cardTop: 274,
          arrowAsset: 'assets/icons/onboarding/guide_home_arrow_2.svg',
          arrowSize: { width: 77, height: 137 },
          arrowTop: 135,
          arrowLeft: 34,
        },
      ],
    });
  }

  // ---- row actions -------------------------------------------------------------------

  async openConversation(item: RongCloudConversationItem): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_message_conversation');
    if (item.isSystemEntry) {
      await this.openSystemNotificationPage();
      return;
    }
    // Falls back to `targetId` only when `peerUserId` is null. A row with a null peer and target
    // "42" gives "42"; if the result is blank there is nobody to chat with, and the toast ends the
    // call.
    const target = item.peerUserId !== null ? trim(item.peerUserId) : trim(item.targetId);
    if (target === '') {
      d.toast(d.texts().conversationLoadFailed);
      return;
    }
    const title = conversationDisplayTitle(item, d.texts());
    let conversationId = item.conversationId;
    let chosen = item;
    // A function rather than a stored result, because `chosen` may be replaced below. The second
    // check must judge the replacement, so that a backend row already found does not start another
    // conversation.
    const syntheticOwnAi = () => isFixedMyAiAvatarConversation(chosen) && isSyntheticMyAiAvatarConversationId(chosen.conversationId);
    if (syntheticOwnAi()) {
      // Looks among the loaded rows for the same avatar's backend row before asking the server.
      // Rows with a blank id or one starting with 'MY_AI_AVATAR:' are passed over, since they
      // carry no server conversation to open.
      const real = d.engine
        .state()
        .conversations.find(
          (row) =>
            row.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar &&
            // The backend's row may spell the avatar's id otherwise than the local one: the same owner is the same avatar.
            isAiAvatarUserIdOf(row.targetId, target) &&
            row.conversationId.trim() !== '' &&
            !row.conversationId.trim().startsWith('MY_AI_AVATAR:'),
        );
      if (real) {
        chosen = real;
        conversationId = real.conversationId;
      }
    }
    if (syntheticOwnAi()) {
      try {
        // Reached only if no loaded row could stand in. The call hands back the server's
        // conversation for this peer, whose id replaces the local one.
        const started = await d.engine.ensureServerConversationForPeer(ConversationTypeCode.myAiAvatar, title, target);
        if (!started) {
          Log.w(TAG, `Start AI avatar conversation returned empty target=${target}`);
        } else {
          conversationId = started.conversationId;
          // The avatar's id as the backend's new row spells it, when it names the same avatar.
          const backendSpelling = isAiAvatarUserIdOf(started.targetId, target) ? trim(started.targetId) : target;
          // Target and peer get the same spelling, so later lookups by either agree. The name
          // falls back to the tapped row's title when the server sends a blank one.
          chosen = started.copyWith({
            conversationId: started.conversationId,
            conversationTypeCode: ConversationTypeCode.myAiAvatar,
            conversationType: item.conversationType,
            targetId: backendSpelling,
            peerUserId: backendSpelling,
            displayName: started.displayName.trim() !== '' ? started.displayName : title,
            isTop: true,
            isAiAvatar: true,
            aiAvatarInvolved: true,
            chatEnabled: true,
          });
          // Stores the server row in the list, so the next tap can find it there and skip the
          // request.
          await d.engine.upsertConversation(chosen, { promoteToRecent: false, allowRestoreHidden: true });
        }
      } catch (error) {
        // The chat still opens after a failure. If the server call failed, it opens with the local
        // id; if only the upsert failed, `conversationId` and `chosen` already hold the server's
        // values.
        Log.e(TAG, `Failed to start AI avatar conversation for target=${target}`, error);
      }
    } else if (conversationId.trim() === '') {
      // Not an error: the address then carries an empty `conversationId`, and the chat has to rely
      // on `sendUserId`.
      Log.i(
        TAG,
        `Opening chat without server conversationId; chat page will use local temporary conversation and ensure server conversation in background, target=${target}`,
      );
    }
    if (!this.isShown) return;
    const own = item.conversationTypeCode === ConversationTypeCode.myAiAvatar ? '&conversationType=MY_AI_AVATAR' : '';
    // The chat talks to the participant of the row it opens (the backend's row, when it replaced a local one).
    const sendTo = chosen === item ? target : trim(chosen.peerUserId ?? '') || trim(chosen.targetId) || target;
    // Each value is encoded because names are free text: "A&B" becomes "A%26B" and cannot be read
    // as a further parameter.
    await d.navigator.push(
      `/community/chat?conversationId=${encodeURIComponent(conversationId)}&sendUserId=${encodeURIComponent(sendTo)}&nickName=${encodeURIComponent(title)}${own}`,
      chosen,
    );
    if (!this.isShown) return;
    await d.engine.refreshConversationItem(item);
  }

  async deleteConversation(item: RongCloudConversationItem): Promise<void> {
    // The member's fixed avatar row cannot be deleted. This returns before any analytics, so the
    // attempt is not counted.
    if (isFixedMyAiAvatarConversation(item)) return;
    const d = this.deps();
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    d.analytics.click('clk_message_conversation_delete');
    d.analytics.expose('exp_message_deleteConfirmDlg');
    // Read once before the dialog, so the question and the result toast use the same set of texts.
    const t = d.texts();
    const confirmed = await d.confirm({ title: t.conversationDeleteTitle, content: t.conversationDeleteConfirm, confirmText: t.delete, cancelText: t.cancel });
    // A dialog closed without an answer gives undefined and is treated like cancel.
    if (confirmed !== true) return;
    d.analytics.click('clk_message_deleteConfirmDlg_confirm');
    try {
      const deleted = await d.engine.deleteConversation(item);
      // Only the toast depends on the page still being shown; the deletion has already run by now.
      if (!this.isShown) return;
      d.toast(deleted ? t.conversationDeleted : t.conversationDeleteFailed);
    } catch (error) {
      Log.w(TAG, `Failed to delete conversation conversationId=${item.conversationId}`, error);
      if (this.isShown) d.toast(t.conversationDeleteFailed);
    }
  }

  async toggleConversationTop(item: RongCloudConversationItem): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_message_conversation_pin');
    // The fixed avatar row cannot be unpinned. The click above is still counted, unlike in
    // `deleteConversation`.
    if (isFixedMyAiAvatarConversation(item)) return;
    if (!(await d.network.ensureAvailable())) return;
    // Fixed before the call, so the toast names the change that was asked for even if the row has
    // been updated meanwhile.
    const pinned = !item.isTop;
    try {
      await d.engine.setConversationTop(item, pinned);
      if (!this.isShown) return;
      d.toast(pinned ? d.texts().conversationPinned : d.texts().conversationUnpinned);
    } catch (error) {
      this.markFailed(error, 'toggleConversationTop');
      Log.e(TAG, `Failed to toggle conversation top conversationId=${item.conversationId}`, error);
      if (this.isShown) d.toast(d.texts().conversationTopFailed);
    }
  }

  async openSystemNotificationPage(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_message_system_notice');
    await d.navigator.push('/community/message');
    if (!this.isShown) return;
    // On the chats tab this also reloads the notifications. The call after it covers the cases
    // where `refresh` returns early, such as the likes tab.
    await this.refresh();
    void this.loadSystemNotifications();
  }

  /** The notification-centre entry: the cached list first, then the backend's; one load at a time. */
  async loadSystemNotifications(): Promise<void> {
    if (!this.isShown) return;
    // Any number of calls during a load lead to a single further one: three calls while one runs
    // set the same flag three times and cause one reload.
    if (this.isLoadingSystemNotifications) {
      this.systemNotificationsReloadPending = true;
      return;
    }
    this.isLoadingSystemNotifications = true;
    const d = this.deps();
    try {
      // Uses the stored id alone, without the session's. When it is blank the return still passes
      // through the finally block, which frees the loading flag.
      const owner = trim(d.storedUserId());
      if (owner === '') return;
      const cached = await d.loadCachedSystemNotifications(owner, SYSTEM_NOTIFICATION_LIMIT);
      if (!this.isShown) return;
      // An empty cache is skipped, so it cannot wipe rows that an earlier load put on screen.
      if (cached.length > 0) this.showSystemNotifications(cached);
      const reply = await d.api.getImSystemNotifications(SYSTEM_NOTIFICATION_LIMIT);
      if (!this.isShown) return;
      const rows = reply.data?.rows;
      const server = Array.isArray(rows) ? RongCloudSystemNotificationItem.listFrom(rows) : [];
      // Rows are accepted even under an unexpected code. Without rows, only a success code counts
      // as an answer.
      if (isOk(reply.code) || server.length > 0) {
        this.markSucceeded('systemNotifications');
        // An empty answer does not clear rows already shown. With 3 rows on screen and 0 in the
        // reply, the 3 stay and their unread count is published again.
        if (!(server.length === 0 && this.state.systemNotifications.length > 0)) this.showSystemNotifications(server);
        else d.setNotificationUnread(this.state.unreadSystemNotificationCount);
      }
    } catch (error) {
      this.markFailed(error, 'systemNotifications');
      Log.w(TAG, 'Failed to load system notifications', error);
    } finally {
      // Cleared before the follow-up call below, which would otherwise find a load running, mark
      // itself pending and return.
      this.isLoadingSystemNotifications = false;
      if (this.isShown && this.systemNotificationsReloadPending) {
        this.systemNotificationsReloadPending = false;
        void this.loadSystemNotifications();
      } else if (!this.isShown) {
        // A reload asked for before the member left is dropped, so it does not carry over to a
        // later opening.
        this.systemNotificationsReloadPending = false;
      }
    }
  }

  private showSystemNotifications(items: readonly RongCloudSystemNotificationItem[]): void {
    // Counted from the rows passed in, so the page's badge and the shared count agree with the
    // list shown.
    const count = unreadNotificationCount(items);
    this.update({ systemNotifications: items, unreadSystemNotificationCount: count });
    this.deps().setNotificationUnread(count);
  }

  // ---- likes tab ---------------------------------------------------------------------

  async loadLikedPeople(refresh: boolean): Promise<void> {
    const d = this.deps();
    if (!refresh) {
      const s = this.state;
      // A further load gives way to any load already running, so two replies cannot append the
      // same page twice.
      if (!s.hasMoreLikedPeople || s.isRefreshingLikedPeople || s.isLoadingMoreLikedPeople) return;
      this.update({ isLoadingMoreLikedPeople: true });
    } else {
      // A refresh starts over: page 1, and `hasMoreLikedPeople` is true again even if an earlier
      // pass had reached the end.
      this.likedPeoplePage = 1;
      this.update({ isRefreshingLikedPeople: true, hasMoreLikedPeople: true });
    }
    const page = refresh ? 1 : this.likedPeoplePage;
    try {
      const reply = await d.api.getMessageLikeUsers(page);
      if (!this.isShown) return;
      if (!isOk(reply.code)) {
        // Marks the attempt as finished, so coming back to the tab does not ask again by itself.
        // The server did answer, so nothing is booked for network recovery.
        this.update({ hasLoadedLikedPeople: true });
        Log.w(TAG, `Load liked people failed: code=${reply.code}, message=${reply.message}`);
        d.toast(d.texts().likedPeopleLoadFailed);
        return;
      }
      this.markSucceeded('likedPeople');
      const read = readLikePage(reply.data, page);
      // A refresh replaces the rows, a further page is appended. With 20 rows held and 10 in the
      // reply, a refresh leaves 10 and a further load 30.
      const likedPeople = refresh ? read.rows : [...this.state.likedPeople, ...read.rows];
      this.likedPeoplePage = read.nextPage;
      this.update({ likedPeople, hasLoadedLikedPeople: true, hasMoreLikedPeople: read.hasMore });
      Log.i(TAG, `Loaded liked people page=${page} count=${read.rows.length} total=${likedPeople.length}`);
    } catch (error) {
      this.markFailed(error, 'likedPeople');
      this.update({ hasLoadedLikedPeople: true });
      Log.e(TAG, 'Failed to load liked people', error);
      if (this.isShown) {
        // The network notice is kept for a refresh that leaves the list empty. With rows on
        // screen, or for a further page, a toast is enough.
        if (refresh && this.state.likedPeople.length === 0 && d.network.isNetworkFailure(error)) await d.network.showUnavailable();
        else d.toast(d.texts().likedPeopleLoadFailed);
      }
    } finally {
      this.update({ isRefreshingLikedPeople: false, isLoadingMoreLikedPeople: false });
      if (this.isShown) {
        // The new rows change the height of the list, so the distance to its end is measured only
        // after they have been drawn. A short list may bring the interest section into view
        // without any scrolling.
        void d.afterFrame().then(() => {
          if (this.isShown) this.loadInterestUsersIfVisible();
        });
      }
    }
  }

  loadInterestUsersIfVisible(): void {
    const s = this.state;
    // Loads at most once through this path; `hasLoadedInterestUsers` is also set after a failure,
    // so scrolling does not repeat a failed request.
    if (s.isChatsTabSelected || s.isLoadingInterestUsers || s.hasLoadedInterestUsers) return;
    const remaining = this.deps().likesRemaining();
    // Without a scroll position nothing can be measured. A later scroll or tab switch checks
    // again.
    if (remaining === null) return;
    // The section sits at the end of the content, so part of it is visible when it is taller than
    // what remains below. Before the first load the estimate is 86.4 + 76 = 162.4: with 150
    // remaining it loads, with 200 it waits.
    if (estimateInterestSectionHeight(s) > Math.max(remaining, 0)) void this.loadRecommendInterestUsers();
  }

  async loadRecommendInterestUsers(): Promise<void> {
    // Checks only for a running load, not for an earlier result, so that returning from a profile
    // can fetch a fresh selection.
    if (this.state.isLoadingInterestUsers) return;
    this.update({ isLoadingInterestUsers: true });
    try {
      const reply = await this.deps().api.getRecommendInterestUsers();
      if (!this.isShown) return;
      if (!isOk(reply.code)) {
        // Failures of this section bring no toast; it is an extra below the likes, and the log
        // entry is enough.
        this.update({ hasLoadedInterestUsers: true });
        Log.w(TAG, `Recommend interest users failed: code=${reply.code}, message=${reply.message}`);
        return;
      }
      this.markSucceeded('interestUsers');
      const users = reply.data ?? [];
      this.update({ recommendInterestUsers: users, hasLoadedInterestUsers: true });
      Log.i(TAG, `Loaded recommend interest users count=${users.length}`);
    } catch (error) {
      this.markFailed(error, 'interestUsers');
      this.update({ hasLoadedInterestUsers: true });
      Log.e(TAG, 'Failed to load recommend interest users', error);
    } finally {
      this.update({ isLoadingInterestUsers: false });
    }
  }

  async openLikedPerson(row: JsonMap, conversation: RongCloudConversationItem | null): Promise<void> {
    const personId = likedPersonId(row);
    if (personId === '') return;
    const d = this.deps();
    // A known conversation takes the ordinary row path, including its analytics and avatar
    // handling.
    if (conversation) {
      await this.openConversation(conversation);
      if (this.isShown && !this.state.isChatsTabSelected) await this.loadLikedPeople(true);
      return;
    }
    const title = likedPersonTitle(row, null, d.texts().userFallbackName);
    // Stays empty when the start request fails. The chat still opens and is then addressed by the
    // person's id alone.
    let conversationId = '';
    if (!(await d.network.ensureAvailable())) return;
    try {
      const reply = await d.api.startImConversation(personId);
      const item = reply.data;
      if (!isOk(reply.code) || !item) {
        Log.w(TAG, `Start liked person conversation failed: code=${reply.code}, message=${reply.message}, target=${personId}`);
      } else {
        this.markSucceeded('startConversation');
        // Assigned before the upsert, so the chat opens with the server's id even if storing the
        // row fails.
        conversationId = item.conversationId;
        // Gaps in the server's row are filled from the liked person: a blank target becomes
        // `personId`, and a blank name or avatar comes from the like row. A `peerUserId` is
        // replaced only when it is null or undefined.
        await d.engine.upsertConversation(
          item.copyWith({
            conversationId,
            targetId: item.targetId.trim() !== '' ? item.targetId : personId,
            peerUserId: item.peerUserId ?? personId,
            displayName: item.displayName.trim() !== '' ? item.displayName : title,
            avatarUrl: item.avatarUrl.trim() !== '' ? item.avatarUrl : likedPersonAvatarUrl(row, null, d.baseUrl),
            lastMessageTime: item.lastMessageTime,
          }),
          { promoteToRecent: false, allowRestoreHidden: true },
        );
      }
    } catch (error) {
      // Booked and logged without a toast, because the navigation below goes ahead anyway.
      this.markFailed(error, 'startConversation');
      Log.e(TAG, `Failed to start liked person conversation target=${personId}`, error);
    }
    if (!this.isShown) return;
    await d.navigator.push(
      `/community/chat?conversationId=${encodeURIComponent(conversationId)}&sendUserId=${encodeURIComponent(personId)}&nickName=${encodeURIComponent(title)}`,
    );
    // The likes are reloaded from page 1 after the chat, but only if the member is still on that
    // tab.
    if (this.isShown && !this.state.isChatsTabSelected) await this.loadLikedPeople(true);
  }

  async openRecommendInterestUser(user: RecommendInterestUser): Promise<void> {
    // A blank id would give an address without a person, so the tap is ignored.
    if (user.id.trim() === '') return;
    await this.deps().navigator.push(`/user/profile?id=${encodeURIComponent(user.id)}`);
    // Calls the loader directly rather than the visibility check, which would stop because the
    // section has already been loaded.
    if (this.isShown && !this.state.isChatsTabSelected) await this.loadRecommendInterestUsers();
  }
}
