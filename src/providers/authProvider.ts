/**
 * The session: the one signed-in account on the device (access token,
 * refresh token, user id), its start-up load, its token refresh and sign-out.
 *
 *   AuthState                     isLoggedIn, token, userId, isLoading (only until the start-up load published)
 *   AuthNotifier                  the session notifier; `authProvider` holds one for the container's life
 *   AuthNotifier#login(token, userId, refreshToken?, {thisLaunchOnly})   stores the credentials, then publishes
 *                                 signed in; answers 'stored', or 'thisLaunch' when they stay in memory
 *   AuthNotifier#logout()         signed out at once, then the clean-up (one at a time, shared)
 *   AuthNotifier#refreshSession(reason)            one shared token refresh; true when a new token was stored
 *   AuthNotifier#refreshSessionIfExpiring(reason)  refreshes when the token expires within 180 s
 *   AuthNotifier#recoverSession(reason, sentToken, {skipAuth})  the HTTP layer's recovery for a request of this session
 *   AuthNotifier#onSessionExpired(listener)        told when a session ends because the server no longer knows it
 *   AuthNotifier#connectTabs(signal)               follows the sign-outs of this browser's other tabs, and announces its own
 *   AuthNotifier#onSignedOutInOtherTab(listener)   told when this tab followed another tab's sign-out
 *   AuthNotifier#sessionAllowsSending()            false once the member signed out (here or in another tab)
 *   createAuthRecoveryHandler(...)  the function the app root installs as `authRecoveryHandler`
 *   useAuthState(selector)        React: watch a part of the session
 *   isJwtExpiring(token, nowMs)   the expiry check (tokenExpiry.ts; the refresh itself is sessionRefresh.ts, loaded when needed)
 *
 * Storage failures of `login` reach the caller (the login page shows them);
 * everything else is caught, logged under "AuthProvider" and ends in a
 * defined state. A device that cannot keep the session keeps it in memory
 * until the app closes (`login` answers 'thisLaunch'): an encrypted store
 * that cannot be opened, a sign-in asked to last this launch only (consent
 * that could not be stored), or a key-value store that refuses "user_id"
 * while an older account's copy stays there (it would pair the next
 * launch's token with that account). The key-value copy, which screens
 * read to scope their caches, then holds until the app closes as well.
 * Every login and logout starts a new session generation;
 * a token refresh or start-up load that finishes after one has changed is
 * dropped instead of bringing back the old session. A request belongs to the
 * session it was sent in (told by the token it carried): once that session
 * is signed out or replaced, its late failures are answered "not renewed" at
 * once, so a burst of expired answers signs out once and nothing is re-sent
 * with another account's credentials. A session that ends because its
 * refresh token is refused (or gone) is an expired one: the listeners of
 * `onSessionExpired` are told once the signed-out state is out, so the app
 * can say why the member is back on the sign-in page.
 *
 * Every sign-out, by whatever road (the settings page, an account deletion,
 * an expired session, another tab), tells the server with the token the
 * session held, without waiting for it, and then runs the same steps. A
 * sign-out here is announced to the browser's other tabs (signOutSignal.ts);
 * a tab signed in as that account follows at once: it signs out as well,
 * forgets the credentials it had read (the encrypted store answers from
 * memory), and deletes the device's only while they are still its session's
 * (another tab may have signed in meanwhile). Until it has heard, its
 * requests that fail as unauthorized, its token refresh and its sends find
 * the sign-out in the device's mark and stop, so a tab never signs itself in
 * again from the refresh token it still holds.
 */
import type { ApiResponse, LoginResult } from '../core/network/apiResponse';
import { loadApiService } from '../core/network/apiServiceLoader';
import type { AuthRecoveryHandler } from '../core/network/interceptorHooks';
import { LocalStorage } from '../core/storage/localStorage';
import { SecureStorage } from '../core/storage/secureStorage';
import { withTimeLimit } from '../core/utils/timeLimit';
import { Log } from '../core/utils/log';
import { createProvider, ProviderContainer, StateNotifier, useNotifierState } from './container';
import { changed, type RecordChanges } from '../models/recordChanges';
import { logSafeError } from '../core/network/httpFailure';
import type { SignOutSignalPort } from '../core/session/signOutSignal';
import type { RefreshHost } from './sessionRefresh';
import { isJwtExpiring } from './tokenExpiry';
import type { SessionRecord } from './signInStorage';

const TAG = 'AuthProvider';

/** The key-value and encrypted key under which the user id is kept. */
export const USER_ID_KEY = 'user_id';
/** How long the start-up load waits for the encrypted store's token. */
export const STORED_TOKEN_READ_LIMIT_MS = 2_000;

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
  /** Values reach the device (false once they stay in memory for this launch). */
  readonly persists: boolean;
  /** From now on memory only. */
  keepInMemoryForThisLaunch(): void;
  /** Forgets the values read this launch, so the next reads ask the device (another tab may have changed it). */
  forgetRememberedValues?(): void;
}

/** What the session needs of the key-value store. */
export interface AuthKeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Shows the value until the app closes without storing it. */
  keepForThisLaunch(key: string, value: string): void;
}

/** What the session needs of the backend. */
export interface AuthApi {
  refreshAuthToken(refreshToken: string): Promise<ApiResponse<LoginResult>>;
  /** `token/logout` for the session of `token`, sent with that token only, never recovered. */
  logoutWithToken(token: string): Promise<ApiResponse<unknown>>;
}

/** The API service's calls, fetched with the first of them. */
const serviceAuthApi: AuthApi = {
  refreshAuthToken: async (refreshToken) => (await loadApiService()).refreshAuthToken(refreshToken),
  logoutWithToken: async (token) => (await loadApiService()).logoutWithToken(token),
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

/** Where a sign-in's session was kept: on the device, or in memory until the app closes (signInStorage.ts). */
export type { SessionRecord } from './signInStorage';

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
  /** When the current session was read or signed in (ms); another tab's sign-out after it ends it. */
  private sessionStartedAt = 0;
  private tabs: SignOutSignalPort | null = null;
  private readonly sessionExpiredListeners = new Set<() => void>();
  private readonly otherTabListeners = new Set<() => void>();

  constructor(deps: AuthNotifierDependencies = {}) {
    super(AuthState.initial());
    this.ref = deps.container ?? ProviderContainer.instance;
    this.secure = deps.secureStorage ?? SecureStorage.instance;
    this.local = deps.localStorage ?? LocalStorage.instance;
    this.api = deps.api ?? serviceAuthApi;
    this.now = deps.now ?? (() => Date.now());
    this.initialLoad = this._loadStoredAuth();
  }

  /**
   * Saves the credentials of a sign-in and publishes the signed-in state;
   * `thisLaunchOnly` keeps them in memory until the app closes. Storage
   * failures other than those kept in memory reach the caller.
   */
  async login(token: string, userId: string, refreshToken?: string | null, options: { thisLaunchOnly?: boolean } = {}): Promise<SessionRecord> {
    try {
      return await this.performLogin(token, userId, refreshToken ?? null, options.thisLaunchOnly === true);
    } catch (error) {
      this.runSignInFailureCleanups();
      throw error;
    }
  }

  /**
   * Publishes the signed-out state at once, tells the server and the other
   * tabs; the answer completes when the clean-up has run.
   */
  logout(): Promise<void> {
    return this.signOut('here');
  }

  /** `listener` runs each time this tab signs out because another tab of the browser signed the account out. */
  onSignedOutInOtherTab(listener: () => void): () => void {
    this.otherTabListeners.add(listener);
    return () => {
      this.otherTabListeners.delete(listener);
    };
  }

  /**
   * Hears the sign-outs of the browser's other tabs (a tab signed in as that
   * account follows) and announces this tab's own; answers the disconnect.
   */
  connectTabs(signal: SignOutSignalPort): () => void {
    this.tabs = signal;
    const stop = signal.listen((notice) => this.followSignOutElsewhere(notice.userId));
    // A sign-out that happened before this tab listened (while it started) counts as well.
    this.endedInAnotherTab();
    return () => {
      stop();
      if (this.tabs === signal) this.tabs = null;
    };
  }

  /**
   * Whether the app may still send as the member: true while the stored
   * session is read, false once signed out here or in another tab (found in
   * the device's mark before the other tab's message has arrived, and then
   * followed at once).
   */
  sessionAllowsSending(): boolean {
    const s = this.state;
    if (s.isLoading) return true;
    return s.isLoggedIn && !this.endedInAnotherTab();
  }

  private signOut(origin: 'here' | 'otherTab'): Promise<void> {
    const leaving = this.leavingUserId();
    const heldToken = this.state.token;
    const heldTokens = this.sessionTokens;
    this.resetGlobalFriendTabAppearance('logout');
    this.sessionGeneration += 1;
    this.sessionTokens = [];
    this.setState(AuthState.signedOut());
    this.clearPersonalCenterSummary();
    Log.i(TAG, 'Auth state switched to logged out');
    if (nonEmpty(heldToken)) this.tellServerSessionEnded(heldToken);
    if (origin === 'here' && leaving !== '') this.announceSignOut(leaving);
    if (this._logoutCleanupFuture) return this._logoutCleanupFuture;
    const cleanup = this._performLogoutCleanup(leaving, origin === 'otherTab' ? heldTokens : null);
    this._logoutCleanupFuture = cleanup;
    void cleanup.finally(() => {
      if (this._logoutCleanupFuture === cleanup) this._logoutCleanupFuture = null;
    });
    return cleanup;
  }

  /** Another tab signed `userId` out: a tab signed in as that account signs out too (a loading one checks when it has read). */
  private followSignOutElsewhere(userId: string): void {
    const s = this.state;
    if (!s.isLoggedIn || s.userId !== userId.trim()) return;
    Log.i(TAG, 'Signed out in another tab; following');
    void this.signOut('otherTab');
    for (const listener of [...this.otherTabListeners]) {
      try {
        listener();
      } catch (error) {
        Log.w(TAG, 'Other-tab sign-out listener failed', error);
      }
    }
  }

  /** True (and followed) when another tab signed this session's account out after the session began. */
  private endedInAnotherTab(): boolean {
    const s = this.state;
    if (!s.isLoggedIn || s.userId === null || !this.tabs) return false;
    let ended: boolean;
    try {
      ended = this.tabs.endedSince(s.userId, this.sessionStartedAt);
    } catch (error) {
      Log.w(TAG, 'Failed to read the sign-out mark', error);
      return false;
    }
    if (ended) this.followSignOutElsewhere(s.userId);
    return ended;
  }

  private announceSignOut(userId: string): void {
    try {
      this.tabs?.announce(userId);
    } catch (error) {
      Log.w(TAG, 'Failed to tell the other tabs about the sign-out', error);
    }
  }

  /** The server forgets the session of `token`; nobody waits for it, and its failure changes nothing on the device. */
  private tellServerSessionEnded(token: string): void {
    let sent: Promise<ApiResponse<unknown>>;
    try {
      sent = this.api.logoutWithToken(token);
    } catch (error) {
      Log.w(TAG, 'Server logout failed; the device is signed out', logSafeError(error));
      return;
    }
    void sent.then(
      (reply) => {
        if (reply.isSuccess) Log.i(TAG, 'Server logout succeeded');
        else Log.w(TAG, `Server logout failed; the device is signed out: code=${reply.code}`);
      },
      (error: unknown) => Log.w(TAG, 'Server logout failed; the device is signed out', logSafeError(error)),
    );
  }

  /** `listener` runs each time a session ends because the server no longer knows it; the answer unsubscribes. */
  onSessionExpired(listener: () => void): () => void {
    this.sessionExpiredListeners.add(listener);
    return () => {
      this.sessionExpiredListeners.delete(listener);
    };
  }

  /** Signs out like `logout`, then tells the listeners of `onSessionExpired` (the signed-out state is out by then). */
  private expireSession(): Promise<void> {
    const cleanup = this.logout();
    Log.w(TAG, 'Session expired: the server no longer knows it');
    for (const listener of [...this.sessionExpiredListeners]) {
      try {
        listener();
      } catch (error) {
        Log.w(TAG, 'Session-expired listener failed', error);
      }
    }
    return cleanup;
  }

  /** Renews the access token; callers during a running refresh share it. */
  refreshSession(reason: string): Promise<boolean> {
    if (this._refreshFuture) {
      Log.i(TAG, `Joining in-flight token refresh: reason=${reason}`);
      return this._refreshFuture;
    }
    if (this.endedInAnotherTab()) {
      Log.i(TAG, `Signed out in another tab; not refreshing: reason=${reason}`);
      return Promise.resolve(false);
    }
    const generation = this.sessionGeneration;
    const host: RefreshHost = {
      secure: this.secure,
      api: this.api,
      // Another tab's sign-out counts as soon as the device shows it, before its message arrives.
      sessionChanged: () => this.sessionGeneration !== generation || this.endedInAnotherTab(),
      rememberSessionToken: (token) => this.rememberSessionToken(token),
      publishToken: (token) => this.setState(this.state.copyWith({ token, isLoggedIn: true })),
      expireSession: () => this.expireSession(),
    };
    const refresh = import('./sessionRefresh').then(
      (m) => m.performTokenRefresh(host, reason),
      (error: unknown) => {
        Log.e(TAG, `Unexpected token refresh failure: reason=${reason}`, error);
        return false;
      },
    );
    this._refreshFuture = refresh;
    void refresh.finally(() => {
      if (this._refreshFuture === refresh) this._refreshFuture = null;
    });
    return refresh;
  }

  /** Refreshes when the access token (the state's, else the stored one) expires within 180 s; otherwise false. */
  async refreshSessionIfExpiring(reason: string): Promise<boolean> {
    const token = this.state.token ?? (await this.secure.getToken());
    if (!nonEmpty(token)) return false;
    if (!isJwtExpiring(token, this.now())) return false;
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
    if (!this.state.isLoggedIn || this.endedInAnotherTab()) {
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

  private async performLogin(token: string, userId: string, refreshToken: string | null, thisLaunchOnly: boolean): Promise<SessionRecord> {
    if (this._logoutCleanupFuture) {
      Log.i(TAG, 'Waiting for previous logout cleanup before login');
      await this._logoutCleanupFuture;
    }
    // From here on, a refresh or load of the previous session may no longer publish,
    // and its requests are no longer renewed.
    this.sessionGeneration += 1;
    this.sessionTokens = [];
    const startedAt = this.now();
    const previous = (this.state.userId ?? this.local.getString(USER_ID_KEY) ?? '').trim();
    const next = userId.trim();
    if (previous !== '' && previous !== next) await this._resetAccountScopedRuntimeState(previous);

    const { storeSignIn } = await import('./signInStorage');
    const record = await storeSignIn({ secure: this.secure, local: this.local }, { token, userId: next, refreshToken, thisLaunchOnly });
    this.resetGlobalFriendTabAppearance('login');
    Log.i(TAG, `Login state saved, userId=${next}`);
    this.beginSessionTokens(token);
    this.sessionStartedAt = startedAt;
    this.setState(AuthState.signedIn(token, next));
    return record;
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


  private async _loadStoredAuth(): Promise<void> {
    const generation = this.sessionGeneration;
    // A sign-out in another tab while this one reads the credentials ends the session it reads.
    const startedAt = this.now();
    const publish = (state: AuthState) => {
      // A login or logout during the load has already published the newer truth.
      if (this.sessionGeneration !== generation) return;
      if (state.token !== null) this.beginSessionTokens(state.token);
      this.sessionStartedAt = startedAt;
      this.setState(state);
      this.endedInAnotherTab();
    };
    try {
      // The user id is looked up while the token is read: a start waits for the slower of the two, not for both in turn.
      const storedUserId = this._resolveStoredUserId();
      storedUserId.catch(() => undefined);
      // The encrypted store's copy of the id, read alongside: it is written only when it differs, so an
      // ordinary start does not wait for an encrypted write of what the store already holds.
      const secureUserId = Promise.resolve().then(() => this.secure.getUserId()).catch(() => undefined);
      const token = await withTimeLimit(this.secure.getToken(), STORED_TOKEN_READ_LIMIT_MS, 'Reading stored token');
      const userId = await storedUserId;
      if (nonEmpty(token) && userId !== null) {
        // The stores already agree on this id: a refused key-value write keeps it for this launch.
        if (!(await this.local.setString(USER_ID_KEY, userId))) this.local.keepForThisLaunch(USER_ID_KEY, userId);
        if (trimmedOrNull(await secureUserId) !== userId) await this.secure.setUserId(userId);
        Log.i(TAG, `Loaded stored auth state, userId=${userId}`);
        publish(AuthState.signedIn(token, userId));
        return;
      }
      if (nonEmpty(token)) {
        Log.w(TAG, 'Stored auth token exists but userId is missing; clearing stale auth state');
        this.tellServerSessionEnded(token);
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
    // Both places are read at once; the first that holds an id still wins.
    const secureRead = Promise.resolve().then(() => this.secure.getUserId());
    const imRead = Promise.resolve().then(() => this.secure.getRongCloudImConfig());
    secureRead.catch(() => undefined);
    imRead.catch(() => undefined);
    try {
      const secure = trimmedOrNull(await secureRead);
      if (secure !== null) {
        Log.i(TAG, 'Recovered userId from secure storage after local storage miss');
        return secure;
      }
    } catch (error) {
      Log.w(TAG, 'Failed to read secure userId', error);
    }
    try {
      const fromIm = trimmedOrNull((await imRead)?.userId);
      if (fromIm !== null) {
        Log.i(TAG, 'Recovered userId from cached RongCloud config after local storage miss');
        return fromIm;
      }
    } catch (error) {
      Log.w(TAG, 'Failed to read cached RongCloud userId', error);
    }
    return null;
  }

  /** The account a sign-out leaves: the state's, else the stored one; "" when none is known. */
  private leavingUserId(): string {
    try {
      return (this.state.userId ?? this.local.getString(USER_ID_KEY) ?? '').trim();
    } catch (error) {
      Log.w(TAG, 'Failed to read userId', error);
      return '';
    }
  }

  /**
   * `followedTokens`: the session's tokens when this sign-out follows another
   * tab's. The credentials read this launch are forgotten, and the device's
   * are deleted only while they are still this session's (absent, or one of
   * its tokens): another tab may have signed in again since.
   */
  private async _performLogoutCleanup(leavingUserId: string, followedTokens: readonly string[] | null): Promise<void> {
    let keepDeviceRecords = false;
    if (followedTokens !== null) {
      try {
        this.secure.forgetRememberedValues?.();
        const onDevice = await this.secure.getToken();
        keepDeviceRecords = nonEmpty(onDevice) && !followedTokens.includes(onDevice);
      } catch (error) {
        Log.w(TAG, 'Failed to read the device token after another tab signed out', error);
      }
      if (keepDeviceRecords) Log.i(TAG, 'The device holds a newer session; its stored credentials stay');
    }
    const { runLogoutCleanup } = await import('./accountCleanup');
    await runLogoutCleanup({ ref: this.ref, secure: this.secure, local: this.local }, leavingUserId, { keepDeviceRecords });
  }

  private async _resetAccountScopedRuntimeState(leavingUserId: string): Promise<void> {
    const { resetAccountScopedState } = await import('./accountCleanup');
    await resetAccountScopedState({ ref: this.ref, secure: this.secure, local: this.local }, leavingUserId);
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
