/**
 * The session: the one signed-in account on the device (access token,
 * refresh token, user id), its start-up load, its token refresh and sign-out.
 *
 *   AuthState                     isLoggedIn, token, userId, isLoading (only until the start-up load published)
 *   AuthNotifier                  the session notifier; `authProvider` holds one for the container's life
 *   AuthNotifier#login(token, userId, refreshToken?)   stores the credentials, then publishes signed in
 *   AuthNotifier#logout()         signed out at once, then the clean-up (one at a time, shared)
 *   AuthNotifier#refreshSession(reason)            one shared token refresh; true when a new token was stored
 *   AuthNotifier#refreshSessionIfExpiring(reason)  refreshes when the token expires within 180 s
 *   AuthNotifier#recoverSession(reason, sentToken, {skipAuth})  the HTTP layer's recovery for a request of this session
 *   createAuthRecoveryHandler(...)  the function the app root installs as `authRecoveryHandler`
 *   useAuthState(selector)        React: watch a part of the session
 *   isJwtExpiring(token, nowMs)   the expiry check (exported for tests)
 *
 * Storage failures of `login` reach the caller (the login page shows them);
 * everything else is caught, logged under "AuthProvider" and ends in a
 * defined state. A write the key-value store refuses counts as a failed
 * write: a stale "user_id" there would pair the next launch's token with
 * another account. Every login and logout starts a new session generation;
 * a token refresh or start-up load that finishes after one has changed is
 * dropped instead of bringing back the old session. A request belongs to the
 * session it was sent in (told by the token it carried): once that session
 * is signed out or replaced, its late failures are answered "not renewed" at
 * once, so a burst of expired answers signs out once and nothing is re-sent
 * with another account's credentials.
 */
import type { ApiResponse, LoginResult } from '../core/network/apiResponse';
import { loadApiService } from '../core/network/apiServiceLoader';
import { HttpFailure, logSafeError } from '../core/network/httpFailure';
import type { AuthRecoveryHandler } from '../core/network/interceptorHooks';
import { LocalStorage } from '../core/storage/localStorage';
import { SecureStorage } from '../core/storage/secureStorage';
import { withTimeLimit } from '../core/utils/timeLimit';
import { Log } from '../core/utils/log';
import { ACCOUNT_RESET_SLOTS, type AccountResetSlot } from './accountResets';
import { createProvider, ProviderContainer, StateNotifier, useNotifierState } from './container';
import { changed, type RecordChanges } from '../models/recordChanges';

const TAG = 'AuthProvider';

/** The key-value and encrypted key under which the user id is kept. */
export const USER_ID_KEY = 'user_id';
/** How long the start-up load waits for the encrypted store's token. */
export const STORED_TOKEN_READ_LIMIT_MS = 2_000;
/** A token that expires within this window is refreshed ahead of time. */
export const TOKEN_EXPIRY_MARGIN_SECONDS = 180;

/** Refresh replies that mean the refresh token itself is no longer valid. */
const TERMINAL_REFRESH_CODES = new Set([10007, 10008, 10031]);
/** How many access tokens of one session are remembered (each refresh adds one). */
const SESSION_TOKEN_MEMORY = 16;

export class AuthState {
  constructor(
    readonly isLoggedIn: boolean,
    readonly token: string | null,
    readonly userId: string | null,
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }

  /** The first state: the stored credentials are still being read. */
  static initial(): AuthState {
    return new AuthState(false, null, null, true);
  }

  static signedOut(): AuthState {
    return new AuthState(false, null, null, false);
  }

  static signedIn(token: string, userId: string): AuthState {
    return new AuthState(true, token, userId, false);
  }

  /** A copy; a value given as undefined keeps the current one, null clears the token or the user id. */
  copyWith(changes: RecordChanges<Pick<AuthState, 'isLoggedIn' | 'token' | 'userId' | 'isLoading'>>): AuthState {
    return new AuthState(
      changed(this.isLoggedIn, changes.isLoggedIn),
      changed(this.token, changes.token),
      changed(this.userId, changes.userId),
      changed(this.isLoading, changes.isLoading),
    );
  }
}

/** What the session needs of the encrypted store. */
export interface AuthSecureStore {
  getToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  setAuthTokenPair(pair: { token: string; refreshToken: string }): Promise<void>;
  setToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
  deleteRefreshToken(): Promise<void>;
  getUserId(): Promise<string | null>;
  setUserId(id: string): Promise<void>;
  deleteUserId(): Promise<void>;
  getRongCloudImConfig(): Promise<{ readonly userId: string } | null>;
  deleteRongCloudImConfig(): Promise<void>;
}

/** What the session needs of the key-value store. */
export interface AuthKeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** What the session needs of the backend. */
export interface AuthApi {
  refreshAuthToken(refreshToken: string): Promise<ApiResponse<LoginResult>>;
}

/** The API service's refresh, fetched with the first refresh. */
const serviceAuthApi: AuthApi = {
  refreshAuthToken: async (refreshToken) => (await loadApiService()).refreshAuthToken(refreshToken),
};

export interface AuthNotifierDependencies {
  /** The container whose account-scoped entries the session resets. */
  readonly container?: ProviderContainer;
  readonly secureStorage?: AuthSecureStore;
  readonly localStorage?: AuthKeyValueStore;
  readonly api?: AuthApi;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** Decodes base64url (padding restored) into bytes; throws on characters outside the alphabet. */
function decodeBase64Url(segment: string): Uint8Array {
  const normal = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = normal + '='.repeat((4 - (normal.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function expirySeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * True when `token` is a JWT whose "exp" is not after now + 180 s. Anything
 * that is not a three-part token with a JSON object payload and a readable
 * "exp" counts as not expiring; a payload that cannot be decoded is logged.
 */
export function isJwtExpiring(token: string, nowMs: number): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  let payload: unknown;
  try {
    const bytes = decodeBase64Url(parts[1]);
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    Log.w(TAG, 'Failed to parse token expiry for scheduling', error);
    return false;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  const exp = expirySeconds((payload as Record<string, unknown>).exp);
  if (exp === null) return false;
  return exp * 1000 <= nowMs + TOKEN_EXPIRY_MARGIN_SECONDS * 1000;
}

/** A refused key-value write, reported like a throwing store would. */
class KeyValueWriteRefused extends Error {
  override readonly name = 'KeyValueWriteRefused';
  constructor(key: string) {
    super(`Key-value store refused to write "${key}"`);
  }
}

export class AuthNotifier extends StateNotifier<AuthState> {
  /** The state container's reference, through which the other notifiers are reset. */
  readonly ref: ProviderContainer;
  /** The start-up load begun by the constructor (never rejects); tests wait for it. */
  readonly initialLoad: Promise<void>;

  private readonly secure: AuthSecureStore;
  private readonly local: AuthKeyValueStore;
  private readonly api: AuthApi;
  private readonly now: () => number;
  private _refreshFuture: Promise<boolean> | null = null;
  private _logoutCleanupFuture: Promise<void> | null = null;
  /** Advanced by every login and logout; stale loads and refreshes compare it. */
  private sessionGeneration = 0;
  /**
   * The access tokens the current session has held, oldest first: the one it
   * began with and every refreshed one. Empty while signed out. A request
   * sent with a token outside it belongs to another session.
   */
  private sessionTokens: string[] = [];

  constructor(deps: AuthNotifierDependencies = {}) {
    super(AuthState.initial());
    this.ref = deps.container ?? ProviderContainer.instance;
    this.secure = deps.secureStorage ?? SecureStorage.instance;
    this.local = deps.localStorage ?? LocalStorage.instance;
    this.api = deps.api ?? serviceAuthApi;
    this.now = deps.now ?? (() => Date.now());
    this.initialLoad = this._loadStoredAuth();
  }

  /** Saves the credentials of a sign-in and publishes the signed-in state. Storage failures reach the caller. */
  async login(token: string, userId: string, refreshToken?: string | null): Promise<void> {
    try {
      await this.performLogin(token, userId, refreshToken ?? null);
    } catch (error) {
      this.runSignInFailureCleanups();
      throw error;
    }
  }

  /** Publishes the signed-out state at once; the answer completes when the clean-up has run. */
  logout(): Promise<void> {
    this.resetGlobalFriendTabAppearance('logout');
    this.sessionGeneration += 1;
    this.sessionTokens = [];
    this.setState(AuthState.signedOut());
    this.clearPersonalCenterSummary();
    Log.i(TAG, 'Auth state switched to logged out');
    if (this._logoutCleanupFuture) return this._logoutCleanupFuture;
    const cleanup = this._performLogoutCleanup();
    this._logoutCleanupFuture = cleanup;
    void cleanup.finally(() => {
      if (this._logoutCleanupFuture === cleanup) this._logoutCleanupFuture = null;
    });
    return cleanup;
  }

  /** Renews the access token; callers during a running refresh share it. */
  refreshSession(reason: string): Promise<boolean> {
    if (this._refreshFuture) {
      Log.i(TAG, `Joining in-flight token refresh: reason=${reason}`);
      return this._refreshFuture;
    }
    const refresh = this._performTokenRefresh(reason);
    this._refreshFuture = refresh;
    void refresh.finally(() => {
      if (this._refreshFuture === refresh) this._refreshFuture = null;
    });
    return refresh;
  }

  /** Refreshes when the access token (the state's, else the stored one) expires within 180 s; otherwise false. */
  async refreshSessionIfExpiring(reason: string): Promise<boolean> {
    const token = this.state.token ?? (await this.secure.getToken());
    if (!nonEmpty(token) || !isJwtExpiring(token, this.now())) return false;
    return this.refreshSession(reason);
  }

  /**
   * The HTTP layer's recovery for a request that failed as unauthorized;
   * true when the request may be re-sent.
   *
   * - Signed out, or a sign-out begun: false at once. A burst of late
   *   expired answers after a refused refresh thus signs out only once.
   * - Sent with a token this session never held (an earlier session, another
   *   account) or, unless `skipAuth`, with none: false, so the request is
   *   never re-sent with the current account's credentials.
   * - Sent with an older token of this session: true at once, someone else
   *   renewed it already (unless a refresh is running, which it joins).
   * - Otherwise `refreshSession`: N requests failing together make one refresh.
   */
  async recoverSession(reason: string, sentToken: string | null, options: { skipAuth?: boolean } = {}): Promise<boolean> {
    // Requests sent while the stored session was still loading belong to it.
    if (this.state.isLoading) await this.initialLoad;
    if (!this.state.isLoggedIn) {
      Log.i(TAG, `Session is signed out; not renewing for the failed request: reason=${reason}`);
      return false;
    }
    if (!options.skipAuth) {
      if (sentToken === null || !this.sessionTokens.includes(sentToken)) {
        Log.w(TAG, `Request belongs to another session; not renewing: reason=${reason}`);
        return false;
      }
      if (!this._refreshFuture && sentToken !== this.state.token) {
        Log.i(TAG, `Session already renewed since the request was sent: reason=${reason}`);
        return true;
      }
    }
    return this.refreshSession(reason);
  }

  /** Starts the token list of a new session. */
  private beginSessionTokens(token: string): void {
    this.sessionTokens = [token];
  }

  private rememberSessionToken(token: string): void {
    this.sessionTokens = [...this.sessionTokens.filter((t) => t !== token), token].slice(-SESSION_TOKEN_MEMORY);
  }

  private async performLogin(token: string, userId: string, refreshToken: string | null): Promise<void> {
    if (this._logoutCleanupFuture) {
      Log.i(TAG, 'Waiting for previous logout cleanup before login');
      await this._logoutCleanupFuture;
    }
    // From here on, a refresh or load of the previous session may no longer publish,
    // and its requests are no longer renewed.
    this.sessionGeneration += 1;
    this.sessionTokens = [];
    const previous = (this.state.userId ?? this.local.getString(USER_ID_KEY) ?? '').trim();
    const next = userId.trim();
    if (previous !== '' && previous !== next) await this._resetAccountScopedRuntimeState();

    if (nonEmpty(refreshToken)) {
      await this.secure.setAuthTokenPair({ token, refreshToken });
    } else {
      await this.secure.deleteToken();
      await this.secure.setToken(token);
      await this.secure.deleteRefreshToken();
    }
    await this.secure.setUserId(next);
    await this.writeLocalUserId(next);
    this.resetGlobalFriendTabAppearance('login');
    Log.i(TAG, `Login state saved, userId=${next}`);
    this.beginSessionTokens(token);
    this.setState(AuthState.signedIn(token, next));
  }

  private runSignInFailureCleanups(): void {
    for (const cleanup of this.ref.accountResets.signInFailureCleanups()) {
      try {
        cleanup();
      } catch (error) {
        Log.w(TAG, 'Sign-in failure cleanup failed', error);
      }
    }
  }

  private async writeLocalUserId(id: string): Promise<void> {
    if (!(await this.local.setString(USER_ID_KEY, id))) throw new KeyValueWriteRefused(USER_ID_KEY);
  }

  private async _loadStoredAuth(): Promise<void> {
    const generation = this.sessionGeneration;
    const publish = (state: AuthState) => {
      // A login or logout during the load has already published the newer truth.
      if (this.sessionGeneration !== generation) return;
      if (state.token !== null) this.beginSessionTokens(state.token);
      this.setState(state);
    };
    try {
      const token = await withTimeLimit(this.secure.getToken(), STORED_TOKEN_READ_LIMIT_MS, 'Reading stored token');
      const userId = await this._resolveStoredUserId();
      if (nonEmpty(token) && userId !== null) {
        await this.writeLocalUserId(userId);
        await this.secure.setUserId(userId);
        Log.i(TAG, `Loaded stored auth state, userId=${userId}`);
        publish(AuthState.signedIn(token, userId));
        return;
      }
      if (nonEmpty(token)) {
        Log.w(TAG, 'Stored auth token exists but userId is missing; clearing stale auth state');
        await this.secure.deleteToken();
        await this.secure.deleteRefreshToken();
        await this.secure.deleteRongCloudImConfig();
        await this.secure.deleteUserId();
        publish(AuthState.signedOut());
        return;
      }
      Log.i(TAG, 'No stored auth token');
      publish(AuthState.signedOut());
    } catch (error) {
      Log.e(TAG, 'Failed to load stored auth state', error);
      publish(AuthState.signedOut());
    }
  }

  private async _resolveStoredUserId(): Promise<string | null> {
    const local = trimmedOrNull(this.local.getString(USER_ID_KEY));
    if (local !== null) return local;
    try {
      const secure = trimmedOrNull(await this.secure.getUserId());
      if (secure !== null) {
        Log.i(TAG, 'Recovered userId from secure storage after local storage miss');
        return secure;
      }
    } catch (error) {
      Log.w(TAG, 'Failed to read secure userId', error);
    }
    try {
      const fromIm = trimmedOrNull((await this.secure.getRongCloudImConfig())?.userId);
      if (fromIm !== null) {
        Log.i(TAG, 'Recovered userId from cached RongCloud config after local storage miss');
        return fromIm;
      }
    } catch (error) {
      Log.w(TAG, 'Failed to read cached RongCloud userId', error);
    }
    return null;
  }

  private async _performTokenRefresh(reason: string): Promise<boolean> {
    const generation = this.sessionGeneration;
    const sessionChanged = () => this.sessionGeneration !== generation;
    try {
      const refreshToken = await this.secure.getRefreshToken();
      if (!nonEmpty(refreshToken)) {
        Log.w(TAG, `Refresh token is missing: reason=${reason}`);
        await this.logoutUnlessChanged(sessionChanged);
        return false;
      }
      Log.i(TAG, `Refreshing auth session: reason=${reason}`);
      const reply = await this.api.refreshAuthToken(refreshToken);
      const data = reply.data;
      if (reply.isSuccess && data !== null && nonEmpty(data.token) && nonEmpty(data.refreshToken)) {
        if (sessionChanged()) return this.dropStaleRefresh(reason);
        // Known before it is stored: a request may read it from the store before the state is published.
        this.rememberSessionToken(data.token);
        await this.secure.setAuthTokenPair({ token: data.token, refreshToken: data.refreshToken });
        if (sessionChanged()) return this.dropStaleRefresh(reason);
        this.setState(this.state.copyWith({ token: data.token, isLoggedIn: true }));
        Log.i(TAG, `Auth session refreshed: reason=${reason}`);
        return true;
      }
      if (TERMINAL_REFRESH_CODES.has(reply.code)) {
        Log.w(TAG, `Refresh token rejected: code=${reply.code}, reason=${reason}`);
        await this.logoutUnlessChanged(sessionChanged);
        return false;
      }
      Log.w(TAG, `Refresh token request returned recoverable failure: code=${reply.code}, reason=${reason}`);
      return false;
    } catch (error) {
      if (error instanceof HttpFailure) {
        if (error.response?.status === 400) {
          Log.w(TAG, `Refresh token request was rejected: reason=${reason}`);
          await this.logoutUnlessChanged(sessionChanged);
          return false;
        }
        Log.w(TAG, `Refresh token request failed: reason=${reason}`, logSafeError(error));
        return false;
      }
      Log.e(TAG, `Unexpected token refresh failure: reason=${reason}`, logSafeError(error));
      return false;
    }
  }

  /** A rejected refresh token signs out only the session it belonged to, never a newer sign-in. */
  private async logoutUnlessChanged(sessionChanged: () => boolean): Promise<void> {
    if (sessionChanged()) return;
    await this.logout();
  }

  private dropStaleRefresh(reason: string): boolean {
    Log.w(TAG, `Dropping token refresh result after session change: reason=${reason}`);
    return false;
  }

  private async _performLogoutCleanup(): Promise<void> {
    await this._runLogoutStep('delete auth token', () => this.secure.deleteToken());
    await this._runLogoutStep('delete refresh token', () => this.secure.deleteRefreshToken());
    await this._runLogoutStep('delete stored userId', () => this.secure.deleteUserId());
    await this._runLogoutStep('delete local userId', async () => {
      if (!(await this.local.remove(USER_ID_KEY))) throw new Error(`Key-value store refused to remove "${USER_ID_KEY}"`);
    });
    Log.i(TAG, 'Stored auth credentials cleared');
    await this._runLogoutStep('reset account-scoped runtime state', () => this._resetAccountScopedRuntimeState());
    Log.i(TAG, 'Logout cleanup completed');
  }

  private async _runLogoutStep(label: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      Log.e(TAG, `Logout cleanup failed: ${label}`, error);
    }
  }

  /**
   * Resets every account-scoped state in its fixed order, then drops the
   * stored IM configuration. Each step is guarded: one failure is logged
   * and the rest still run.
   */
  private async _resetAccountScopedRuntimeState(): Promise<void> {
    for (const slot of ACCOUNT_RESET_SLOTS) await this.runResetSlot(slot);
    try {
      await this.secure.deleteRongCloudImConfig();
    } catch (error) {
      Log.e(TAG, 'Failed to clear RongCloud config on logout', error);
    }
  }

  private async runResetSlot(slot: AccountResetSlot): Promise<void> {
    for (const step of this.ref.accountResetSteps(slot)) {
      try {
        await step();
      } catch (error) {
        if (slot === 'messages') Log.e(TAG, 'Failed to reset message state on logout', error);
        else Log.e(TAG, `Failed to reset account-scoped state: ${slot}`, error);
      }
    }
  }

  private clearPersonalCenterSummary(): void {
    for (const step of this.ref.accountResetSteps('personalCenterSummary')) {
      try {
        const done = step();
        if (done instanceof Promise) {
          void done.catch((error: unknown) => Log.e(TAG, 'Failed to clear personal-center summary', error));
        }
      } catch (error) {
        Log.e(TAG, 'Failed to clear personal-center summary', error);
      }
    }
  }

  private resetGlobalFriendTabAppearance(reason: string): void {
    try {
      const flag = this.ref.accountResets.globalFriendTabFlag();
      if (!flag?.isActive) return;
      flag.setActive(false);
      Log.i(TAG, `Reset global friend tab appearance: ${reason}`);
    } catch (error) {
      Log.w(TAG, `Failed to reset global friend tab appearance: ${reason}`, error);
    }
  }
}

/** The session notifier, one per container, created on first read (which starts the start-up load). */
export const authProvider = createProvider<AuthNotifier>('authProvider', (container) => new AuthNotifier({ container }));

/**
 * The function the app root installs as the HTTP layer's `authRecoveryHandler`:
 * false once `isActive` says the root is gone, else the session's recovery.
 */
export function createAuthRecoveryHandler(
  options: { container?: ProviderContainer; isActive?: () => boolean } = {},
): AuthRecoveryHandler {
  return (reason, context) => {
    if (options.isActive && !options.isActive()) return Promise.resolve(false);
    const container = options.container ?? ProviderContainer.instance;
    return container.read(authProvider).recoverSession(reason, context.sentToken, { skipAuth: context.skipAuth });
  };
}

/** React: a selected part of the session state. */
export function useAuthState<U>(selector: (state: AuthState) => U): U {
  return useNotifierState(authProvider, selector);
}
