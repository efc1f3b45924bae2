// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../core/network/fetchTransport';
import { ApiResponse, LoginResult } from '../core/network/apiResponse';
import { ApiService } from '../core/network/apiService';
import { ClientContext } from '../core/network/clientContext';
import { HttpClient } from '../core/network/httpClient';
import { HttpFailure, HttpFailureKind } from '../core/network/httpFailure';
import type { HttpRequestOptions } from '../core/network/httpTypes';
import { interceptorHooks } from '../core/network/interceptors';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { HOME_FILTER_CACHE_NAME } from '../core/storage/homeFilterCacheName';
import { LocalStorage } from '../core/storage/localStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { SecureStorage } from '../core/storage/secureStorage';
import { MemorySecureStoreBackend } from '../core/storage/secureStoreBackend';
import { Log, logText, type LogMessage } from '../core/utils/log';
import { ACCOUNT_RESET_SLOTS, type GlobalFriendTabFlag } from './accountResets';
import { AuthNotifier, AuthState, authProvider, createAuthRecoveryHandler, type AuthApi } from './authProvider';
import { isJwtExpiring } from './sessionRefresh';
import { ProviderContainer } from './container';
import { purposeProvider, userProvider } from './userProvider';
import { User } from '../models/accountUser';
import { FakeBrowserTabs } from '../core/session/signOutSignal.testkit';
import { MemorySecureRecordStore, webCryptoSecureStoreBackend } from '../core/storage/webCryptoSecureStoreBackend';
import type { AuthKeyValueStore } from './authProvider';

// ---------------------------------------------------------------- fixtures

/** An encrypted-store backend that records every operation and can fail or hang chosen ones. */
class RecordingBackend extends MemorySecureStoreBackend {
  /**
   * Holds the attempts in call order as text, such as "read auth_token_pair" or "delete user_id".
   * failOn and hangOn are matched against the same text, so an entry spelt differently would match
   * nothing and the case would run without its fault.
   */
  readonly ops: string[] = [];
  readonly failOn = new Set<string>();
  readonly hangOn = new Set<string>();

  /**
   * Runs ahead of the in-memory operation. The attempt is recorded first, so an operation that
   * then fails or hangs still appears in ops while the stored value stays as it was. Hanging is
   * checked before failing, and a hung operation never settles.
   */
  private async step(op: string): Promise<void> {
    this.ops.push(op);
    if (this.hangOn.has(op)) await new Promise(() => undefined);
    if (this.failOn.has(op)) throw new Error(`${op} failed`);
  }

  override async read(key: string): Promise<string | null> {
    await this.step(`read ${key}`);
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    await this.step(`write ${key}`);
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    await this.step(`delete ${key}`);
    return super.delete(key);
  }
}

/**
 * Base64 in the URL-safe form that JWT parts use: "+" becomes "-", "/" becomes "_" and the "="
 * padding at the end is dropped.
 */
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The third part is a constant that does not depend on the payload. That is enough here because
 * isJwtExpiring is given no key and answers from the payload's exp.
 */
function jwt(payload: unknown): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.c2ln`;
}

/**
 * A whole second, so nowSeconds has no fraction and the cases at 179, 180 and 181 s sit exactly
 * where their labels say.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const nowSeconds = NOW / 1000;

interface LogLine {
  level: string;
  text: string;
}

/**
 * Replaced by setUp for each case. A case has to call setUp before it touches them, or it would
 * work on the objects of the case before.
 */
let logs: LogLine[];
let backend: RecordingBackend;
let secure: SecureStorage;
let kv: MemoryKeyValueBackend;
let container: ProviderContainer;

/**
 * Records the four log levels instead of printing them. The tag goes in front in brackets, which
 * is what authLines filters by. The recorder pushes to the module variable, so emptying or
 * replacing logs later still works.
 */
function captureLogs(): void {
  logs = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(Log, level).mockImplementation((tag: string, message: LogMessage) => {
      logs.push({ level, text: `[${tag}] ${logText(message)}` });
    });
  }
}

/**
 * The prefix "[AuthProvider] " is 15 characters long, hence the slice: "[AuthProvider] No stored
 * auth token" becomes "No stored auth token".
 */
const authLines = () => logs.filter((l) => l.text.startsWith('[AuthProvider] ')).map((l) => l.text.slice(15));

/**
 * Fills both stores and replaces the container. It has to run before an AuthNotifier is built,
 * because the notifier's start-up load reads these stores.
 */
async function setUp(options: { secure?: Record<string, string>; local?: Record<string, string> } = {}) {
  captureLogs();
  backend = new RecordingBackend(Object.entries(options.secure ?? {}));
  secure = SecureStorage.resetForTests({ backend });
  // The raw backend is seeded with "s:" in front of each string: a user_id of "42" goes in as
  // "s:42", and LocalStorage gives "42" back.
  kv = new MemoryKeyValueBackend(Object.entries(options.local ?? {}).map(([k, v]) => [k, `s:${v}`] as const));
  await LocalStorage.resetForTests(kv).initialize();
  container = ProviderContainer.resetForTests();
}

function pairJson(token: string, refreshToken: string): string {
  return JSON.stringify({ token, refreshToken });
}

function loginReply(code: number, data: Record<string, unknown> | null): ApiResponse<LoginResult> {
  return new ApiResponse({ code, message: 'm', data: data ? LoginResult.fromJson(data) : null });
}

/**
 * Answers refreshes from the list and records the refresh token of each request in calls. Called
 * with no replies, it suits cases that never refresh, since a refresh would then fail on calling
 * undefined.
 */
function scriptedApi(...replies: Array<() => Promise<ApiResponse<LoginResult>>>) {
  const calls: string[] = [];
  /** The tokens `token/logout` was sent for, in order. */
  const logouts: string[] = [];
  const api: AuthApi = {
    refreshAuthToken: (refreshToken) => {
      calls.push(refreshToken);
      // The last reply is kept and repeated. With two replies the first call shifts one off, and
      // the second and all later calls get the one left.
      const next = replies.length > 1 ? replies.shift()! : replies[0];
      return next();
    },
    logoutWithToken: (token) => {
      logouts.push(token);
      return Promise.resolve(new ApiResponse({ code: 0, message: 'ok' }));
    },
  };
  return { api, calls, logouts };
}

/**
 * A null status describes a request that got no answer, so response is undefined, as with a
 * time-out or a lost connection. With a status, the kind defaults to badResponse.
 */
function failure(status: number | null, kind = HttpFailureKind.badResponse): HttpFailure {
  const requestOptions = { method: 'GET', path: 'token/refreshToken', baseUrl: 'https://api.test/', headers: {}, extra: {}, responseType: 'json' } as HttpRequestOptions;
  return new HttpFailure({
    kind,
    requestOptions,
    response: status === null ? undefined : { status, data: {}, headers: {}, requestOptions },
    error: 'localized',
  });
}

/**
 * Waits for the start-up load, so the case begins from a settled state; cases about the load
 * itself build AuthNotifier directly. The clock option calls Date.now() afresh each time, so
 * vi.setSystemTime moves the notifier's time as well.
 */
async function notifier(api: AuthApi = scriptedApi(() => Promise.resolve(loginReply(200, null))).api): Promise<AuthNotifier> {
  const n = new AuthNotifier({ container, secureStorage: secure, localStorage: LocalStorage.instance, api, now: () => Date.now() });
  await n.initialLoad;
  return n;
}

beforeEach(() => {
  // Fakes Date alone. Timers stay real, so vi.waitFor and setTimeout still make progress while the
  // clock stands at NOW until a case moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // The hook is shared by the whole module. Left set, it would let the next case's requests
  // recover through a handler bound to this case's container.
  interceptorHooks.authRecoveryHandler = null;
});

// ---------------------------------------------------------------- expiry

describe('AuthState.copyWith', () => {
  // Tells undefined and null apart: the first copy keeps "tok" and "42" although token is named in
  // its argument, the second loses both.
  it('keeps fields given as undefined and clears the token or the user id given as null', () => {
    const state = AuthState.signedIn('tok', '42');
    expect(state.copyWith({ token: undefined, isLoading: true })).toEqual(new AuthState(true, 'tok', '42', true));
    expect(state.copyWith({ token: null, userId: null, isLoggedIn: false })).toEqual(AuthState.signedOut());
  });
});

describe('token expiry check', () => {
  // The check takes no store, so capturing the log is all the set-up these cases need.
  beforeEach(() => captureLogs());

  // The limit is inclusive: 180 s or less left counts as expiring. An exp 180.9 s ahead is cut to
  // 180 and so counts, while 181 does not. Numeric text is read as a number. A missing or
  // unreadable exp counts as not expiring, so it does not set off an early refresh.
  it.each([
    ['179 s ahead', { exp: nowSeconds + 179 }, true],
    ['exactly 180 s ahead', { exp: nowSeconds + 180 }, true],
    ['181 s ahead', { exp: nowSeconds + 181 }, false],
    ['already past', { exp: nowSeconds - 10 }, true],
    ['fractional exp truncated', { exp: nowSeconds + 180.9 }, true],
    ['exp as numeric text', { exp: String(nowSeconds + 100) }, true],
    ['exp as non-numeric text', { exp: 'soon' }, false],
    ['no exp claim', { sub: '1' }, false],
    ['payload is not an object', [1, 2], false],
  ])('%s', (_label, payload, expected) => {
    expect(isJwtExpiring(jwt(payload), NOW)).toBe(expected);
  });

  it('treats tokens that are not three-part JWTs as not expiring, logging undecodable payloads', () => {
    expect(isJwtExpiring('opaque-token', NOW)).toBe(false);
    expect(isJwtExpiring('a.b.c.d', NOW)).toBe(false);
    // One part or four parts are answered without a log line. The two tokens below do have three
    // parts, but one payload is no base64 and the other is no JSON, and each of them logs once.
    expect(logs).toHaveLength(0);
    expect(isJwtExpiring('x.%%%.y', NOW)).toBe(false);
    expect(isJwtExpiring(`x.${base64Url('not json')}.y`, NOW)).toBe(false);
    expect(logs.filter((l) => l.text === '[AuthProvider] Failed to parse token expiry for scheduling')).toHaveLength(2);
  });
});

// ---------------------------------------------------------------- start-up load

describe('start-up load', () => {
  it('publishes loading first, then the stored session, and writes the user id back to both stores', async () => {
    await setUp({ secure: { auth_token_pair: pairJson('tok', 'ref') }, local: {} });
    // Neither store has a user_id entry; the id is found just in the cached IM config, with spaces
    // around it. The load therefore has to fall back to the config, trim the id and write "42" to
    // both stores.
    backend.values.set('rongcloud_im_config', JSON.stringify({ appKey: 'k', userId: ' 42 ', token: 't' }));
    const n = new AuthNotifier({ container, secureStorage: secure, api: scriptedApi().api });
    // Read before any await, so this is the state the notifier starts with, before the load has an
    // outcome.
    expect(n.state).toEqual(AuthState.initial());
    await n.initialLoad;
    expect(n.state).toEqual(AuthState.signedIn('tok', '42'));
    expect(LocalStorage.instance.getString('user_id')).toBe('42');
    expect(backend.values.get('user_id')).toBe('42');
    expect(authLines()).toEqual([
      'Recovered userId from cached RongCloud config after local storage miss',
      'Loaded stored auth state, userId=42',
    ]);
  });

  // The comparison ignores outer spaces: " 42 " counts as the same id and stays stored as it is,
  // whereas "41" or a missing entry is overwritten with "42". The last column is what the
  // encrypted store holds afterwards.
  it.each([
    ['already holds the id', { user_id: '42' }, false, '42'],
    ['holds it with spaces around', { user_id: ' 42 ' }, false, ' 42 '],
    ['holds another id', { user_id: '41' }, true, '42'],
    ['holds none', {}, true, '42'],
  ] as const)('writes the id to the encrypted store only when it differs: the store %s', async (_name, stored, writes, after) => {
    await setUp({ secure: { auth_token: 'tok', ...stored }, local: { user_id: '42' } });
    const n = await notifier();
    expect(n.state).toEqual(AuthState.signedIn('tok', '42'));
    expect(backend.ops.includes('write user_id')).toBe(writes);
    expect(backend.values.get('user_id')).toBe(after);
  });

  it('prefers the key-value user id, then the encrypted one', async () => {
    // The key-value id is two spaces and counts as missing, so the encrypted store's id is used.
    await setUp({ secure: { auth_token: 'tok', user_id: 'secure-id' }, local: { user_id: '  ' } });
    const n = await notifier();
    expect(n.state.userId).toBe('secure-id');
    expect(authLines()[0]).toBe('Recovered userId from secure storage after local storage miss');
  });

  it('clears a stored token that has no user id anywhere, in order, and ends signed out', async () => {
    await setUp({ secure: { auth_token_pair: pairJson('tok', 'ref'), auth_token: 'tok', refresh_token: 'ref', rongcloud_im_config: '{}' } });
    const n = await notifier();
    expect(n.state).toEqual(AuthState.signedOut());
    // The three token entries go first and the user id last. The filter leaves out the reads that
    // the load made before it decided to clear.
    expect(backend.ops.filter((op) => op.startsWith('delete'))).toEqual([
      'delete auth_token_pair',
      'delete auth_token',
      'delete refresh_token',
      'delete rongcloud_im_config',
      'delete user_id',
    ]);
    expect(backend.values.size).toBe(0);
    expect(authLines()).toContain('Stored auth token exists but userId is missing; clearing stale auth state');
  });

  // A missing token is no reason to clean up: the load ends signed out and the key-value id 7
  // stays where it is.
  it('leaves a stored user id alone when there is no token', async () => {
    await setUp({ local: { user_id: '7' } });
    const n = await notifier();
    expect(n.state).toEqual(AuthState.signedOut());
    expect(LocalStorage.instance.getString('user_id')).toBe('7');
    expect(authLines()).toEqual(['No stored auth token']);
  });

  it('gives up a token read slower than 2 s: signed out, nothing deleted', async () => {
    // Replaces the Date-only faking of beforeEach, because the 2 s limit runs on a timer that this
    // case advances by hand. It has to be in place before the notifier is built, or the limit
    // would start on a real timer.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    await setUp({ secure: { auth_token: 'tok', user_id: '1' }, local: { user_id: '1' } });
    // This read never settles, so the load can end by its time limit alone.
    backend.hangOn.add('read auth_token_pair');
    const n = new AuthNotifier({ container, secureStorage: secure, api: scriptedApi().api });
    // At 1,999 ms the load is still open; the one millisecond added below makes 2,000 and ends it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(n.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await n.initialLoad;
    expect(n.state).toEqual(AuthState.signedOut());
    // A slow read does not prove that the session is gone, so the stored token and id have to
    // survive for the next start.
    expect(backend.ops.some((op) => op.startsWith('delete'))).toBe(false);
    expect(LocalStorage.instance.getString('user_id')).toBe('1');
    expect(logs).toContainEqual({ level: 'e', text: '[AuthProvider] Failed to load stored auth state' });
  });

  it('does not bring back a session that a logout replaced while the load was running', async () => {
    await setUp({ secure: { auth_token: 'tok', user_id: '1' }, local: { user_id: '1' } });
    const n = new AuthNotifier({ container, secureStorage: secure, api: scriptedApi().api });
    // There is no await between building the notifier and this call, so the load's reads are still
    // under way when the logout takes over. Their result must not be published afterwards.
    const out = n.logout();
    await n.initialLoad;
    await out;
    expect(n.state).toEqual(AuthState.signedOut());
  });
});

// ---------------------------------------------------------------- refresh

describe('token refresh', () => {
  // The pair entry is enough for a stored session; auth_token and refresh_token are not set
  // separately here.
  const signedInStores = { secure: { auth_token_pair: pairJson('old', 'ref-1'), user_id: '9' }, local: { user_id: '9' } };

  it('stores and publishes a new pair, keeping the user id', async () => {
    await setUp(signedInStores);
    const { api, calls } = scriptedApi(() => Promise.resolve(loginReply(200, { token: 'new', refreshToken: 'ref-2' })));
    const n = await notifier(api);
    expect(await n.refreshSession('app_start')).toBe(true);
    // The request carries the stored refresh token "ref-1", not the access token "old".
    expect(calls).toEqual(['ref-1']);
    expect(n.state).toEqual(AuthState.signedIn('new', '9'));
    expect(await secure.getToken()).toBe('new');
    expect(await secure.getRefreshToken()).toBe('ref-2');
    expect(authLines()).toEqual(expect.arrayContaining(['Refreshing auth session: reason=app_start', 'Auth session refreshed: reason=app_start']));
  });

  // Each row gives the reply, whether it ends the session, and the expected log line. Of these
  // replies, codes 10007, 10008 and 10031 and HTTP 400 count as a refusal of the refresh token.
  // The others, including a 200 without a usable pair and an HTTP 401, leave the stored session in
  // place so that a later refresh can still succeed.
  it.each([
    ['code 200 with an empty refresh token', () => Promise.resolve(loginReply(200, { token: 'new', refreshToken: '' })), false, 'Refresh token request returned recoverable failure: code=200, reason=r'],
    ['code 200 without data', () => Promise.resolve(loginReply(200, null)), false, 'Refresh token request returned recoverable failure: code=200, reason=r'],
    ['code 10009', () => Promise.resolve(loginReply(10009, null)), false, 'Refresh token request returned recoverable failure: code=10009, reason=r'],
    ['code 10007', () => Promise.resolve(loginReply(10007, null)), true, 'Refresh token rejected: code=10007, reason=r'],
    ['code 10008', () => Promise.resolve(loginReply(10008, null)), true, 'Refresh token rejected: code=10008, reason=r'],
    ['code 10031', () => Promise.resolve(loginReply(10031, null)), true, 'Refresh token rejected: code=10031, reason=r'],
    ['HTTP 400', () => Promise.reject(failure(400)), true, 'Refresh token request was rejected: reason=r'],
    ['HTTP 401', () => Promise.reject(failure(401)), false, 'Refresh token request failed: reason=r'],
    ['a time-out', () => Promise.reject(failure(null, HttpFailureKind.receiveTimeout)), false, 'Refresh token request failed: reason=r'],
    ['an unexpected error', () => Promise.reject(new TypeError('bad body')), false, 'Unexpected token refresh failure: reason=r'],
  ])('%s', async (_label, reply, signsOut, line) => {
    await setUp(signedInStores);
    const n = await notifier(scriptedApi(reply).api);
    // The notice of an expired session: told once, when the signed-out state is already out.
    const expiredSeen: AuthState[] = [];
    n.onSessionExpired(() => expiredSeen.push(n.state));
    expect(await n.refreshSession('r')).toBe(false);
    expect(authLines()).toContain(line);
    // The listener recorded n.state at the moment it was called. Finding signedOut in the list
    // therefore proves the order, and the single element proves that it was called once.
    expect(expiredSeen).toEqual(signsOut ? [AuthState.signedOut()] : []);
    if (signsOut) {
      expect(n.state).toEqual(AuthState.signedOut());
      // The stored token is already gone when refreshSession resolves; the case needs no further
      // wait.
      expect(await secure.getToken()).toBeNull();
    } else {
      expect(n.state).toEqual(AuthState.signedIn('old', '9'));
      expect(await secure.getToken()).toBe('old');
      expect(await secure.getRefreshToken()).toBe('ref-1');
    }
  });

  it('signs out without a request when no refresh token is stored', async () => {
    await setUp({ secure: { auth_token: 'old', user_id: '9' }, local: { user_id: '9' } });
    // This reply would succeed, so the empty calls list below shows that no request was made, not
    // that one failed.
    const { api, calls } = scriptedApi(() => Promise.resolve(loginReply(200, { token: 'n', refreshToken: 'r' })));
    const n = await notifier(api);
    const expired = vi.fn();
    const stop = n.onSessionExpired(expired);
    expect(await n.refreshSession('HTTP 401')).toBe(false);
    expect(calls).toEqual([]);
    expect(n.state).toEqual(AuthState.signedOut());
    expect(authLines()).toContain('Refresh token is missing: reason=HTTP 401');
    expect(expired).toHaveBeenCalledTimes(1);
    // The member's own sign-out is no expiry; a listener that left hears nothing more.
    await n.login('again', '9', 'ref-9');
    await n.logout();
    stop();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('shares one refresh between concurrent callers and starts a new one afterwards', async () => {
    await setUp(signedInStores);
    // The promise's executor runs at once, so release is assigned before it is used. Until it is
    // called, the refresh request stays open and other callers can join it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { api, calls } = scriptedApi(
      () => gate.then(() => loginReply(200, { token: 'new', refreshToken: 'ref-2' })),
      () => Promise.resolve(loginReply(200, { token: 'newer', refreshToken: 'ref-3' })),
    );
    const n = await notifier(api);
    // The three calls start in one synchronous step: "a" opens the request, while "b" and "c" find
    // it in flight and receive its result.
    const results = Promise.all([n.refreshSession('a'), n.refreshSession('b'), n.refreshSession('c')]);
    release();
    expect(await results).toEqual([true, true, true]);
    expect(calls).toEqual(['ref-1']);
    expect(authLines().filter((l) => l.startsWith('Joining in-flight token refresh'))).toEqual([
      'Joining in-flight token refresh: reason=b',
      'Joining in-flight token refresh: reason=c',
    ]);
    // Once the shared refresh has settled, a new call starts its own request. It sends "ref-2",
    // the token that the first refresh stored.
    expect(await n.refreshSession('later')).toBe(true);
    expect(calls).toEqual(['ref-1', 'ref-2']);
  });

  it('refreshSessionIfExpiring refreshes only a token expiring within 180 s, reading the store when the state has none', async () => {
    await setUp();
    const { api, calls } = scriptedApi(() => Promise.resolve(loginReply(200, { token: 'new', refreshToken: 'ref-2' })));
    const n = await notifier(api);
    // A token in the store that the state does not hold (as after a start-up read that timed out).
    backend.values.set('auth_token_pair', pairJson(jwt({ exp: nowSeconds + 181 }), 'ref-1'));
    expect(n.state.token).toBeNull();
    expect(await n.refreshSessionIfExpiring('app_resumed')).toBe(false);
    expect(calls).toEqual([]);
    // With 181 s left the first call answered false without a request. One second later 180 s are
    // left, which is within the limit, so the same stored token is now refreshed.
    vi.setSystemTime(NOW + 1_000);
    expect(await n.refreshSessionIfExpiring('app_resumed')).toBe(true);
    expect(calls).toEqual(['ref-1']);
  });

  it('drops a refresh that completes after a logout, so the old session does not come back', async () => {
    await setUp(signedInStores);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const n = await notifier(scriptedApi(() => gate.then(() => loginReply(200, { token: 'new', refreshToken: 'ref-2' }))).api);
    // The refresh is left open on purpose: the logout runs to its end first, and only then does
    // release() let the new pair through. Storing that pair would undo the logout.
    const refresh = n.refreshSession('HTTP 401');
    await n.logout();
    release();
    expect(await refresh).toBe(false);
    expect(n.state).toEqual(AuthState.signedOut());
    expect(await secure.getToken()).toBeNull();
    expect(await secure.getRefreshToken()).toBeNull();
  });

  it('a rejection of the previous session’s refresh token does not sign out a newer sign-in', async () => {
    await setUp(signedInStores);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The refusal concerns "ref-1", the refresh token of account 9. By the time it arrives, the
    // session belongs to account B.
    const n = await notifier(scriptedApi(() => gate.then(() => loginReply(10031, null))).api);
    const refresh = n.refreshSession('HTTP 401');
    // Logout and login both finish before the refusal is released. A refresh that did not notice
    // the change of session would end B's session for a token B never had.
    await n.logout();
    await n.login('b-token', 'B', 'b-ref');
    release();
    expect(await refresh).toBe(false);
    expect(n.state).toEqual(AuthState.signedIn('b-token', 'B'));
  });
});

// ---------------------------------------------------------------- single flight through the HTTP pipeline

describe('auth recovery through the HTTP client', () => {
  const BASE = 'https://api.test/';

  // The status is the HTTP one. A business code such as 10007 travels in the body of a 200 reply,
  // so the two ways of refusing a token can be produced separately.
  function reply(status: number, data: unknown): Response {
    return new Response(JSON.stringify(data), { status });
  }

  // Runs the real HTTP client, API service and notifier over a fake fetch, so the refresh request
  // itself passes through the pipeline. Each refresh reply waits until releaseRefresh is called; a
  // case that forgets the call would hang on its requests.
  async function pipelineSetUp() {
    await setUp({ secure: { auth_token_pair: pairJson('old', 'ref-1'), user_id: '9' }, local: { user_id: '9' } });
    const context = ClientContext.resetForTests({
      channel: () => 'test',
      platformLocale: () => 'zh_CN',
      timeZoneName: () => 'Asia/Shanghai',
      timeZoneOffsetMinutes: () => 480,
      runtimeOsVersion: () => 'Android 14',
    });
    let releaseRefresh!: () => void;
    const refreshGate = new Promise<void>((r) => (releaseRefresh = r));
    const refreshCalls: Array<{ query: unknown; authorization: unknown }> = [];
    const businessCalls: string[] = [];
    // A refresh is recorded and held at the gate, then brings the token "new". A business request
    // succeeds with that token alone. With another token, a path containing 401 gets an HTTP 401
    // and other paths get code 10007 in an HTTP 200.
    const fetch: FetchFunction = async (input, init) => {
      const address = new URL(input);
      // Drops the leading slash, so the path can be compared with "token/refreshToken".
      const url = address.pathname.slice(1);
      const auth = new Headers(init.headers).get('Authorization');
      if (url.startsWith('token/refreshToken')) {
        refreshCalls.push({ query: Object.fromEntries(address.searchParams), authorization: auth });
        await refreshGate;
        return reply(200, { code: 200, message: 'ok', data: { token: 'new', refreshToken: 'ref-2' } });
      }
      // Recorded as the path, a space and the token. The header holds the bare token, so a line
      // ending in " new" is a request sent with the renewed session.
      businessCalls.push(`${url} ${String(auth)}`);
      if (auth === 'new') return reply(200, { code: 200, message: 'ok', data: { url } });
      if (url.includes('401')) return reply(401, {});
      return reply(200, { code: 10007, message: 'token expired' });
    };
    HttpClient.resetForTests({ baseUrl: BASE, fetch, credentials: secure, clientContext: () => context });
    ApiService.resetForTests();
    // No api is passed, so this notifier's refresh goes through the client set up above and
    // reaches the fake fetch.
    const n = new AuthNotifier({ container, secureStorage: secure });
    // The recovery handler is given the container alone and has to find this notifier in it.
    // Without the override it would work on another one that the case does not watch.
    container.override(authProvider, () => n);
    await n.initialLoad;
    return { n, refreshCalls, businessCalls, releaseRefresh };
  }

  it('N requests failing with 10007 (and one with HTTP 401) together make one refresh request, then all succeed', async () => {
    const { n, refreshCalls, businessCalls, releaseRefresh } = await pipelineSetUp();
    // Created after pipelineSetUp because setUp replaces the container; a handler made earlier
    // would be bound to the previous one.
    interceptorHooks.authRecoveryHandler = createAuthRecoveryHandler({ container });
    // Four paths are refused with code 10007 and "e401" with an HTTP 401, so both kinds of refusal
    // have to meet in the same refresh.
    const requests = ['a', 'b', 'c', 'd', 'e401'].map((p) => HttpClient.instance.get(`halcyra/t/${p}`));
    // Let every request reach its recovery before the refresh answers.
    await vi.waitFor(() => expect(businessCalls).toHaveLength(5));
    // The wait above shows that the five requests went out. This extra turn of the event loop lets
    // their replies be read and recoveries begin; it works because setTimeout is not faked.
    await new Promise((r) => setTimeout(r, 0));
    releaseRefresh();
    const replies = await Promise.all(requests);
    expect(replies.map((r) => (r.data as { code: number }).code)).toEqual([200, 200, 200, 200, 200]);
    // One request in all, with the refresh token in the query and no Authorization header, so the
    // expired access token is not sent along.
    expect(refreshCalls).toEqual([{ query: { refreshToken: 'ref-1' }, authorization: null }]);
    // Each of the five requests was sent a second time with the renewed token; their first
    // attempts end in " old".
    expect(businessCalls.filter((c) => c.endsWith(' new'))).toHaveLength(5);
    expect(n.state).toEqual(AuthState.signedIn('new', '9'));
  });

  it('a request that was sent with the old token and fails after the refresh is re-sent without another refresh', async () => {
    const { n, refreshCalls, businessCalls, releaseRefresh } = await pipelineSetUp();
    // Opens the gate before the refresh starts, so the refresh runs through without being held.
    releaseRefresh();
    expect(await n.refreshSession('app_start')).toBe(true);
    const handler = createAuthRecoveryHandler({ container });
    // The request carried "old" while the session now holds "new". That difference alone is enough
    // to answer true, so the number of refresh requests stays at one.
    expect(await handler('business code 10007', { sentToken: 'old' })).toBe(true);
    expect(refreshCalls).toHaveLength(1);
    expect(authLines()).toContain('Session already renewed since the request was sent: reason=business code 10007');
    // The handler only says whether a re-send makes sense; called directly as here, it sends no
    // business request itself.
    expect(businessCalls).toEqual([]);
  });

  it('the installed handler answers false once the app root is gone', async () => {
    const { refreshCalls } = await pipelineSetUp();
    // isActive answers false, so the handler has to give up before it starts a refresh, although
    // the stored session could be renewed.
    const handler = createAuthRecoveryHandler({ container, isActive: () => false });
    expect(await handler('HTTP 401', { sentToken: 'old' })).toBe(false);
    expect(refreshCalls).toHaveLength(0);
  });
});

// ---------------------------------------------------------------- login and logout

describe('sign-in', () => {
  it('stores the pair and the trimmed user id, then publishes signed in', async () => {
    await setUp();
    const n = await notifier();
    // Forgets the operations of the start-up load, so the list below holds those of the sign-in
    // alone. The array is emptied in place because ops is read-only.
    backend.ops.length = 0;
    await n.login('tok', ' 5 ', 'ref');
    expect(n.state).toEqual(AuthState.signedIn('tok', '5'));
    // The token entries come first and the user id last. The case with the failing user_id write
    // builds on this order.
    expect(backend.ops).toEqual(['write auth_token_pair', 'write auth_token', 'write refresh_token', 'write user_id']);
    expect(LocalStorage.instance.getString('user_id')).toBe('5');
    expect(authLines()).toContain('Login state saved, userId=5');
  });

  it('without a refresh token: deletes the pair, writes the token alone, deletes the refresh token', async () => {
    await setUp({ secure: { auth_token_pair: pairJson('x', 'y'), refresh_token: 'y' } });
    const n = await notifier();
    backend.ops.length = 0;
    // An empty refresh token counts as none. The old pair has to be deleted as well, since it
    // would still hold "x" and "y" next to the new single token.
    await n.login('tok', '5', '');
    expect(backend.ops).toEqual(['delete auth_token_pair', 'delete auth_token', 'write auth_token', 'delete refresh_token', 'write user_id']);
    expect(await secure.getToken()).toBe('tok');
    expect(await secure.getRefreshToken()).toBeNull();
  });

  it('resets the account-scoped state before saving another account, not for the same account', async () => {
    await setUp({ local: { user_id: 'A' } });
    const n = await notifier();
    const resets: string[] = [];
    container.accountResets.register('messages', () => {
      // Records the stored id at the moment of the reset. "messages undefined" therefore proves
      // that B's id had not been written yet, so the reset cannot wipe anything of the new
      // account.
      resets.push(`messages ${String(backend.values.get('user_id'))}`);
    });
    container.read(userProvider);
    // Gives the user notifier a value to lose; otherwise the null below would show nothing.
    await container.read(userProvider).updateUser(new User({ id: 'A', nickName: 'Ann' }));
    await n.login('tok-b', 'B', 'ref');
    expect(resets).toEqual(['messages undefined']);
    expect(container.read(userProvider).state.user).toBeNull();
    // A new token for the same account B, so nothing is reset and the count stays at one.
    await n.login('tok-b2', 'B', 'ref');
    expect(resets).toHaveLength(1);
  });

  it('a failed write ends the sign-in before it is published and runs the sign-in failure clean-ups', async () => {
    await setUp();
    const n = await notifier();
    let pendingRoute: string | null = '/login/profile-setup';
    // Runs for a sign-in that fails, so nothing prepared for its completion stays behind. The null
    // below shows that it was called.
    container.accountResets.registerSignInFailureCleanup(() => (pendingRoute = null));
    // This is the last of the four writes, so the tokens are already stored when the sign-in
    // fails. The state must still not say signed in, because it is published after every write has
    // succeeded.
    backend.failOn.add('write user_id');
    await expect(n.login('tok', '5', 'ref')).rejects.toThrow('write user_id failed');
    expect(n.state.isLoggedIn).toBe(false);
    expect(pendingRoute).toBeNull();
  });

  // Each row gives the key-value entries at the start, the login options and the expected result:
  // "stored" when the next launch can find the session, "thisLaunch" when it lives in memory
  // alone.
  it.each([
    ['nothing stored before: the session is stored, the id held until the app closes', {}, {}, 'stored'],
    ["another account's id stuck in the key-value store: the session stays in memory only", { user_id: '4' }, {}, 'thisLaunch'],
    ['asked for this launch only', {}, { thisLaunchOnly: true }, 'thisLaunch'],
  ] as const)('a key-value store refusing writes does not stop the sign-in; %s', async (_name, local, options, expected) => {
    // Just the row with id "4" starts with an older session on the device; the other two start
    // with empty stores.
    const signedInBefore = 'user_id' in local;
    await setUp({ local, secure: signedInBefore ? { auth_token_pair: pairJson('old', 'old-ref'), auth_token: 'old', user_id: '4' } : {} });
    const n = await notifier();
    // Switched on after the start-up load, so the refusal concerns the sign-in alone.
    kv.refuseWrites = true;
    // In the second row the key-value store still says "4" and cannot be changed. The start-up
    // load prefers that id, so a stored token of account 5 would come back under account 4 at the
    // next launch. Keeping the session in memory avoids the mix-up.
    expect(await n.login('tok', '5', 'ref', options)).toBe(expected);
    expect(n.state).toEqual(AuthState.signedIn('tok', '5'));
    // The requests of this launch carry the new session, and screens read its id.
    expect(await secure.getToken()).toBe('tok');
    // The backend refused the write, so this id is served from memory for the rest of the launch.
    expect(LocalStorage.instance.getString('user_id')).toBe('5');
    // What the next launch finds: the new session, or no session at all (never the old one).
    const onDevice = [backend.values.get('auth_token'), backend.values.get('user_id')];
    // For "thisLaunch" both entries have to be missing, not merely unchanged: in the second row
    // that means the old token and id of account 4 were deleted too.
    expect(onDevice).toEqual(expected === 'stored' ? ['tok', '5'] : [undefined, undefined]);
  });

  it('turns the globe-tab flag off on sign-in and sign-out, logging only when it was on', async () => {
    await setUp();
    const n = await notifier();
    let active = true;
    // The getter reads the local variable, so the case can turn the flag on again between the
    // sign-in and the sign-out.
    const flag: GlobalFriendTabFlag = {
      get isActive() {
        return active;
      },
      setActive: (value) => (active = value),
    };
    container.accountResets.setGlobalFriendTabFlag(() => flag);
    await n.login('tok', '5', 'ref');
    expect(active).toBe(false);
    active = true;
    await n.logout();
    expect(active).toBe(false);
    // The flag is already off by now, so this logout adds no third line to the list below.
    await n.logout();
    expect(authLines().filter((l) => l.startsWith('Reset global friend tab appearance'))).toEqual([
      'Reset global friend tab appearance: login',
      'Reset global friend tab appearance: logout',
    ]);
  });
});

describe('sign-out', () => {
  // Fills every entry that a sign-out deletes, five in the encrypted store and one in the
  // key-value store, so each step has something to remove.
  async function signedIn() {
    await setUp({ secure: { auth_token_pair: pairJson('tok', 'ref'), auth_token: 'tok', refresh_token: 'ref', user_id: '9', rongcloud_im_config: '{"userId":"9"}' }, local: { user_id: '9' } });
    return notifier();
  }

  it('runs every step in order; a failing step in the middle is logged and the others still run', async () => {
    const n = await signedIn();
    const order: string[] = [];
    const flag = { isActive: true, setActive: (v: boolean) => { flag.isActive = v; order.push(`globe off`); } };
    container.accountResets.setGlobalFriendTabFlag(() => flag);
    // Subscribed after the start-up load, so the only state recorded is the one that the sign-out
    // publishes.
    n.store.subscribe((s) => order.push(`state loggedIn=${s.isLoggedIn}`));
    backend.ops.length = 0;
    // Notes the deletion in order and then calls the original method, bound first so that it keeps
    // its object. The original still goes through step, so the failure set up below takes effect.
    const origDelete = backend.delete.bind(backend);
    backend.delete = async (key: string) => {
      order.push(`delete ${key}`);
      return origDelete(key);
    };
    backend.failOn.add('delete refresh_token');
    // Covers two ways of failing: "messages" returns a rejected promise and "imAdvisor" throws at
    // once. Both have to be caught separately, so that the slots after them still run.
    for (const slot of ACCOUNT_RESET_SLOTS) {
      container.accountResets.register(slot, () => {
        order.push(`reset ${slot}`);
        if (slot === 'messages') return Promise.reject(new Error('bridge gone'));
        if (slot === 'imAdvisor') throw new Error('advisor broke');
      });
    }
    logs.length = 0;
    await n.logout();
    // The signed-out state is published before the first deletion, so listeners do not wait for
    // the storage. personalCenterSummary appears twice: once right after the state change and once
    // in its turn among the slots. The IM config is deleted at the very end, after the message
    // state was reset.
    expect(order).toEqual([
      'globe off',
      'state loggedIn=false',
      'reset personalCenterSummary',
      'delete auth_token_pair',
      'delete auth_token',
      'delete refresh_token',
      'delete user_id',
      'reset messages',
      'reset user',
      'reset preference',
      'reset purpose',
      'reset imAdvisor',
      'reset personalCenterSummary',
      'reset warmupUserCache',
      'delete rongcloud_im_config',
    ]);
    expect(LocalStorage.instance.getString('user_id')).toBeNull();
    // The failing step throws before the in-memory deletion, so this entry stays. The user id and
    // the IM config, which come later, are gone all the same.
    expect(backend.values.has('refresh_token')).toBe(true);
    expect(backend.values.has('rongcloud_im_config')).toBe(false);
    const errors = logs.filter((l) => l.level === 'e').map((l) => l.text);
    expect(errors).toEqual([
      '[AuthProvider] Logout cleanup failed: delete refresh token',
      '[AuthProvider] Failed to reset message state on logout',
      '[AuthProvider] Failed to reset account-scoped state: imAdvisor',
    ]);
    // The server's line stands between the state change and the end of the deletions because the
    // scripted server answers at once; the sign-out does not wait for it.
    expect(logs.filter((l) => l.level === 'i').map((l) => l.text.slice(15))).toEqual([
      'Reset global friend tab appearance: logout',
      'Auth state switched to logged out',
      'Server logout succeeded',
      'Stored auth credentials cleared',
      'Logout cleanup completed',
    ]);
  });

  it('recreates the account-scoped notifiers of the container', async () => {
    const n = await signedIn();
    const user = container.read(userProvider);
    const purpose = container.read(purposeProvider);
    await user.updateUser(new User({ id: '9', nickName: 'Nine' }));
    purpose.setPurpose('FRIENDS');
    await n.logout();
    // The old notifier is disposed, so a screen has to read the container again. The next read
    // builds a new notifier that starts without a user.
    expect(user.isDisposed).toBe(true);
    expect(container.read(userProvider)).not.toBe(user);
    expect(container.read(userProvider).state.user).toBeNull();
    expect(container.read(purposeProvider).state).toBeNull();
  });

  it("removes the saved discover filter of the account it leaves, though no screen created the preference this launch; another account's stays", async () => {
    const n = await signedIn();
    const cache = PageDataCacheStorage.instance;
    await cache.saveJson(cache.key(HOME_FILTER_CACHE_NAME, '9'), { minAge: 25 });
    await cache.saveJson(cache.key(HOME_FILTER_CACHE_NAME, '10'), { minAge: 30 });
    await n.logout();
    // The account id is part of the cache key, so the filter of account 9 can go while that of
    // account 10 keeps its minAge of 30.
    expect(cache.readJson(cache.key(HOME_FILTER_CACHE_NAME, '9'), (d) => d)).toBeNull();
    expect(cache.readJson(cache.key(HOME_FILTER_CACHE_NAME, '10'), (d) => d)).toEqual({ minAge: 30 });
    // Signing in as another account leaves the previous one's filter behind too.
    await n.login('tok-10', '10', 'ref-10');
    // There is no logout in between: the sign-in itself notices the change from 10 to 11 and
    // removes what account 10 left.
    await n.login('tok-11', '11', 'ref-11');
    expect(cache.readJson(cache.key(HOME_FILTER_CACHE_NAME, '10'), (d) => d)).toBeNull();
  });

  it('a logout failing to delete the IM config is logged and completes', async () => {
    const n = await signedIn();
    backend.failOn.add('delete rongcloud_im_config');
    await n.logout();
    expect(logs).toContainEqual({ level: 'e', text: '[AuthProvider] Failed to clear RongCloud config on logout' });
    // The final line still comes, so a failure in the last deletion neither rejects the logout nor
    // cuts it short.
    expect(authLines().at(-1)).toBe('Logout cleanup completed');
  });

  it('two quick logouts run the cleanup once; a login meanwhile saves after the cleanup', async () => {
    const n = await signedIn();
    let summaryClears = 0;
    container.accountResets.register('personalCenterSummary', () => void (summaryClears += 1));
    const first = n.logout();
    const second = n.logout();
    // The second call gets the very same promise, so both callers wait for one clean-up.
    expect(second).toBe(first);
    // Started while the clean-up is still running. The login has to wait for it, because deletions
    // that run after the login's writes would remove "tok-2" again.
    const login = n.login('tok-2', '10', 'ref-2');
    await Promise.all([first, login]);
    expect(backend.ops.filter((op) => op === 'delete auth_token_pair')).toHaveLength(1);
    // Two logouts clear the summary up front; the one cleanup clears it once more.
    expect(summaryClears).toBe(3);
    expect(authLines()).toContain('Waiting for previous logout cleanup before login');
    expect(n.state).toEqual(AuthState.signedIn('tok-2', '10'));
    expect(await secure.getToken()).toBe('tok-2');
    expect(LocalStorage.instance.getString('user_id')).toBe('10');
  });
});

// ---------------------------------------------------------------- every road tells the server

describe('every sign-out tells the server with the token the session held', () => {
  const signedInStores = { secure: { auth_token_pair: pairJson('tok', 'ref'), user_id: '9' }, local: { user_id: '9' } };

  // Each row gives the stores, the reply to a refresh and the step that ends the session. The last
  // row needs no step, because the start-up load signs out by itself when it finds a token without
  // a user id.
  it.each([
    ['the settings page or an account deletion', signedInStores, () => Promise.resolve(loginReply(200, null)), (n: AuthNotifier) => n.logout()],
    ['a refresh token the server refuses (session expiry)', signedInStores, () => Promise.resolve(loginReply(10007, null)), (n: AuthNotifier) => n.refreshSession('HTTP 401')],
    ['no refresh token left', { secure: { auth_token: 'tok', user_id: '9' }, local: { user_id: '9' } }, () => Promise.resolve(loginReply(200, null)), (n: AuthNotifier) => n.refreshSession('HTTP 401')],
    ['a stored token without its account, found at start-up', { secure: { auth_token_pair: pairJson('tok', 'ref') } }, () => Promise.resolve(loginReply(200, null)), async () => undefined],
  ])('%s', async (_road, stores, reply, signOut) => {
    await setUp(stores);
    const { api, logouts } = scriptedApi(reply);
    const n = await notifier(api);
    await signOut(n);
    expect(n.state).toEqual(AuthState.signedOut());
    // One call, with the token the session held. It has to be picked up before the clean-up
    // deletes it from the store.
    expect(logouts).toEqual(['tok']);
    expect(await secure.getToken()).toBeNull();
  });

  it('is not waited for, and a second sign-out during the clean-up does not tell it again', async () => {
    await setUp(signedInStores);
    const { api, logouts } = scriptedApi(() => Promise.resolve(loginReply(200, null)));
    // Notes the token and returns a promise that never settles. If a sign-out waited for the
    // server, the Promise.all below would hang until the test timed out.
    api.logoutWithToken = (token) => (logouts.push(token), new Promise(() => undefined));
    const n = await notifier(api);
    await Promise.all([n.logout(), n.logout()]);
    expect(logouts).toEqual(['tok']);
    expect(await secure.getToken()).toBeNull();
  });

  it('a server that fails the logout changes nothing on the device', async () => {
    await setUp(signedInStores);
    const { api } = scriptedApi(() => Promise.resolve(loginReply(200, null)));
    // The request fails without an answer, as when the device is offline.
    api.logoutWithToken = () => Promise.reject(failure(null, HttpFailureKind.connectionError));
    const n = await notifier(api);
    await n.logout();
    // The logout does not wait for the server call, so this gives its failure one more turn to be
    // logged before the check.
    await Promise.resolve();
    expect(n.state).toEqual(AuthState.signedOut());
    expect(authLines()).toContain('Server logout failed; the device is signed out');
  });
});

// ---------------------------------------------------------------- tabs of one browser

describe('a sign-out in one tab of the browser', () => {
  /** The browser's encrypted store (IndexedDB) and key-value store (localStorage), shared by its tabs. */
  let browser: FakeBrowserTabs;
  // The encrypted records as they lie on the device. Each tab puts its own SecureStorage over this
  // one store, so the tabs share the data but not what each keeps in memory.
  let sealed: MemorySecureRecordStore;
  let keyValues: Map<string, string>;

  /** A tab's view of the key-value store: loaded when the tab starts, written through. */
  function tabKeyValues(): AuthKeyValueStore {
    // A copy taken when the tab starts: what another tab writes or removes later does not show up
    // here. This tab's own changes go to the copy and to the shared map.
    const seen = new Map(keyValues);
    return {
      getString: (key) => seen.get(key) ?? null,
      setString: async (key, value) => (seen.set(key, value), keyValues.set(key, value), true),
      remove: async (key) => (seen.delete(key), keyValues.delete(key), true),
      // Changes this tab's copy alone; the shared map, and so the next tab to start, does not see
      // the value.
      keepForThisLaunch: (key, value) => void seen.set(key, value),
    };
  }

  /** What the device's encrypted store holds now (read by nobody's memory). */
  const onDevice = () => new SecureStorage({ backend: webCryptoSecureStoreBackend(sealed) });

  // Each tab has its own container, storage objects and notifier; only the browser, the encrypted
  // records and the key-value map are common. The "messages" reset is recorded because it shows
  // that a tab went through the account clean-up.
  async function tab(api: AuthApi = scriptedApi(() => Promise.resolve(loginReply(200, null))).api) {
    const ref = new ProviderContainer();
    const resets: string[] = [];
    ref.accountResets.register('messages', () => void resets.push('IM link closed'));
    const n = new AuthNotifier({ container: ref, secureStorage: new SecureStorage({ backend: webCryptoSecureStoreBackend(sealed) }), localStorage: tabKeyValues(), api, now: () => Date.now() });
    await n.initialLoad;
    let told = 0;
    n.onSignedOutInOtherTab(() => void (told += 1));
    n.connectTabs(browser.signal());
    // told is handed out as a function so that it reads the count when asked; a plain number would
    // stay at the 0 it had here.
    return { n, resets, told: () => told };
  }

  // Leaves the device as a sign-in of account 9 would. Every tab that a case starts from here
  // loads this same session.
  beforeEach(async () => {
    await setUp();
    browser = new FakeBrowserTabs();
    sealed = new MemorySecureRecordStore();
    await onDevice().setAuthTokenPair({ token: 'tok', refreshToken: 'ref' });
    await onDevice().setUserId('9');
    keyValues = new Map([['user_id', '9']]);
  });

  it('signs the account out in the other tab at once: its IM link closes, the device keeps nothing, the member is told there', async () => {
    const a = scriptedApi(() => Promise.resolve(loginReply(200, null)));
    const first = await tab(a.api);
    const other = await tab();
    expect(first.n.state).toEqual(AuthState.signedIn('tok', '9'));
    // Date stands still unless a case moves it. This puts the sign-out one minute after both tabs
    // loaded their session.
    vi.setSystemTime(NOW + 60_000);

    await other.n.logout();
    // The other tab's logout does not wait for its followers, so the clean-up in the first tab has
    // to be waited for.
    await vi.waitFor(() => expect(first.resets).toEqual(['IM link closed']));

    expect(first.n.state).toEqual(AuthState.signedOut());
    // Just the tab that followed is told; in the tab where the member signed out, the notice would
    // be pointless.
    expect(first.told()).toBe(1);
    expect(other.told()).toBe(0);
    expect(await onDevice().getToken()).toBeNull();
    expect(await onDevice().getRefreshToken()).toBeNull();
    expect(keyValues.has('user_id')).toBe(false);
    // The follower's own token goes to the server too: it may hold one the other tab never had.
    expect(a.logouts).toEqual(['tok']);
  });

  // Each probe asks the tab to use its session in a different way and gives a promise of a
  // boolean. sessionAllowsSending answers synchronously, so it is wrapped to fit the other two.
  it.each([
    ['a send as the member', (n: AuthNotifier) => Promise.resolve(n.sessionAllowsSending())],
    ['an unauthorized reply', (n: AuthNotifier) => n.recoverSession('HTTP 401', 'tok')],
    ['a token refresh', (n: AuthNotifier) => n.refreshSession('app_resumed')],
  ])('before its message arrives, %s finds the sign-out on the device: refused, no refresh request, the tab follows', async (_what, probe) => {
    // A refresh would succeed with this reply, so the empty calls list shows that the tab refused
    // before it sent anything.
    const a = scriptedApi(() => Promise.resolve(loginReply(200, { token: 'tok-new', refreshToken: 'ref-new' })));
    const first = await tab(a.api);
    const other = await tab();
    // With the messages held back, the first tab can learn of the sign-out only from what it left
    // on the device.
    browser.holdMessages = true;
    vi.setSystemTime(NOW + 60_000);
    await other.n.logout();

    expect(await probe(first.n)).toBe(false);
    expect(a.calls).toEqual([]);
    expect(first.n.state).toEqual(AuthState.signedOut());
    // The refusal comes back before the tab has finished following, so the reset is waited for and
    // not checked at once.
    await vi.waitFor(() => expect(first.resets).toEqual(['IM link closed']));
    expect(await onDevice().getToken()).toBeNull();
  });

  it('a refresh in flight when the other tab signs out stores nothing: the tab does not sign itself in again', async () => {
    // Replaced by the real resolver once the refresh request is made. The wait for calls below
    // makes sure that this has happened; before it, calling answer would do nothing.
    let answer: (reply: ApiResponse<LoginResult>) => void = () => undefined;
    const a = scriptedApi(() => new Promise((resolve) => (answer = resolve)));
    const first = await tab(a.api);
    const other = await tab();
    const refreshing = first.n.refreshSession('HTTP 401');
    await vi.waitFor(() => expect(a.calls).toEqual(['ref']));
    // The first tab hears nothing while its request is open, so it has to check the device again
    // when the reply arrives.
    browser.holdMessages = true;
    vi.setSystemTime(NOW + 60_000);
    await other.n.logout();

    // The reply brings a valid pair. Storing it would put the account back on a device from which
    // the member has just signed out.
    answer(loginReply(200, { token: 'tok-new', refreshToken: 'ref-new' }));
    expect(await refreshing).toBe(false);
    expect(first.n.state).toEqual(AuthState.signedOut());
    await vi.waitFor(() => expect(first.resets).toEqual(['IM link closed']));
    expect(await onDevice().getToken()).toBeNull();
    expect(await onDevice().getRefreshToken()).toBeNull();
  });

  it('a tab that hears only after a new sign-in in the other tab leaves that sign-in on the device', async () => {
    const first = await tab();
    const other = await tab();
    browser.holdMessages = true;
    vi.setSystemTime(NOW + 60_000);
    await other.n.logout();
    // The sign-out was at one minute and this sign-in is at two. Its message is delivered after
    // both, so the first tab acts on old news.
    vi.setSystemTime(NOW + 120_000);
    await other.n.login('tok-2', '9', 'ref-2');
    browser.deliver();

    await vi.waitFor(() => expect(first.resets).toEqual(['IM link closed']));
    // The first tab ends its own session, which began before the sign-out, but must leave the
    // shared stores alone: they now hold "tok-2" and the id "9" of the later sign-in.
    expect(first.n.state).toEqual(AuthState.signedOut());
    expect(other.n.state).toEqual(AuthState.signedIn('tok-2', '9'));
    expect(await onDevice().getToken()).toBe('tok-2');
    expect(keyValues.get('user_id')).toBe('9');
  });

  it('a tab signed in as another account stays signed in', async () => {
    const first = await tab();
    // The first tab keeps the record store it was built with. onDevice() reads the variable when
    // it is called, so the next line fills the new store, which is the one that the second tab
    // loads.
    sealed = new MemorySecureRecordStore();
    await onDevice().setAuthTokenPair({ token: 'tok-10', refreshToken: 'ref-10' });
    keyValues = new Map([['user_id', '10']]);
    const another = await tab();
    vi.setSystemTime(NOW + 60_000);
    await first.n.logout();
    // Nothing is expected to change, so there is nothing to wait for. One turn of the event loop
    // gives the message time to arrive before the second tab is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(another.n.state).toEqual(AuthState.signedIn('tok-10', '10'));
    // The tab shares the browser with a sign-out of account 9 but holds account 10, so it may go
    // on sending and its IM link stays open.
    expect(another.n.sessionAllowsSending()).toBe(true);
    expect(another.resets).toEqual([]);
  });
});
