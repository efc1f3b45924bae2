/**
 * The signed-in member's personal-center summary (identity, membership,
 * counters, the next onboarding step), owned for one account at a time.
 *
 *   personalCenterSummaryProvider     the container's entry, alive for the process
 *   PersonalCenterSummaryNotifier#ensureLoaded(source, userId, {force})  true when a summary of that user is held
 *   PersonalCenterSummaryNotifier#hydrateFromDisk(userId)   the cached copy of the page cache, at once
 *   PersonalCenterSummaryNotifier#clear()                   back to the empty state (sign-out)
 *   PersonalCenterSummaryState#requiresProfileSetup(userId) "nextStep" is 1 for that user
 *   PersonalCenterSummaryState#isFresh / hasData
 *
 * One request is shared per account: regular calls join it, a forced call
 * waits for a regular one and then makes its own. An answer is published
 * only while its request generation is current and the stored login user id
 * is still the requested one, so a late answer never lands on another
 * account. Sign-out runs `clear` through the account-reset hooks.
 *
 * This is the part the app shell needs; the me page's work (patching,
 * local profile-setup completion, the derived identity providers, pushing
 * the identity into the user record) builds on it.
 */
import type { ApiResponse } from '../core/network/apiResponse';
import { ApiService } from '../core/network/apiService';
import { LocalStorage } from '../core/storage/localStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { Log } from '../core/utils/log';
import { copyJsonMap, isMap, looseString, textOrNull, type JsonMap } from '../models/json';
import { registerClearableAccountState } from './accountResets';
import { createProvider, StateNotifier } from './container';

const TAG = 'PersonalCenterSummary';
/** The page-cache entry of the summary, stored per user. */
export const PERSONAL_CENTER_SUMMARY_CACHE_NAME = 'me_personal_center_summary';
/** A whole summary younger than this is reused without a request. */
export const SUMMARY_FRESH_SECONDS = 3600;
const LOGIN_USER_ID_KEY = 'user_id';

/** null gives ""; anything else its text form, trimmed. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (textOrNull(value) ?? looseString(value)).trim();
}

function stringKeyedCopy(value: unknown): JsonMap | null {
  return isMap(value) ? copyJsonMap(value) : null;
}

export class PersonalCenterSummaryState {
  static readonly empty = new PersonalCenterSummaryState('', {}, null, false, false, null);

  readonly data: Readonly<JsonMap>;

  constructor(
    /** The account the state belongs to; "" when empty. */
    readonly userId: string,
    data: JsonMap,
    /** When the data was fetched (or saved to the cache it was restored from). */
    readonly fetchedAt: Date | null,
    /** The data is a whole server summary. */
    readonly complete: boolean,
    readonly isLoading: boolean,
    readonly error: unknown,
  ) {
    this.data = Object.freeze({ ...data });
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
    const step = textOf(this.data.nextStep);
    return /^[+-]?\d+$/.test(step) && Number.parseInt(step, 10) === 1;
  }
}

/** What the notifier needs around it (tests pass fakes). */
export interface PersonalCenterSummaryDeps {
  readonly loadSummary?: () => Promise<ApiResponse<JsonMap>>;
  readonly pageCache?: Pick<PageDataCacheStorage, 'key' | 'readEntry' | 'saveJson'>;
  /** The stored login user id (key-value "user_id"). */
  readonly storedLoginUserId?: () => string | null;
  readonly now?: () => number;
}

interface InFlight {
  readonly future: Promise<boolean>;
  readonly userId: string;
  readonly force: boolean;
}

export class PersonalCenterSummaryNotifier extends StateNotifier<PersonalCenterSummaryState> {
  private inFlight: InFlight | null = null;
  private generation = 0;
  private readonly loadSummary: () => Promise<ApiResponse<JsonMap>>;
  private readonly pageCache: () => Pick<PageDataCacheStorage, 'key' | 'readEntry' | 'saveJson'>;
  private readonly storedLoginUserId: () => string | null;
  private readonly now: () => number;

  constructor(deps: PersonalCenterSummaryDeps = {}) {
    super(PersonalCenterSummaryState.empty);
    this.loadSummary = deps.loadSummary ?? (() => ApiService.instance.getPersonalCenterSummary());
    const cache = deps.pageCache;
    this.pageCache = cache ? () => cache : () => PageDataCacheStorage.instance;
    this.storedLoginUserId = deps.storedLoginUserId ?? (() => LocalStorage.instance.getString(LOGIN_USER_ID_KEY));
    this.now = deps.now ?? (() => Date.now());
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

  /** Makes every running request stale and publishes the empty state. */
  clear(): void {
    this.generation += 1;
    this.inFlight = null;
    this.setState(PersonalCenterSummaryState.empty);
    Log.i(TAG, 'Summary state cleared for account change');
  }

  private isRequestStillCurrent(userId: string, generation: number): boolean {
    return generation === this.generation && (this.storedLoginUserId() ?? '').trim() === userId;
  }

  private async loadFromNetwork(generation: number, source: string, userId: string): Promise<boolean> {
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
        const s = this.state;
        this.setState(new PersonalCenterSummaryState(s.userId, s.data, s.fetchedAt, s.complete, false, reply.message));
        Log.w(TAG, `Summary request failed: source=${source} code=${reply.code} message=${reply.message}`);
        return false;
      }
      const data = stringKeyedCopy(reply.data) ?? {};
      const owner = textOf(data.userId ?? data.id);
      if (owner !== '' && owner !== userId) {
        Log.w(TAG, `Discard summary response with unexpected user id: source=${source} requested=${userId} response=${owner}`);
        return false;
      }
      await this.commit({ complete: true, save: true, source: `network:${source}`, data, fetchedAt: new Date(this.now()), userId });
      return true;
    } catch (error) {
      if (this.isRequestStillCurrent(userId, generation)) {
        const s = this.state;
        this.setState(new PersonalCenterSummaryState(s.userId, s.data, s.fetchedAt, s.complete, false, error));
      }
      Log.e(TAG, `Summary request exception: source=${source}`, error);
      return false;
    }
  }

  private async commit(c: {
    complete: boolean;
    save: boolean;
    source: string;
    data: JsonMap;
    fetchedAt: Date | null;
    userId: string;
  }): Promise<void> {
    const state = new PersonalCenterSummaryState(c.userId, c.data, c.fetchedAt, c.complete, false, null);
    this.setState(state);
    if (c.save) {
      const cache = this.pageCache();
      await cache.saveJson(cache.key(PERSONAL_CENTER_SUMMARY_CACHE_NAME, c.userId), state.data);
    }
    Log.i(TAG, `Summary committed: source=${c.source} userId=${c.userId} complete=${c.complete}`);
  }
}

const unregisterClear = new WeakMap<PersonalCenterSummaryNotifier, () => void>();

export const personalCenterSummaryProvider = createProvider<PersonalCenterSummaryNotifier>(
  'personalCenterSummaryProvider',
  (container) => {
    const notifier = new PersonalCenterSummaryNotifier();
    unregisterClear.set(notifier, registerClearableAccountState(container.accountResets, 'personalCenterSummary', () => notifier));
    return notifier;
  },
  {
    dispose(notifier) {
      unregisterClear.get(notifier)?.();
      notifier.dispose();
    },
  },
);
