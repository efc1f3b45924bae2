/**
 * The start-up warm-up: what the first screens need, prepared while the
 * splash shows.
 *
 *   await StartupWarmupService.warmUp(host)     once per launch (a call while one runs joins it)
 *   StartupWarmupService.discoverUsers          the first recommendation cards, de-duplicated
 *   StartupWarmupService.imConversationPage     the first conversation page in the backend's shape
 *   StartupWarmupService.imConversationPageUserId   whose page that is (readers compare their own id)
 *   StartupWarmupService.waitForImConversationWarmup(userId)   waits at most 2500 ms for a running page fetch
 *   StartupWarmupService.takeOverImConversationWarmup(userId)  the message page owns the refresh from now on
 *   StartupWarmupService.clearUserScopedCache() sign-out: forget every per-user result
 *   (a switch of the app language drops the cards and the page too: their texts came in the former language)
 *   StartupWarmupService.configure(deps) / resetForTests(deps)
 *
 * Order: refresh the client configuration; decode the packaged images and
 * prepare the sound cues (2 s); wait for the session to be read (3 s); then,
 * signed in, fetch the first discover cards, the personal-center summary and
 * the first conversation page together, waiting at most 2500 ms. A limit
 * only ends the waiting: the work goes on and still stores its result.
 *
 * Nothing here fails towards its caller: every step logs and goes on.
 * Results belong to one account. The conversation page is fetched under a
 * generation counter (raised by every new fetch, a take-over by the message
 * page and a clear), and the discover cards under the account scope (raised
 * by a clear), so an answer that arrives after a sign-out or a take-over is
 * thrown away instead of being shown to the next account.
 */
import type { JsonMap } from '../../models/json';
import { dedupeUsersById, type User } from '../../models/user';
import { filterImConversationsForThisInstallation } from '../../models/conversationInstallationFilter';
import type { ProviderContainer } from '../../providers/container';
import { authProvider } from '../../providers/authProvider';
import { personalCenterSummaryProvider } from '../../providers/personalCenterSummaryProvider';
import { assetUrl, remoteImageAddress } from '../../core/network/addressPolicy';
import { InteractionSoundService } from '../../core/audio/interactionSoundService';
import { AppConfig } from '../../core/config/appConfig';
import { Config } from '../../core/config/clientConfig';
import { LanguageRefetch } from '../../core/i18n/languageRefetch';
import { ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import type { ImWarmupCache } from '../../core/im/imWarmupCachePort';
import type { ApiResponse } from '../../core/network/apiResponse';
import { ApiService } from '../../core/network/apiService';
import { LocalStorage } from '../../core/storage/localStorage';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { Log } from '../../core/utils/log';
import { precacheImage, type ImagePrecacher } from '../../core/startup/imagePrecache';
import { WARMUP_ASSET_IMAGES } from './warmupAssets';
import { imWarmupConversationToMap, isMyAiAvatarWarmupConversation, warmupPageRows, withMyAiAvatarConversation } from './startupWarmupConversations';
import { TimeLimitExceededError, withTimeLimit } from '../../core/utils/timeLimit';
import { waitUntil } from '../../core/utils/waitUntil';

export { imWarmupConversationToMap } from './startupWarmupConversations';

const TAG = 'StartupWarmup';

export const ASSET_WARMUP_LIMIT_MS = 2000;
export const AUTH_READY_LIMIT_MS = 3000;
export const AUTH_POLL_INTERVAL_MS = 50;
export const REMOTE_WARMUP_LIMIT_MS = 2500;
export const IM_WARMUP_WAIT_LIMIT_MS = 2500;

export { WARMUP_ASSET_IMAGES } from './warmupAssets';

/** Page-cache entries of older versions of the discover page, dropped at every warm-up. */
export const LEGACY_DISCOVER_CACHE_NAMES: readonly string[] = Object.freeze(['discover_recommend:FIRST', 'discover_recommend_seen:home']);

const DISCOVER_PRECACHE_USERS = 3;
const DISCOVER_PRECACHE_PHOTOS = 2;
const LOGIN_USER_ID_KEY = 'user_id';

/** What the warm-up learns of the root that started it. */
export interface WarmupHost {
  /** False once the root has gone; later steps are skipped. */
  isMounted(): boolean;
  readonly container: ProviderContainer;
}

/** The session as the warm-up reads it. */
export interface WarmupAuthSnapshot {
  readonly isLoggedIn: boolean;
  /** The stored session is still being read. */
  readonly isLoading: boolean;
  readonly userId: string | null;
}

/** The backend calls of the warm-up. */
export interface WarmupApi {
  getRecommendUserInfo(type: string): Promise<ApiResponse<User[]>>;
  getImConversationPage(pageIndex: number, options: { filterType?: string }): Promise<ApiResponse<JsonMap>>;
}

/** What the warm-up asks of the local IM cache (the port the IM cache implements). */
export type WarmupImCache = ImWarmupCache;

export interface StartupWarmupDeps {
  readonly refreshConfig?: () => Promise<void>;
  /** The address a packaged image name is served from. */
  readonly assetUrl?: (name: string) => string;
  readonly precacheImage?: ImagePrecacher;
  readonly warmSounds?: () => Promise<void>;
  /** The address a member's image may be loaded from, or null when it may not be loaded. */
  readonly networkImageAddress?: (reference: string) => string | null;
  readonly readAuth?: (container: ProviderContainer) => WarmupAuthSnapshot;
  /** Calls `onChange` on every change of the session; returns the unsubscribe. */
  readonly watchAuth?: (container: ProviderContainer, onChange: () => void) => () => void;
  readonly ensureSummaryLoaded?: (container: ProviderContainer, source: string, userId: string, force: boolean) => Promise<boolean>;
  /** The stored login user id (key-value "user_id"). */
  readonly storedUserId?: () => string | null;
  readonly pageCache?: Pick<PageDataCacheStorage, 'key' | 'remove'>;
  readonly api?: WarmupApi;
  readonly imCache?: WarmupImCache;
  /** Milliseconds, for the durations in the log. */
  readonly now?: () => number;
}

type ResolvedDeps = { readonly [K in keyof StartupWarmupDeps]-?: NonNullable<StartupWarmupDeps[K]> };

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function isSuccessCode(code: number): boolean {
  return code === 0 || code === 200;
}

function defaultDeps(): ResolvedDeps {
  return {
    refreshConfig: () => Config.refresh(),
    assetUrl,
    precacheImage,
    warmSounds: () => InteractionSoundService.instance.warmUp(),
    networkImageAddress: (reference) => remoteImageAddress(reference, AppConfig.baseUrl),
    readAuth: (container) => {
      const s = container.read(authProvider).state;
      return { isLoggedIn: s.isLoggedIn, isLoading: s.isLoading, userId: s.userId };
    },
    watchAuth: (container, onChange) => container.watch(authProvider, onChange),
    ensureSummaryLoaded: (container, source, userId, force) =>
      container.read(personalCenterSummaryProvider).ensureLoaded(source, userId, { force }),
    storedUserId: () => LocalStorage.instance.getString(LOGIN_USER_ID_KEY),
    get pageCache() {
      return PageDataCacheStorage.instance;
    },
    get api() {
      return ApiService.instance;
    },
    get imCache(): WarmupImCache {
      return ImMessageCacheStorage.instance;
    },
    now: () => Date.now(),
  };
}

function resolveDeps(base: ResolvedDeps, overrides: StartupWarmupDeps): ResolvedDeps {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(base) as (keyof ResolvedDeps)[]) {
    const given = overrides[key];
    if (given !== undefined) out[key] = given;
    else Object.defineProperty(out, key, { get: () => base[key], enumerable: true });
  }
  return out as ResolvedDeps;
}

class StartupWarmupRuntime {
  private warmupFuture: Promise<void> | null = null;
  private discoverUsers: readonly User[] | null = null;
  private imConversationPage: JsonMap | null = null;
  private imConversationPageUserId: string | null = null;
  private imConversationWarmupFuture: Promise<void> | null = null;
  private imConversationWarmupUserId: string | null = null;
  private imConversationWarmupGeneration = 0;
  private readonly imConversationWarmupTakenOverUsers = new Set<string>();
  /** Raised by every clear and language switch: per-user results started before it are dropped. */
  private accountScope = 0;

  constructor(public deps: ResolvedDeps) {}

  warmUp(host: WarmupHost): Promise<void> {
    if (this.warmupFuture) return this.warmupFuture;
    const run = this.run(host);
    this.warmupFuture = run;
    void run.finally(() => {
      if (this.warmupFuture === run) this.warmupFuture = null;
    });
    return run;
  }

  get discoverUsersCopy(): readonly User[] | null {
    return this.discoverUsers ? Object.freeze([...this.discoverUsers]) : null;
  }

  get pageCopy(): JsonMap | null {
    return this.imConversationPage ? { ...this.imConversationPage } : null;
  }

  get pageUserId(): string | null {
    return this.imConversationPageUserId;
  }

  async waitForImConversationWarmup(userId: string | null | undefined): Promise<void> {
    const id = (userId ?? '').trim();
    const running = this.imConversationWarmupFuture;
    if (!running || (this.imConversationWarmupUserId ?? '') !== id) return;
    try {
      await withTimeLimit(running, IM_WARMUP_WAIT_LIMIT_MS, 'IM conversation warmup');
    } catch (error) {
      if (error instanceof TimeLimitExceededError) Log.i(TAG, 'Continue without waiting for IM conversation warmup timeout');
    }
  }

  takeOverImConversationWarmup(userId: string | null | undefined): void {
    const id = (userId ?? '').trim();
    if (id === '') return;
    this.imConversationWarmupTakenOverUsers.add(id);
    this.imConversationWarmupGeneration += 1;
    if (this.imConversationWarmupFuture && this.imConversationWarmupUserId === id) {
      Log.i(TAG, `Message page took over IM conversation refresh; discard late warmup commit for userId=${id}`);
    }
  }

  clearUserScopedCache(): void {
    this.dropResults();
    this.imConversationWarmupFuture = null;
    this.imConversationWarmupUserId = null;
    this.imConversationWarmupTakenOverUsers.clear();
    Log.i(TAG, 'User scoped warmup cache cleared');
  }

  /** A switch of the app language: the cards and the page hold the backend's texts in the former one; screens built anew fetch their own. */
  dropCopiesOfFormerLanguage(): void {
    this.dropResults();
    Log.i(TAG, 'Warmup copies dropped for a language switch');
  }

  /** Forgets the cards and the page, and makes the fetches still running stale. */
  private dropResults(): void {
    this.imConversationWarmupGeneration += 1;
    this.accountScope += 1;
    this.discoverUsers = null;
    this.imConversationPage = null;
    this.imConversationPageUserId = null;
  }

  private async run(host: WarmupHost): Promise<void> {
    const started = this.deps.now();
    const elapsed = () => Math.max(0, Math.round(this.deps.now() - started));
    Log.i(TAG, 'Startup warmup started');
    try {
      await this.deps.refreshConfig();
    } catch (error) {
      // The configuration catches its own failures; anything else must not stop the warm-up.
      Log.e(TAG, 'Config refresh failed', error);
    }
    if (!host.isMounted()) return;

    try {
      await withTimeLimit(this.warmAssets(host.container), ASSET_WARMUP_LIMIT_MS, 'Asset warmup');
    } catch (error) {
      if (error instanceof TimeLimitExceededError) Log.w(TAG, `Asset warmup timed out after ${ASSET_WARMUP_LIMIT_MS}ms`);
      else Log.e(TAG, 'Asset warmup failed', error);
    }

    const auth = await this.waitForAuthReady(host.container);
    if (!host.isMounted()) return;
    if (!auth.isLoggedIn) {
      Log.i(TAG, 'Skip remote warmup because user is not logged in');
      Log.i(TAG, `Startup warmup finished in ${elapsed()}ms`);
      return;
    }

    const userId = (auth.userId ?? '').trim();
    try {
      await withTimeLimit(
        Promise.all([this.warmDiscoverUsers(host), this.warmPersonalCenterSummary(host, userId), this.warmImConversationPage(auth.userId)]),
        REMOTE_WARMUP_LIMIT_MS,
        'Remote warmup',
      );
    } catch (error) {
      if (error instanceof TimeLimitExceededError) Log.w(TAG, `Remote warmup timed out after ${REMOTE_WARMUP_LIMIT_MS}ms`);
      else Log.e(TAG, 'Remote warmup failed', error);
    }
    Log.i(TAG, `Startup warmup finished in ${elapsed()}ms`);
  }

  private async warmAssets(container: ProviderContainer): Promise<void> {
    // The cues only play for a signed-in member (matches, greetings): a signed-out start leaves them to their first play.
    const auth = this.deps.readAuth(container);
    const sounds = auth.isLoading || auth.isLoggedIn ? this.deps.warmSounds() : Promise.resolve();
    const images = WARMUP_ASSET_IMAGES.map(async (name) => {
      try {
        await this.deps.precacheImage(this.deps.assetUrl(name));
      } catch (error) {
        Log.w(TAG, `Asset precache skipped: asset=${name}, error=${String(error)}\n${stackOf(error)}`);
      }
    });
    await Promise.all([...images, sounds]);
    Log.i(TAG, `Asset warmup completed, count=${WARMUP_ASSET_IMAGES.length}`);
  }

  private async waitForAuthReady(container: ProviderContainer): Promise<WarmupAuthSnapshot> {
    // Polled, and ended at once when the session changes.
    let auth = this.deps.readAuth(container);
    await waitUntil(() => !(auth = this.deps.readAuth(container)).isLoading, {
      limitMs: AUTH_READY_LIMIT_MS,
      pollMs: AUTH_POLL_INTERVAL_MS,
      changes: (wake) => this.deps.watchAuth(container, wake),
    });
    if (auth.isLoading) Log.w(TAG, 'Auth state still initializing after timeout');
    return auth;
  }

  private async warmDiscoverUsers(host: WarmupHost): Promise<void> {
    const scope = this.accountScope;
    try {
      await this.removeLegacyDiscoverCaches();
      const reply = await this.deps.api.getRecommendUserInfo('FIRST');
      if (!isSuccessCode(reply.code)) {
        Log.w(TAG, `Discover warmup failed: code=${reply.code}, message=${reply.message}`);
        return;
      }
      if (scope !== this.accountScope) {
        Log.i(TAG, 'Discard stale discover warmup response after account change');
        return;
      }
      const users = dedupeUsersById(reply.data ?? []);
      this.discoverUsers = Object.freeze(users);
      Log.i(TAG, `Discover warmup completed, users=${users.length}`);
      if (!host.isMounted()) return;
      await this.precacheDiscoverUsers(users, host);
    } catch (error) {
      Log.e(TAG, 'Discover warmup exception', error);
    }
  }

  private async removeLegacyDiscoverCaches(): Promise<void> {
    const userId = this.deps.storedUserId();
    const cache = this.deps.pageCache;
    await Promise.all(LEGACY_DISCOVER_CACHE_NAMES.map((name) => cache.remove(cache.key(name, userId))));
  }

  private async precacheDiscoverUsers(users: readonly User[], host: WarmupHost): Promise<void> {
    const references: string[] = [];
    for (const user of users.slice(0, DISCOVER_PRECACHE_USERS)) {
      const avatar = (user.headPortrait ?? '').trim();
      if (avatar !== '') references.push(avatar);
      for (const photo of user.imgList.slice(0, DISCOVER_PRECACHE_PHOTOS)) {
        const trimmed = photo.trim();
        if (trimmed !== '') references.push(trimmed);
      }
    }
    await Promise.all(
      references.map(async (reference) => {
        if (!host.isMounted()) return;
        try {
          const address = this.deps.networkImageAddress(reference);
          if (address === null) throw new Error('Image address may not be loaded');
          await this.deps.precacheImage(address);
        } catch (error) {
          // Member image addresses go to the log only as summaries.
          Log.w(TAG, () => `Discover image precache skipped: ${Log.summarizeRef(reference, 'url')}, error=${String(error)}\n${stackOf(error)}`);
        }
      }),
    );
  }

  private async warmPersonalCenterSummary(host: WarmupHost, userId: string): Promise<void> {
    try {
      const ok = await this.deps.ensureSummaryLoaded(host.container, 'startup_warmup', userId, true);
      if (ok) Log.i(TAG, 'Personal center warmup completed');
      else Log.w(TAG, 'Personal center warmup failed');
    } catch (error) {
      Log.e(TAG, 'Personal center warmup exception', error);
    }
  }

  private warmImConversationPage(userId: string | null | undefined): Promise<void> {
    const id = (userId ?? '').trim();
    if (this.imConversationWarmupTakenOverUsers.has(id)) {
      Log.i(TAG, `Skip IM conversation warmup because message page owns refresh for userId=${id}`);
      return Promise.resolve();
    }
    if (this.imConversationWarmupFuture && this.imConversationWarmupUserId === id) return this.imConversationWarmupFuture;
    this.imConversationWarmupUserId = id;
    this.imConversationWarmupGeneration += 1;
    const generation = this.imConversationWarmupGeneration;
    const run = this.doWarmImConversationPage(id, generation);
    this.imConversationWarmupFuture = run;
    void run.finally(() => {
      if (this.imConversationWarmupFuture === run) {
        this.imConversationWarmupFuture = null;
        this.imConversationWarmupUserId = null;
      }
    });
    return run;
  }

  private async doWarmImConversationPage(id: string, generation: number): Promise<void> {
    const stale = () => this.imConversationWarmupGeneration !== generation;
    try {
      if (this.imConversationPageUserId !== id) this.imConversationPage = null;
      // What the device shows of this account is read while the page is fetched, not after it.
      const cache = this.deps.imCache;
      const local = id === '' ? null : Promise.all([cache.loadLocallyVisibleConversationIds(id), cache.loadLocallyMaterializedConversationIds(id)]);
      local?.catch(() => undefined);
      const reply = await this.deps.api.getImConversationPage(1, { filterType: 'ALL' });
      if (stale()) {
        Log.i(TAG, `Discard stale IM conversation warmup response for userId=${id} generation=${generation}`);
        return;
      }
      if (!isSuccessCode(reply.code)) {
        Log.w(TAG, `IM conversation warmup failed: code=${reply.code}, message=${reply.message}`);
        return;
      }
      const page: JsonMap = { ...(reply.data ?? {}) };
      if (id === '') {
        // A page fetched without a user belongs to nobody: never to the previous owner.
        this.imConversationPage = page;
        this.imConversationPageUserId = '';
        Log.i(TAG, 'IM conversation warmup completed');
        return;
      }
      const rows = warmupPageRows(page);
      const [visible, materialized] = await (local ?? Promise.all([cache.loadLocallyVisibleConversationIds(id), cache.loadLocallyMaterializedConversationIds(id)]));
      const renderable = filterImConversationsForThisInstallation(rows, materialized, visible);
      const restored = await cache.restoreConversationsWithMessagesAfterCutoff(rows, id);
      if (restored > 0) Log.i(TAG, `IM conversation warmup restored deleted conversations with new server messages: count=${restored}`);
      const overridden = await cache.applyConversationOverrides(id, renderable);
      if (overridden.length !== rows.length) {
        Log.i(
          TAG,
          `IM conversation warmup filtered non-renderable conversations: before=${rows.length} renderable=${renderable.length} afterOverrides=${overridden.length}`,
        );
      }
      const shown = withMyAiAvatarConversation(id, overridden);
      if (stale()) {
        Log.i(TAG, `Discard stale IM conversation warmup before cache commit for userId=${id} generation=${generation}`);
        return;
      }
      page.rows = shown.map(imWarmupConversationToMap);
      delete page.list;
      delete page.records;
      this.imConversationPageUserId = id;
      this.imConversationPage = page;
      if (shown.length > 0) {
        // Sent to the cache now (it runs its calls in the order sent, so every later read finds the rows), not waited
        // for: the page is ready for the first screen already.
        const own = shown.find((row) => isMyAiAvatarWarmupConversation(row, id));
        const writes = [own ? cache.restoreConversation(own, id) : Promise.resolve(), cache.cacheConversations(id, shown)];
        void Promise.all(writes).catch((error: unknown) => Log.w(TAG, 'Failed to cache warmed IM conversations', error));
      }
      Log.i(TAG, 'IM conversation warmup completed');
    } catch (error) {
      Log.e(TAG, 'IM conversation warmup exception', error);
    }
  }
}

let configured: StartupWarmupDeps = {};
let runtime: StartupWarmupRuntime | null = null;
LanguageRefetch.instance.register('startupWarmup', () => runtime?.dropCopiesOfFormerLanguage());

function current(): StartupWarmupRuntime {
  runtime ??= new StartupWarmupRuntime(resolveDeps(defaultDeps(), configured));
  return runtime;
}

/** The process-wide warm-up (static members only; its state lives for the process). */
export class StartupWarmupService {
  private constructor() {}

  /** Runs the warm-up; a call while one runs returns the running one. Never rejects. */
  static warmUp(host: WarmupHost): Promise<void> {
    return current().warmUp(host);
  }

  /** A copy of the warmed first recommendation users, or null. */
  static get discoverUsers(): readonly User[] | null {
    return current().discoverUsersCopy;
  }

  /** A shallow copy of the warmed first conversation page, or null. */
  static get imConversationPage(): JsonMap | null {
    return current().pageCopy;
  }

  /** The user id the warmed page belongs to; readers use the page only when it is their own. */
  static get imConversationPageUserId(): string | null {
    return current().pageUserId;
  }

  /** Waits (at most 2500 ms) for a page fetch running for `userId`; returns at once otherwise. Never fails. */
  static waitForImConversationWarmup(userId: string | null | undefined): Promise<void> {
    return current().waitForImConversationWarmup(userId);
  }

  /** The message page owns the conversation refresh of `userId`: a running fetch discards its result. */
  static takeOverImConversationWarmup(userId: string | null | undefined): void {
    current().takeOverImConversationWarmup(userId);
  }

  /** Forgets every per-user result and makes running fetches stale (sign-out, account reset). */
  static clearUserScopedCache(): void {
    current().clearUserScopedCache();
  }

  /** Replaces some collaborators for the process (the app root maps its own artwork). Keeps the state. */
  static configure(deps: StartupWarmupDeps): void {
    configured = { ...configured, ...deps };
    if (runtime) runtime.deps = resolveDeps(defaultDeps(), configured);
  }

  /** A fresh warm-up with the given collaborators (the rest the real ones). */
  static resetForTests(deps: StartupWarmupDeps = {}): void {
    configured = deps;
    runtime = new StartupWarmupRuntime(resolveDeps(defaultDeps(), configured));
  }
}
