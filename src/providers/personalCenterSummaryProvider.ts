/**
 * The signed-in member's personal-center summary (identity, membership,
 * counters, the next onboarding step), owned for one account at a time.
 *
 *   personalCenterSummaryProvider     the container's entry, alive for the process
 *   PersonalCenterSummaryNotifier#ensureLoaded(source, userId, {force})  true when a summary of that user is held
 *   PersonalCenterSummaryNotifier#hydrateFromDisk(userId)   the cached copy of the page cache, at once
 *   PersonalCenterSummaryNotifier#patch(changes, source, userId)   local edits merged over the summary
 *   PersonalCenterSummaryNotifier#completeProfileSetup(userId)     drops "nextStep", then fetches again
 *   PersonalCenterSummaryNotifier#reconcile(source, userId, observed)   forced when another reply disagrees with it
 *   PersonalCenterSummaryNotifier#clear()                   back to the empty state (sign-out); clears the entitlement
 *   PersonalCenterSummaryNotifier#reloadForLanguage()       a language switch: the summary held is fetched again
 *   PersonalCenterSummaryState#requiresProfileSetup(userId) "nextStep" is 1 for that user
 *   PersonalCenterSummaryState#isFresh / hasData
 *
 * One request is shared per account: regular calls join it, a forced call
 * waits for a regular one and then makes its own. An answer is published
 * only while its request generation is current and the stored login user id
 * is still the requested one, so a late answer never lands on another
 * account; an answer naming another user is dropped too. Every commit of the
 * stored login user's summary also updates the account record (nickname,
 * avatar, VIP flag) and the purpose. Sign-out runs `clear` through the
 * account-reset hooks. The screens' derived views (data, identity, growth
 * entry) are in personalCenterSummaryViews.ts, the map readers in
 * personalCenterSummaryReaders.ts; an asset-change notice reaches it through
 * assetChangeTargets.ts. Screens select from the state with
 * `useNotifierState(personalCenterSummaryProvider, selector)` and pass a short
 * source text (log only) to every call. Its onboarding steps are mirrored
 * into onboardingSteps.ts, which the app root reads.
 */
import { LanguageRefetch } from '../core/i18n/languageRefetch';
import type { ApiResponse } from '../core/network/apiResponse';
import { loadApiService } from '../core/network/apiServiceLoader';
import { LocalStorage } from '../core/storage/localStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { Log } from '../core/utils/log';
import { User } from '../models/accountUser';
import { isMap, type JsonMap } from '../models/json';
import { registerClearableAccountState } from './accountResets';
import { createProvider, StateNotifier } from './container';
import { membershipEntitlementProvider } from './membershipEntitlementProvider';
import { onboardingStepsProvider } from './onboardingSteps';
import { coinBalanceFromSummary, membershipStatusFromSummary, requiresProfileSetupStep, requiresQuestionnaireStep, summaryOwnerId, summaryText } from './personalCenterSummaryReaders';
import { purposeProvider, userProvider } from './userProvider';

const TAG = 'PersonalCenterSummary';
/** The page-cache entry of the summary, stored per user. */
export const PERSONAL_CENTER_SUMMARY_CACHE_NAME = 'me_personal_center_summary';
/** A whole summary younger than this is reused without a request. */
export const SUMMARY_FRESH_SECONDS = 3600;
const LOGIN_USER_ID_KEY = 'user_id';
const PROFILE_SETUP_COMPLETED = 'profile_setup_completed';

/**
 * A copy of a map with its own keys as texts, in a prototype-less object:
 * keys such as "__proto__" stay plain data and never reach a prototype.
 */
function stringKeyedCopy(value: unknown): JsonMap | null {
  if (!isMap(value)) return null;
  const out = Object.create(null) as JsonMap;
  for (const [k, v] of Object.entries(value)) out[String(k)] = v;
  return out;
}

/** The frozen maps states hold; a state made from another state's map shares it instead of copying. */
const frozenSummaries = new WeakSet<object>();

function frozenSummaryCopy(data: Readonly<JsonMap>): Readonly<JsonMap> {
  if (frozenSummaries.has(data)) return data;
  const copy = Object.freeze(stringKeyedCopy(data) ?? (Object.create(null) as JsonMap));
  frozenSummaries.add(copy);
  return copy;
}

export class PersonalCenterSummaryState {
  static readonly empty = new PersonalCenterSummaryState('', {}, null, false, false, null);

  /** The server's summary as received (a frozen copy); {} in the empty state. */
  readonly data: Readonly<JsonMap>;

  constructor(
    /** The account the state belongs to; "" when empty. */
    readonly userId: string,
    data: Readonly<JsonMap>,
    /** When the data was fetched, patched or completed locally (or saved to the cache it was restored from). */
    readonly fetchedAt: Date | null,
    /** The data is a whole server summary; false after a local profile-setup completion. */
    readonly complete: boolean,
    /** A request for `userId` was started and not answered yet. */
    readonly isLoading: boolean,
    /** The server's message of the last failed answer, or the failure caught; null after every commit. */
    readonly error: unknown,
  ) {
    this.data = frozenSummaryCopy(data);
    Object.freeze(this);
  }

  get hasData(): boolean {
    return Object.keys(this.data).length > 0;
  }

  /** Whole, not empty, and fetched at most an hour before `nowMs` (a future time counts as fresh). */
  isFreshAt(nowMs: number): boolean {
    if (!this.complete || !this.hasData || this.fetchedAt === null) return false;
    return nowMs - this.fetchedAt.getTime() <= SUMMARY_FRESH_SECONDS * 1000;
  }

  get isFresh(): boolean {
    return this.isFreshAt(Date.now());
  }

  /** True only for this state's own, non-empty user whose "nextStep" reads as the integer 1. */
  requiresProfileSetup(userId: string | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    if (this.userId === '' || this.userId !== userId.trim()) return false;
    return requiresProfileSetupStep(this.data);
  }

  /** True only for this state's own, non-empty user whose "nextStep" reads as the integer 2. */
  requiresQuestionnaire(userId: string | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    if (this.userId === '' || this.userId !== userId.trim()) return false;
    return requiresQuestionnaireStep(this.data);
  }

  /** A copy; a field given as undefined keeps its value; `fetchedAt` or `error` given as null is cleared. */
  copyWith(changes: {
    userId?: string;
    data?: Readonly<JsonMap>;
    fetchedAt?: Date | null;
    complete?: boolean;
    isLoading?: boolean;
    error?: unknown;
  }): PersonalCenterSummaryState {
    return new PersonalCenterSummaryState(
      changes.userId ?? this.userId,
      changes.data ?? this.data,
      changes.fetchedAt === undefined ? this.fetchedAt : changes.fetchedAt,
      changes.complete ?? this.complete,
      changes.isLoading ?? this.isLoading,
      changes.error === undefined ? this.error : changes.error,
    );
  }
}

/** What the notifier needs around it (tests pass fakes). */
export interface PersonalCenterSummaryDeps {
  readonly loadSummary?: () => Promise<ApiResponse<JsonMap>>;
  readonly pageCache?: Pick<PageDataCacheStorage, 'key' | 'readEntry' | 'saveJson'>;
  /** The stored login user id (key-value "user_id"). */
  readonly storedLoginUserId?: () => string | null;
  readonly now?: () => number;
  /** The signed-in account record (user notifier). */
  readonly currentUser?: () => User | null;
  readonly updateUser?: (user: User) => Promise<void>;
  /** The purpose notifier's `setPurpose`. */
  readonly setPurpose?: (purpose: string) => void;
  /** The membership entitlement notifier's `clear`. */
  readonly clearEntitlement?: () => void;
}

interface InFlight {
  readonly future: Promise<boolean>;
  readonly userId: string;
  readonly force: boolean;
}

interface Commit {
  readonly complete: boolean;
  readonly save: boolean;
  readonly source: string;
  readonly data: JsonMap;
  readonly fetchedAt: Date | null;
  readonly userId: string;
}

export class PersonalCenterSummaryNotifier extends StateNotifier<PersonalCenterSummaryState> {
  private inFlight: InFlight | null = null;
  /** Raised by `clear` and `completeProfileSetup` only: answers of requests started before are stale. */
  private generation = 0;
  /** Counts started requests, so a dropped answer only ends the loading it began itself. */
  private requestSerial = 0;
  private readonly loadSummary: () => Promise<ApiResponse<JsonMap>>;
  private readonly pageCache: () => Pick<PageDataCacheStorage, 'key' | 'readEntry' | 'saveJson'>;
  private readonly storedLoginUserId: () => string | null;
  private readonly now: () => number;
  private readonly currentUser: () => User | null;
  private readonly updateUser: (user: User) => Promise<void>;
  private readonly setPurpose: (purpose: string) => void;
  private readonly clearEntitlement: () => void;

  constructor(deps: PersonalCenterSummaryDeps = {}) {
    super(PersonalCenterSummaryState.empty);
    this.loadSummary = deps.loadSummary ?? (async () => (await loadApiService()).getPersonalCenterSummary());
    const cache = deps.pageCache;
    this.pageCache = cache ? () => cache : () => PageDataCacheStorage.instance;
    this.storedLoginUserId = deps.storedLoginUserId ?? (() => LocalStorage.instance.getString(LOGIN_USER_ID_KEY));
    this.now = deps.now ?? (() => Date.now());
    this.currentUser = deps.currentUser ?? (() => null);
    this.updateUser = deps.updateUser ?? (() => Promise.resolve());
    this.setPurpose = deps.setPurpose ?? (() => undefined);
    this.clearEntitlement = deps.clearEntitlement ?? (() => undefined);
  }

  /** True when the state now holds a summary of `userId` (reused, joined or loaded). */
  async ensureLoaded(source: string, userId: string | null | undefined, options: { force?: boolean } = {}): Promise<boolean> {
    const force = options.force ?? false;
    const id = (userId ?? '').trim();
    if (id === '') {
      Log.w(TAG, `Skip summary load because user id is empty: source=${source}`);
      return false;
    }
    if (this.state.userId !== id || !this.state.hasData) this.hydrateFromDisk(id);
    const s = this.state;
    if (!force && s.userId === id && s.isFreshAt(this.now()) && 'userGrowthType' in s.data && 'nextStep' in s.data) {
      Log.d(TAG, `Reuse fresh summary: source=${source} userId=${id}`);
      return true;
    }
    const running = this.inFlight;
    if (running && running.userId === id) {
      if (!force || running.force) {
        Log.i(TAG, `Join in-flight summary request: source=${source}`);
        return running.future;
      }
      Log.i(TAG, `Wait for regular summary request before forced refresh: source=${source}`);
      await running.future;
    }
    const future = this.loadFromNetwork(this.generation, source, id);
    const entry: InFlight = { future, userId: id, force };
    this.inFlight = entry;
    void future.finally(() => {
      if (this.inFlight === entry) this.inFlight = null;
    });
    return future;
  }

  /**
   * What a screen just read from the server (the membership center's
   * membership, the coin center's balance) against the summary held for
   * `userId`: when they disagree the summary is out of date (a purchase
   * confirmed after it was loaded) and is loaded again, forced. True when it
   * was; a value not observed, or a summary not held, is no disagreement.
   */
  async reconcile(source: string, userId: string | null | undefined, observed: { isMember?: boolean | null; coinBalance?: number | null }): Promise<boolean> {
    const id = (userId ?? '').trim();
    const s = this.state;
    if (id === '' || s.userId !== id || !s.hasData) return false;
    const disagreements: string[] = [];
    if (typeof observed.isMember === 'boolean' && (membershipStatusFromSummary(s.data) ?? false) !== observed.isMember) disagreements.push('membership');
    const coins = coinBalanceFromSummary(s.data);
    if (typeof observed.coinBalance === 'number' && coins !== null && coins !== observed.coinBalance) disagreements.push('coins');
    if (disagreements.length === 0) return false;
    Log.i(TAG, `Summary disagrees with the server on ${disagreements.join(', ')}, reloading: source=${source} userId=${id}`);
    await this.ensureLoaded(source, id, { force: true });
    return true;
  }

  /**
   * A switch of the app language (LanguageRefetch): the summary's texts (the
   * membership entry, the purpose label) came in the former language, so a
   * summary held is fetched again; a request still running was sent in the
   * former language and finishes first.
   */
  async reloadForLanguage(): Promise<void> {
    const id = this.state.userId.trim();
    if (id === '' || !this.state.hasData) return;
    await this.inFlight?.future;
    await this.ensureLoaded('language_switch', id, { force: true });
  }

  /** Restores the cached summary of `userId` when the state holds none of that user. */
  hydrateFromDisk(userId: string | null | undefined): void {
    const id = (userId ?? '').trim();
    if (id === '') return;
    if (this.state.userId === id && this.state.hasData) return;
    const cache = this.pageCache();
    const entry = cache.readEntry(cache.key(PERSONAL_CENTER_SUMMARY_CACHE_NAME, id), stringKeyedCopy);
    if (!entry || Object.keys(entry.data).length === 0) return;
    void this.commit({ complete: true, save: false, source: 'disk_cache', data: entry.data, fetchedAt: entry.updatedAt, userId: id });
  }

  /**
   * Writes `changes` over the user's summary (restored from the cache first
   * when the state holds another user's or none) and saves it. A request
   * already running overwrites the patch when its answer arrives.
   */
  async patch(changes: Readonly<JsonMap>, source: string, userId: string | null | undefined): Promise<void> {
    const id = (userId ?? '').trim();
    if (id === '' || Object.keys(changes).length === 0) return;
    if (this.state.userId !== id || !this.state.hasData) this.hydrateFromDisk(id);
    const own = this.state.userId === id ? this.state : null;
    const data = stringKeyedCopy(own?.data ?? {}) ?? {};
    for (const [key, value] of Object.entries(changes)) data[key] = value;
    await this.commit({
      complete: own?.complete ?? false,
      save: true,
      source: `patch:${source}`,
      data,
      fetchedAt: new Date(this.now()),
      userId: id,
    });
  }

  /**
   * The member finished the profile setup: "nextStep" is dropped at once (so
   * the router stops sending them back), the running request is made stale,
   * and the summary is fetched again.
   */
  async completeProfileSetup(userId: string | null | undefined): Promise<void> {
    const id = (userId ?? '').trim();
    if (id === '' || id !== this.loginUserId()) return;
    this.generation += 1;
    this.inFlight = null;
    const data = stringKeyedCopy(this.state.userId === id ? this.state.data : {}) ?? {};
    delete data.nextStep;
    await this.commit({ complete: false, save: true, source: PROFILE_SETUP_COMPLETED, data, fetchedAt: new Date(this.now()), userId: id });
    if (this.loginUserId() === id) await this.ensureLoaded(PROFILE_SETUP_COMPLETED, id);
  }

  /** Makes every running request stale, publishes the empty state and clears the membership entitlement. */
  clear(): void {
    this.generation += 1;
    this.inFlight = null;
    this.setState(PersonalCenterSummaryState.empty);
    try {
      this.clearEntitlement();
    } catch (error) {
      Log.e(TAG, 'Failed to clear membership entitlement', error);
    }
    Log.i(TAG, 'Summary state cleared for account change');
  }

  private loginUserId(): string {
    return (this.storedLoginUserId() ?? '').trim();
  }

  private isRequestStillCurrent(userId: string, generation: number): boolean {
    return generation === this.generation && this.loginUserId() === userId;
  }

  private async loadFromNetwork(generation: number, source: string, userId: string): Promise<boolean> {
    const serial = ++this.requestSerial;
    const own = this.state.userId === userId ? this.state : null;
    this.setState(new PersonalCenterSummaryState(userId, own?.data ?? {}, own?.fetchedAt ?? null, own?.complete ?? false, true, null));
    try {
      Log.i(TAG, `Start summary request: source=${source} userId=${userId}`);
      const reply = await this.loadSummary();
      if (!this.isRequestStillCurrent(userId, generation)) {
        Log.w(TAG, `Discard stale summary response: source=${source} userId=${userId}`);
        return false;
      }
      if (!reply.isSuccess) {
        this.setState(this.state.copyWith({ isLoading: false, error: reply.message }));
        Log.w(TAG, `Summary request failed: source=${source} code=${reply.code} message=${reply.message}`);
        return false;
      }
      const data = stringKeyedCopy(reply.data) ?? {};
      const owner = summaryOwnerId(data);
      if (owner !== '' && owner !== userId) {
        Log.w(TAG, `Discard summary response with unexpected user id: source=${source} requested=${userId} response=${owner}`);
        // This request's loading ends here, unless a newer request has taken over since.
        if (serial === this.requestSerial) this.setState(this.state.copyWith({ isLoading: false }));
        return false;
      }
      await this.commit({ complete: true, save: true, source: `network:${source}`, data, fetchedAt: new Date(this.now()), userId });
      return true;
    } catch (error) {
      if (this.isRequestStillCurrent(userId, generation)) this.setState(this.state.copyWith({ isLoading: false, error }));
      Log.e(TAG, `Summary request exception: source=${source}`, error);
      return false;
    }
  }

  private async commit(c: Commit): Promise<void> {
    const state = new PersonalCenterSummaryState(c.userId, c.data, c.fetchedAt, c.complete, false, null);
    this.setState(state);
    if (c.save) {
      const cache = this.pageCache();
      await cache.saveJson(cache.key(PERSONAL_CENTER_SUMMARY_CACHE_NAME, c.userId), state.data);
    }
    await this.syncDerivedUserState(c.userId, state.data);
    Log.i(TAG, `Summary committed: source=${c.source} userId=${c.userId} complete=${c.complete}`);
  }

  /** The stored login user's summary updates the account record (nickname, avatar, VIP) and the purpose. */
  private async syncDerivedUserState(userId: string, data: Readonly<JsonMap>): Promise<void> {
    if (this.loginUserId() !== userId) return;
    const id = summaryOwnerId(data) || userId;
    const nickname = summaryText(data.nickname ?? data.nickName);
    const avatar = summaryText(data.avatarUrl ?? data.headPortrait);
    const member = membershipStatusFromSummary(data);
    const record = this.currentUser();
    const user =
      record && record.id === id
        ? record.copyWith({ nickName: nickname || undefined, headPortrait: avatar || undefined, isVip: member ?? undefined })
        : new User({
            id,
            nickName: nickname || record?.nickName || '',
            headPortrait: avatar || record?.headPortrait || null,
            secondaryPurpose: [],
            isVip: member,
          });
    await this.updateUser(user);
    const purpose = summaryText(data.userPurpose);
    if (purpose !== '') this.setPurpose(purpose);
  }
}

const releaseOnDispose = new WeakMap<PersonalCenterSummaryNotifier, Array<() => void>>();

export const personalCenterSummaryProvider = createProvider<PersonalCenterSummaryNotifier>(
  'personalCenterSummaryProvider',
  (container) => {
    const notifier = new PersonalCenterSummaryNotifier({
      currentUser: () => container.read(userProvider).state.user,
      updateUser: (user) => container.read(userProvider).updateUser(user),
      setPurpose: (purpose) => container.read(purposeProvider).setPurpose(purpose),
      clearEntitlement: () => container.read(membershipEntitlementProvider).clear(),
    });
    // The root reads only the onboarding steps, from their own small entry.
    const steps = container.read(onboardingStepsProvider);
    const publish = (state: PersonalCenterSummaryState) =>
      steps.publish(state.userId, { profileSetup: state.requiresProfileSetup(state.userId), questionnaire: state.requiresQuestionnaire(state.userId) });
    publish(notifier.state);
    releaseOnDispose.set(notifier, [
      registerClearableAccountState(container.accountResets, 'personalCenterSummary', () => notifier),
      notifier.store.subscribe(publish),
      LanguageRefetch.instance.register('personalCenterSummary', () => notifier.reloadForLanguage()),
    ]);
    return notifier;
  },
  {
    dispose(notifier) {
      for (const release of releaseOnDispose.get(notifier) ?? []) release();
      notifier.dispose();
    },
  },
);
