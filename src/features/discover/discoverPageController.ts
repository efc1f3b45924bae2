/**
 * The discover home's state and operations under the thin `DiscoverPage`
 * view: the selected segment, the recommendation list with its one-at-a-time
 * request machinery, the per-segment cache and the first fill, the purpose,
 * membership, filter and tag catalog it follows, the chat-room list, the
 * scripted scrolls, the voice player's state and the reloads after the
 * network comes back.
 *
 *   new DiscoverPageController(() => deps, {chatRoomFocus, segment})
 *   switchSegment(index)                 the top bar, route updates, the chat-room scroll request
 *   requestRecommendIfNeeded()           a full load when nothing is shown, else a top-up at 5 left
 *   loadRecommendUser({silent})          a full load of the selected segment
 *   maybeReplenishRecommendUsers()       appends unseen, undismissed members when at most 5 are left
 *   refreshRecommendIfNeeded()           pull-to-refresh
 *   updateRoute(props)                   the same page receiving a new route
 *   textsChanged()                       the localized texts changed: the cards are rebuilt
 *   isMember(identityIsMember)           the identity's answer when known, else the summary's
 *   applySavedHomeFilter()               the filter page saved: the cached filter, and a fresh load
 *
 * Requests: one recommendation request at a time; a second full load of
 * the same segment and list joins the running one; any other full load is
 * queued once (one non-silent caller makes the queued reload non-silent);
 * callers that joined or queued resume when the machinery is idle. A full
 * load's reply is applied and cached only while the cache key taken when it
 * started (segment, filter and purpose) is still current; a replenish's
 * reply only while the segment and the list are unchanged.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import type { ApiService } from '../../core/network/apiService';
import type { AppNetworkState } from '../../core/network/networkStatus';
import { PageController } from '../../core/page/pageController';
import type { AudioPlayer, AudioPlayerState } from '../../core/audio/audioPlayer';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { HomeFilterConfig } from '../../models/homeFilterConfig';
import type { DiscoverFilterConfig } from '../../models/homeFilterDiscoverConfig';
import type { JsonMap } from '../../models/json';
import type { User } from '../../models/user';
import { UserTagCatalog } from '../../models/userTagCatalog';
import type { RecommendDismissalNotifier } from '../../providers/recommendDismissalProvider';
import { DiscoverNetworkRecovery, type DiscoverNetworkSource, type NetworkStatusReporter } from './discoverNetworkRecovery';
import type {
  DiscoverLifecyclePort,
  DiscoverPurposePort,
  DiscoverScroller,
  DiscoverSummaryPort,
} from './discoverPorts';
import { isGlobeSegment, RECOMMEND_SEGMENTS, segmentIndexOf } from './discoverSegments';
import { membershipFromSummary, purposeFromSummary } from './discoverSummaryReaders';
import { buildHomeCards, type HomeCardData } from './homeCardData';
import {
  dedupeRecommendUsers,
  HOME_FILTER_CACHE_NAME,
  readCachedFilterConfig,
  readRecommendUsers,
  recommendCacheName,
  RecommendCacheWriter,
  type DiscoverPageCache,
} from './recommendCache';
import { chatRoomLocation, roomCardsFromReply, type RoomCardData } from './roomCardData';
import type { DeckChange } from './deck/deckListChanges';

const TAG = 'DiscoverPage';
/** A list with at most this many members is topped up. */
export const REPLENISH_THRESHOLD = 5;
const DEFAULT_PURPOSE = 'lover';
const CHAT_ROOM_SCROLL_MS = 360;
const SCROLL_TOP_MS = 240;

export interface DiscoverPageState {
  readonly segmentIndex: number;
  /** The selected segment's members in deck order, locally dismissed ones removed. */
  readonly recommendUsers: readonly User[];
  readonly cards: readonly HomeCardData[];
  readonly cardIndex: number;
  /** Raised each time the list is replaced as a whole; part of the deck's identity. */
  readonly recommendGeneration: number;
  readonly isLoading: boolean;
  readonly isReplenishing: boolean;
  readonly recommendExhausted: boolean;
  readonly recommendEmptyMessage: string | null;
  readonly userPurpose: string;
  readonly homeFilterConfig: HomeFilterConfig;
  readonly filterIsVip: boolean;
  readonly tagCatalog: UserTagCatalog;
  readonly cachedIsMember: boolean;
  readonly isVoicePlaying: boolean;
  readonly playingVoiceCardId: string | null;
  readonly playingVoiceUrl: string | null;
  readonly chatRooms: readonly RoomCardData[];
  readonly isLoadingChatRooms: boolean;
}

export type DiscoverApi = Pick<ApiService, 'getRecommendUserInfo' | 'getChatRoomVirtualSessions'>;

export interface DiscoverRouteProps {
  readonly chatRoomFocus: string;
  readonly segment: string;
}

export interface DiscoverPageDeps {
  readonly api: DiscoverApi;
  readonly texts: AppLocalizations;
  /** The signed-in member's id (the session's), trimmed; "" when signed out. */
  readonly userId: () => string;
  /** The key-value store's "user_id", trimmed; "" when absent. */
  readonly storedUserId: () => string;
  readonly pageCache: DiscoverPageCache;
  readonly summary: DiscoverSummaryPort;
  readonly purpose: DiscoverPurposePort;
  readonly network: NetworkStatusReporter & {
    /** Told about every later status change; returns the unsubscribe. */
    listen(listener: (previous: AppNetworkState | null, next: AppNetworkState) => void): () => void;
    isNetworkFailure(error: unknown): boolean;
    showUnavailableDialog(): Promise<void>;
  };
  /** The members dismissed locally per owner and segment (in memory). */
  readonly dismissals: Pick<RecommendDismissalNotifier, 'dismissedIds'>;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  /** The members the start-up warm-up fetched for "FIRST", or null. */
  readonly warmupUsers: () => readonly User[] | null;
  readonly lifecycle: DiscoverLifecyclePort;
  readonly createVoicePlayer: () => AudioPlayer;
  readonly navigator: { push(location: string, extra?: unknown): Promise<unknown> };
  readonly toast: (text: string) => void;
  readonly analytics: {
    expose(name: string, args?: Readonly<Record<string, unknown>>): void;
    click(name: string, args?: Readonly<Record<string, unknown>>): void;
  };
  /** Runs `fn` after the next frame has been drawn. */
  readonly afterNextFrame: (fn: () => void) => void;
  readonly scroller: DiscoverScroller;
}

function emptyList<T>(): readonly T[] {
  return Object.freeze([]);
}

/** A one-shot signal: `done` resolves once `complete` is called. */
class Completer {
  complete!: () => void;
  completed = false;
  readonly done = new Promise<void>((resolve) => {
    this.complete = () => {
      this.completed = true;
      resolve();
    };
  });
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  return value === '' ? null : value;
}

function isSuccess(reply: ApiResponse<unknown>): boolean {
  return reply.code === 0 || reply.code === 200;
}

export class DiscoverPageController extends PageController<DiscoverPageState> {
  private route: DiscoverRouteProps;
  private readonly cacheWriter: RecommendCacheWriter;
  readonly recovery: DiscoverNetworkRecovery;

  private requestInFlight = false;
  private inFlightIsReplenish = false;
  private inFlightSegmentType: string | null = null;
  private inFlightGeneration: number | null = null;
  private reloadPending = false;
  private pendingReloadSilent = true;
  private requestCompleter: Completer | null = null;
  private dependenciesReady = false;
  /** The list generation shown when the app language last changed (null before any switch). */
  private formerLanguageGeneration: number | null = null;
  private chatRoomScrollRequested = false;

  private voicePlayer: AudioPlayer | null = null;
  private subscriptions: (() => void)[] = [];

  constructor(
    private readonly deps: () => DiscoverPageDeps,
    route: DiscoverRouteProps,
  ) {
    super({
      segmentIndex: 0,
      recommendUsers: emptyList(),
      cards: emptyList(),
      cardIndex: 0,
      recommendGeneration: 0,
      isLoading: true,
      isReplenishing: false,
      recommendExhausted: false,
      recommendEmptyMessage: null,
      userPurpose: DEFAULT_PURPOSE,
      homeFilterConfig: HomeFilterConfig.defaults,
      filterIsVip: false,
      tagCatalog: UserTagCatalog.empty,
      cachedIsMember: false,
      isVoicePlaying: false,
      playingVoiceCardId: null,
      playingVoiceUrl: null,
      chatRooms: emptyList(),
      isLoadingChatRooms: false,
    });
    this.route = route;
    this.cacheWriter = new RecommendCacheWriter(() => this.deps().pageCache);
    this.recovery = new DiscoverNetworkRecovery(
      () => this.deps().network,
      () => this.isShown,
    );
    const initial = segmentIndexOf(route.segment);
    if (initial > 0) this.store.setState({ segmentIndex: initial });
  }

  // ---- lifecycle ----

  override attach(): void {
    super.attach();
    if (this.subscriptions.length > 0) return;
    const d = this.deps();
    this.dependenciesReady = true;
    const player = d.createVoicePlayer();
    this.voicePlayer = player;
    this.subscriptions = [
      d.lifecycle.listen((phase) => {
        if (phase === 'inactive' || phase === 'paused' || phase === 'detached') void this.cacheCurrentRecommendUsers();
      }),
      d.purpose.listen((previous, next) => this.handlePurposeChanged(previous, next)),
      player.subscribe((state) => this.handleVoicePlayerStateChanged(state)),
    ];
    // The network status (made on its first read, which probes at once) is not needed for the first frame.
    d.afterNextFrame(() => {
      if (this.voicePlayer !== player) return;
      this.subscriptions.push(d.network.listen((previous, next) => this.handleNetworkStatusChanged(previous, next)));
    });
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_home_view');
    // The list shown came in the language of its request: after a switch it is not written to the cache (which would
    // label it with the new language) until a full load replaces it. The page is built anew anyway when out of sight.
    this.reloadOnLanguageChange('discover.recommendList', () => {
      this.formerLanguageGeneration = this.state.recommendGeneration;
    });
    d.afterNextFrame(() => {
      if (!this.isShown) return;
      this.restorePurpose();
      this.restoreHomeFilterConfig();
      this.restoreInitialRecommendUsers();
      void this.loadTagCatalog();
      void this.loadChatRooms();
      if (this.route.chatRoomFocus !== '') this.requestChatRoomScroll();
      Log.i(TAG, 'Discover initialization started after first frame');
    });
  }

  protected override onClose(): void {
    void this.cacheCurrentRecommendUsers();
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.voicePlayer?.dispose();
    this.voicePlayer = null;
  }

  /** The localized texts changed: the cards are rebuilt with them. */
  textsChanged(): void {
    if (!this.dependenciesReady) return;
    this.update({ cards: this.buildCards(this.state.recommendUsers, this.state.tagCatalog) });
  }

  /** The same page received new route inputs. */
  updateRoute(next: DiscoverRouteProps): void {
    const previous = this.route;
    this.route = next;
    if (next.chatRoomFocus !== '' && next.chatRoomFocus !== previous.chatRoomFocus) this.requestChatRoomScroll();
    else if (next.chatRoomFocus === '' && previous.chatRoomFocus !== '') this.scrollToTop();
    if (next.segment !== '' && next.segment !== previous.segment) {
      this.deps().afterNextFrame(() => {
        if (!this.isShown) return;
        const index = segmentIndexOf(next.segment);
        if (index >= 0 && index !== this.state.segmentIndex) this.switchSegment(index);
      });
    }
  }

  // ---- segments ----

  get selectedTabType(): string {
    return RECOMMEND_SEGMENTS[this.state.segmentIndex].tabType;
  }

  get isGlobeMode(): boolean {
    return isGlobeSegment(this.selectedTabType);
  }

  /** The deck's identity: a new one starts a new deck. */
  get deckIdentity(): string {
    return `${this.selectedTabType}:${this.state.recommendGeneration}`;
  }

  /** The identity's membership when it is known, else the summary's. */
  isMember(identityIsMember: boolean | null): boolean {
    return identityIsMember ?? this.state.cachedIsMember;
  }

  switchSegment(index: number): void {
    if (index === this.state.segmentIndex || index < 0 || index >= RECOMMEND_SEGMENTS.length) return;
    void this.cacheCurrentRecommendUsers();
    const tabType = RECOMMEND_SEGMENTS[index].tabType;
    const cached = this.readCachedRecommendUsers(tabType);
    const users = this.withoutDismissed(cached, tabType);
    this.update({
      segmentIndex: index,
      cardIndex: 0,
      recommendGeneration: this.state.recommendGeneration + 1,
      recommendUsers: users,
      cards: this.buildCards(users, this.state.tagCatalog),
      recommendExhausted: false,
      recommendEmptyMessage: null,
      isLoading: isGlobeSegment(tabType) ? false : users.length === 0,
    });
    void this.stopVoicePlayback();
    if (!this.isGlobeMode) void this.requestRecommendIfNeeded();
  }

  /** The deck ran empty: the front card is the first again. */
  resetCardIndex(): void {
    this.update({ cardIndex: 0 });
  }

  // ---- the request machinery ----

  /** Makes sure the selected card segment has members: a full load when nothing is shown, else a top-up. */
  async requestRecommendIfNeeded(): Promise<void> {
    // The globe mode loads the members of the globe's own viewport.
    if (this.isGlobeMode) return this.globeLoader?.(this.state.recommendUsers.length === 0);
    if (this.state.recommendUsers.length === 0 && this.state.isLoading) await this.loadRecommendUser();
    else await this.maybeReplenishRecommendUsers();
  }

  /** Pull-to-refresh: the exhausted mark is cleared and the list asked for again. */
  async refreshRecommendIfNeeded(): Promise<void> {
    if (this.isGlobeMode) return this.globeLoader?.(true);
    this.update({ recommendExhausted: false });
    await this.requestRecommendIfNeeded();
  }

  /** A full load of the selected segment; a silent one shows no spinner, toast or dialog. */
  async loadRecommendUser({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isGlobeMode) {
      Log.w(TAG, 'Skip global recommend request without boundingBox');
      return;
    }
    const tabType = this.selectedTabType;
    const generation = this.state.recommendGeneration;
    if (this.requestInFlight) {
      const duplicate = !this.inFlightIsReplenish && this.inFlightSegmentType === tabType && this.inFlightGeneration === generation;
      if (duplicate) {
        Log.d(TAG, `Coalesce duplicate recommend request: type=${tabType} silent=${silent}`);
      } else {
        this.reloadPending = true;
        this.pendingReloadSilent = this.pendingReloadSilent && silent;
        Log.d(TAG, `Queue recommend reload behind in-flight request: type=${tabType} silent=${silent}`);
      }
      await this.requestCompleter?.done;
      return;
    }
    this.requestCompleter ??= new Completer();
    this.markInFlight(false, tabType, generation);
    if (!silent) this.update({ isLoading: true });
    const startKey = this.recommendCacheKeyForType(tabType);
    try {
      const reply = await this.deps().api.getRecommendUserInfo(tabType);
      if (!this.isShown || this.selectedTabType !== tabType) {
        // Another segment decides what is shown now.
      } else if (this.recommendCacheKeyForType(tabType) !== startKey) {
        Log.i(TAG, `Drop recommend reply of a previous filter or purpose: type=${tabType}`);
      } else if (isSuccess(reply)) {
        this.applyFullLoad(reply, tabType, startKey);
      } else if (!silent) {
        this.deps().toast(reply.message);
      }
    } catch (error) {
      this.markNetworkRequestFailed(error, 'recommend');
      Log.w(TAG, 'Failed to load recommend users', error);
      if (this.isShown && !silent) {
        if (this.state.recommendUsers.length === 0 && this.deps().network.isNetworkFailure(error)) {
          await this.deps().network.showUnavailableDialog();
        } else {
          this.deps().toast(this.deps().texts.loadRecommendFailed);
        }
      }
    }
    this.clearInFlight();
    if (!this.isShown || silent) {
      this.startPendingRecommendReload();
    } else {
      this.update({ isLoading: false });
      const started = this.startPendingRecommendReload();
      const count = this.state.recommendUsers.length;
      if (!started && count > 0 && count <= REPLENISH_THRESHOLD && !this.state.recommendExhausted) {
        void this.maybeReplenishRecommendUsers();
      }
    }
    this.completeRecommendRequestIfIdle();
  }

  private applyFullLoad(reply: ApiResponse<User[]>, tabType: string, key: string): void {
    this.markNetworkRequestSucceeded('recommend');
    const loaded = dedupeRecommendUsers(reply.data ?? []);
    const users = this.withoutDismissed(loaded, tabType);
    this.update({
      recommendUsers: users,
      cards: this.buildCards(users, this.state.tagCatalog),
      cardIndex: 0,
      recommendGeneration: this.state.recommendGeneration + 1,
      recommendExhausted: users.length === 0,
      recommendEmptyMessage: users.length === 0 ? trimmedOrNull(reply.emptyMessage) : null,
    });
    void this.cacheWriter.write(key, loaded);
    const playing = this.state.playingVoiceCardId;
    if (playing !== null && !loaded.some((user) => user.id === playing)) void this.stopVoicePlayback();
  }

  /** Appends members the deck has not shown when at most five are left; never queued. */
  async maybeReplenishRecommendUsers(): Promise<void> {
    const s = this.state;
    if (
      !this.isShown ||
      this.isGlobeMode ||
      s.isLoading ||
      this.requestInFlight ||
      s.isReplenishing ||
      s.recommendExhausted ||
      s.recommendUsers.length > REPLENISH_THRESHOLD
    ) {
      return;
    }
    const tabType = this.selectedTabType;
    const generation = s.recommendGeneration;
    const marked = new Set(s.recommendUsers.map((user) => user.id));
    const dismissed = this.deps().dismissals.dismissedIds(this.dismissalOwnerUserId, tabType);
    this.requestCompleter ??= new Completer();
    this.markInFlight(true, tabType, generation);
    this.update({ isReplenishing: true });
    Log.i(TAG, `Replenish recommend users: type=${tabType} current=${s.recommendUsers.length} marked=${marked.size}`);
    try {
      const reply = await this.deps().api.getRecommendUserInfo(tabType);
      if (this.isShown && this.selectedTabType === tabType && this.state.recommendGeneration === generation) {
        if (!isSuccess(reply)) {
          Log.w(TAG, `Replenish recommend users failed: ${reply.message}`);
        } else {
          this.applyReplenish(reply, marked, dismissed);
        }
      }
    } catch (error) {
      this.markNetworkRequestFailed(error, 'recommendReplenish');
      Log.w(TAG, 'Failed to replenish recommend users', error);
    }
    this.clearInFlight();
    this.update({ isReplenishing: false });
    this.startPendingRecommendReload();
    this.completeRecommendRequestIfIdle();
  }

  private applyReplenish(reply: ApiResponse<User[]>, marked: ReadonlySet<string>, dismissed: ReadonlySet<string>): void {
    this.markNetworkRequestSucceeded('recommendReplenish');
    const current = this.state.recommendUsers;
    const known = new Set([...marked, ...current.map((user) => user.id), ...dismissed]);
    const taken: User[] = [];
    for (const user of reply.data ?? []) {
      if (user.id === '' || known.has(user.id)) continue;
      known.add(user.id);
      taken.push(user);
    }
    if (taken.length === 0) {
      this.update({ recommendExhausted: true, recommendEmptyMessage: trimmedOrNull(reply.emptyMessage) });
      Log.i(TAG, 'Replenish recommend users returned no new users');
      return;
    }
    const users = this.withoutDismissed(dedupeRecommendUsers([...current, ...taken]), this.selectedTabType);
    this.update({
      recommendUsers: users,
      cards: this.buildCards(users, this.state.tagCatalog),
      recommendExhausted: false,
      recommendEmptyMessage: null,
    });
    void this.cacheCurrentRecommendUsers();
    Log.i(TAG, `Replenished recommend users: added=${taken.length} total=${users.length}`);
  }

  private markInFlight(replenish: boolean, tabType: string, generation: number): void {
    this.requestInFlight = true;
    this.inFlightIsReplenish = replenish;
    this.inFlightSegmentType = tabType;
    this.inFlightGeneration = generation;
  }

  private clearInFlight(): void {
    this.requestInFlight = false;
    this.inFlightIsReplenish = false;
    this.inFlightSegmentType = null;
    this.inFlightGeneration = null;
  }

  /** Starts the queued reload when the page is shown and nothing runs; whether it started. */
  private startPendingRecommendReload(): boolean {
    if (!this.isShown || !this.reloadPending || this.requestInFlight) return false;
    const silent = this.pendingReloadSilent;
    this.reloadPending = false;
    this.pendingReloadSilent = true;
    void this.loadRecommendUser({ silent });
    return true;
  }

  /** Callers that joined or queued resume only once nothing runs and nothing is queued. */
  private completeRecommendRequestIfIdle(): void {
    if (this.requestInFlight || this.reloadPending) return;
    const completer = this.requestCompleter;
    this.requestCompleter = null;
    if (completer && !completer.completed) completer.complete();
  }

  // ---- the list, dismissals and cards ----

  /** The owner of local dismissals: the stored "user_id", or "anonymous". */
  get dismissalOwnerUserId(): string {
    const id = this.deps().storedUserId();
    return id === '' ? 'anonymous' : id;
  }

  private withoutDismissed(users: readonly User[], tabType: string): readonly User[] {
    const dismissed = this.deps().dismissals.dismissedIds(this.dismissalOwnerUserId, tabType);
    if (dismissed.size === 0) return Object.freeze([...users]);
    return Object.freeze(users.filter((user) => user.id !== '' && !dismissed.has(user.id)));
  }

  private buildCards(users: readonly User[], catalog: UserTagCatalog): readonly HomeCardData[] {
    if (!this.dependenciesReady) return emptyList();
    return Object.freeze(buildHomeCards(users, this.deps().texts, catalog));
  }

  // ---- the cache and the first fill ----

  /** The page-cache key of a segment's list with the current filter and purpose. */
  recommendCacheKeyForType(tabType: string): string {
    const s = this.state;
    return this.deps().pageCache.key(recommendCacheName(tabType, s.homeFilterConfig, s.userPurpose), this.deps().storedUserId());
  }

  private readCachedRecommendUsers(tabType: string): User[] {
    return readRecommendUsers(this.deps().pageCache, this.recommendCacheKeyForType(tabType));
  }

  /**
   * Writes the shown list under the selected segment's entry; nothing while the first load runs on an empty list,
   * nor for a list received before a language switch.
   */
  cacheCurrentRecommendUsers(): Promise<void> {
    const s = this.state;
    if (s.isLoading && s.recommendUsers.length === 0) return this.cacheWriter.idle;
    if (s.recommendGeneration === this.formerLanguageGeneration) return this.cacheWriter.idle;
    return this.cacheWriter.write(this.recommendCacheKeyForType(this.selectedTabType), s.recommendUsers);
  }

  /** Resolves when every cache write asked for so far has reached the store. */
  get cacheWritesIdle(): Promise<void> {
    return this.cacheWriter.idle;
  }

  private restoreInitialRecommendUsers(): void {
    const tabType = this.selectedTabType;
    const cached = this.readCachedRecommendUsers(tabType);
    if (cached.length > 0) {
      this.fillFirst(cached, tabType);
      return;
    }
    const warm = this.deps().warmupUsers();
    if (warm && warm.length > 0) {
      this.fillFirst(warm, tabType);
      void this.cacheCurrentRecommendUsers();
      return;
    }
    if (this.isGlobeMode) {
      // Nothing to show yet and nothing the page loads itself: the globe shows its own state.
      this.update({ isLoading: false });
      return;
    }
    void this.loadRecommendUser();
  }

  private fillFirst(users: readonly User[], tabType: string): void {
    const shown = this.withoutDismissed(users, tabType);
    this.update({ recommendUsers: shown, cards: this.buildCards(shown, this.state.tagCatalog), isLoading: false });
    this.deps().afterNextFrame(() => {
      if (this.isShown) void this.requestRecommendIfNeeded();
    });
  }

  // ---- purpose, membership, filter, tag catalog ----

  private restorePurpose(): void {
    const d = this.deps();
    const userId = d.userId();
    let summary = d.summary.data();
    if (Object.keys(summary).length === 0 && userId !== '') {
      d.summary.hydrateFromDisk(userId);
      summary = d.summary.data();
    }
    if (Object.keys(summary).length > 0) {
      this.updateCachedMembershipStatus(summary);
      const purpose = purposeFromSummary(summary);
      if (purpose !== null) {
        this.update({ userPurpose: purpose });
        d.afterNextFrame(() => {
          if (this.isShown) this.deps().purpose.setPurpose(purpose);
        });
      }
      Log.i(TAG, 'Purpose restored from personal center summary');
    }
    void this.refreshPurpose();
  }

  /** Fetches the summary (or reuses a fresh one) and follows its purpose and membership. */
  async refreshPurpose(): Promise<void> {
    try {
      const d = this.deps();
      const loaded = await d.summary.ensureLoaded('discover_purpose_refresh', d.userId());
      if (!this.isShown || !loaded) return;
      this.markNetworkRequestSucceeded('purpose');
      const summary = this.deps().summary.data();
      this.updateCachedMembershipStatus(summary);
      const purpose = purposeFromSummary(summary);
      if (purpose !== null && purpose !== this.state.userPurpose) {
        this.applyPurposeChange(purpose);
        this.deps().purpose.setPurpose(purpose);
      }
    } catch (error) {
      this.markNetworkRequestFailed(error, 'purpose');
      Log.w(TAG, 'Failed to refresh current purpose for discover top bar', error);
    }
  }

  private applyPurposeChange(purpose: string): void {
    void this.cacheCurrentRecommendUsers();
    this.reloadListWith({ userPurpose: purpose });
  }

  /** Clears the list (with `patch` in the same state change), stops the voice and loads the list afresh. */
  private reloadListWith(patch: Partial<DiscoverPageState>): void {
    this.update({
      recommendUsers: emptyList(),
      cards: emptyList(),
      cardIndex: 0,
      recommendGeneration: this.state.recommendGeneration + 1,
      recommendExhausted: false,
      recommendEmptyMessage: null,
      isLoading: true,
      ...patch,
    });
    void this.stopVoicePlayback();
    void this.requestRecommendIfNeeded();
  }

  private handlePurposeChanged(_previous: string | null, next: string | null): void {
    const purpose = (next ?? '').trim();
    if (purpose === '' || purpose === this.state.userPurpose) return;
    Log.i(TAG, `Purpose changed: ${this.state.userPurpose} -> ${purpose}`);
    this.applyPurposeChange(purpose);
  }

  private updateCachedMembershipStatus(summary: Readonly<JsonMap>): void {
    const member = membershipFromSummary(summary);
    if (member === null || member === this.state.cachedIsMember) return;
    if (this.isShown) this.update({ cachedIsMember: member });
    else this.store.setState({ cachedIsMember: member });
    Log.i(TAG, `Discover membership status updated: isMember=${member}`);
  }

  /** The page-cache key of the filter configuration the filter page saved. */
  get homeFilterCacheKey(): string {
    return this.deps().pageCache.key(HOME_FILTER_CACHE_NAME, this.deps().storedUserId());
  }

  /** The saved filter configuration, or null. */
  readCachedHomeFilterConfig(): DiscoverFilterConfig | null {
    return readCachedFilterConfig(this.deps().pageCache, this.homeFilterCacheKey);
  }

  /**
   * The filter page saved: the cached configuration (when there is one)
   * becomes the filter, and the list is cleared and loaded afresh under the
   * new cache key; the old filter's lists stay cached under their own keys.
   */
  applySavedHomeFilter(): void {
    const config = this.readCachedHomeFilterConfig();
    this.reloadListWith({
      ...(config ? { homeFilterConfig: config.savedFilter, filterIsVip: config.isVip } : {}),
      // The globe view loads the members of its own viewport.
      isLoading: !this.isGlobeMode,
    });
  }

  private restoreHomeFilterConfig(): void {
    const config = this.readCachedHomeFilterConfig();
    if (config) this.update({ homeFilterConfig: config.savedFilter, filterIsVip: config.isVip });
  }

  private async loadTagCatalog(): Promise<void> {
    try {
      const catalog = await this.deps().loadTagCatalog();
      if (!this.isShown) return;
      this.update({ tagCatalog: catalog, cards: this.buildCards(this.state.recommendUsers, catalog) });
    } catch (error) {
      Log.w(TAG, 'User tag catalog unavailable for recommendation cards', error);
    }
  }

  // ---- chat rooms and the scripted scrolls ----

  /** Loads the chat-room list once at a time; an empty or failed reply keeps the rooms shown. */
  async loadChatRooms(): Promise<void> {
    if (!this.isShown || this.state.isLoadingChatRooms) return;
    this.update({ isLoadingChatRooms: true });
    const fallback = this.deps().texts.featuredConversation;
    Log.i(TAG, 'Loading discover chat rooms');
    try {
      const reply = await this.deps().api.getChatRoomVirtualSessions();
      const rooms = roomCardsFromReply(reply.data, fallback, fallback);
      if (this.isShown) {
        if (isSuccess(reply) && rooms.length > 0) {
          this.markNetworkRequestSucceeded('chatRooms');
          this.update({ chatRooms: Object.freeze(rooms) });
          Log.i(TAG, `Loaded discover chat rooms count=${rooms.length}`);
        } else {
          Log.w(TAG, `Discover chat rooms response empty or failed: code=${reply.code} message=${reply.message}`);
        }
      }
    } catch (error) {
      this.markNetworkRequestFailed(error, 'chatRooms');
      Log.w(TAG, 'Failed to load discover chat rooms', error);
    }
    this.update({ isLoadingChatRooms: false });
    this.scrollToChatRoomsWhenReady();
  }

  /** A room card's tap: the read-only chat room page, with the session handed over. */
  openChatRoom(room: RoomCardData): void {
    void this.deps().navigator.push(chatRoomLocation(room.session.sessionId), room.session);
  }

  /** Scrolls to the chat rooms once they are shown (from the globe, back to the first segment). */
  requestChatRoomScroll(): void {
    this.chatRoomScrollRequested = true;
    if (this.isGlobeMode) this.switchSegment(0);
    this.scrollToChatRoomsWhenReady();
  }

  private scrollToChatRoomsWhenReady(): void {
    if (!this.chatRoomScrollRequested || !this.isShown) return;
    if (this.isGlobeMode || this.state.isLoadingChatRooms || this.state.chatRooms.length === 0) return;
    this.deps().afterNextFrame(() => {
      const scroller = this.deps().scroller;
      if (!this.isShown || !this.chatRoomScrollRequested || !scroller.isAttached()) return;
      this.chatRoomScrollRequested = false;
      scroller.animateToEnd(CHAT_ROOM_SCROLL_MS);
      Log.i(TAG, 'Scrolled discover tab to chat room list');
    });
  }

  private scrollToTop(): void {
    this.chatRoomScrollRequested = false;
    this.deps().afterNextFrame(() => {
      const scroller = this.deps().scroller;
      if (!this.isShown || !scroller.isAttached()) return;
      scroller.animateToTop(SCROLL_TOP_MS);
      Log.i(TAG, 'Reset discover tab scroll position');
    });
  }

  /** Whether a scroll to the chat rooms is still waiting for them. */
  get isChatRoomScrollPending(): boolean {
    return this.chatRoomScrollRequested;
  }

  // ---- globe mode (its own controller in globe/ does the work) ----

  private globeLoader: ((force: boolean) => Promise<void>) | null = null;

  /** The globe mode's viewport load, while the globe segment is shown (null when it goes). */
  setGlobeLoader(loader: ((force: boolean) => Promise<void>) | null): void {
    this.globeLoader = loader;
  }

  /** A globe reply's members become the list (locally dismissed ones removed) and its cache entry. */
  applyGlobalRecommendUsers(users: readonly User[]): void {
    const shown = this.withoutDismissed(users, this.selectedTabType);
    this.update({ recommendUsers: shown, cards: this.buildCards(shown, this.state.tagCatalog) });
    void this.cacheCurrentRecommendUsers();
  }

  // ---- what the card actions change (features/discover/deck/) ----

  /** A judged card left or came back: the new list, front index and, on a restart, a new deck identity. */
  applyDeckChange(change: DeckChange, replenish: boolean): void {
    this.update({
      recommendUsers: Object.freeze([...change.users]),
      cards: this.buildCards(change.users, this.state.tagCatalog),
      cardIndex: change.cardIndex,
      ...(change.restart ? { recommendGeneration: this.state.recommendGeneration + 1 } : {}),
    });
    void this.cacheCurrentRecommendUsers();
    if (replenish) void this.maybeReplenishRecommendUsers();
  }

  /** The page's one voice player; null before the page is attached. */
  get voice(): AudioPlayer | null {
    return this.voicePlayer;
  }

  setVoicePlayback(patch: Partial<Pick<DiscoverPageState, 'isVoicePlaying' | 'playingVoiceCardId' | 'playingVoiceUrl'>>): void {
    this.update(patch);
  }

  // ---- voice playback ----

  /** Stops the voice introduction and clears the playing card. */
  async stopVoicePlayback(): Promise<void> {
    try {
      this.voicePlayer?.stop();
    } catch (error) {
      Log.w(TAG, 'Failed to stop discover voice playback', error);
    }
    await Promise.resolve();
    this.update({ isVoicePlaying: false, playingVoiceCardId: null, playingVoiceUrl: null });
  }

  private handleVoicePlayerStateChanged(state: AudioPlayerState): void {
    if (!this.isShown) return;
    const completed = state.processingState === 'completed';
    const playing = state.playing && !completed;
    if (!playing && !completed && !this.state.isVoicePlaying) return;
    if (completed) {
      this.update({ isVoicePlaying: false, playingVoiceCardId: null, playingVoiceUrl: null });
      this.voicePlayer?.seekToStart();
    } else {
      this.update({ isVoicePlaying: playing });
    }
  }

  // ---- network ----

  private markNetworkRequestFailed(error: unknown, source: DiscoverNetworkSource): void {
    this.recovery.markFailed(error, source);
  }

  private markNetworkRequestSucceeded(source: DiscoverNetworkSource): void {
    this.recovery.markSucceeded(source);
  }

  private handleNetworkStatusChanged(previous: AppNetworkState | null, next: AppNetworkState): void {
    if (this.recovery.shouldRecover(previous, next)) void this.recoverAfterNetworkRestored();
  }

  /** Reloads the chat rooms, the purpose and the shown recommendations together, silently. */
  recoverAfterNetworkRestored(): Promise<void> {
    return this.recovery.run(() => [
      this.loadChatRooms(),
      this.refreshPurpose(),
      ...(this.isGlobeMode ? (this.globeLoader ? [this.globeLoader(true)] : []) : [this.loadRecommendUser({ silent: true })]),
    ]);
  }
}
