// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_REPLY_DEPTH, TransportError } from './fetchTransport';
import type { FetchFunction } from './fetchTransport';
import { startStandin, ok, fail, raw } from './standin.testkit';
import type { Standin, StandinRequest } from './standin.testkit';
import { AppLanguage } from '../../l10n/appLanguage';
import { Log, logText } from '../utils/log';
import { ClientContext, CLIENT_CONTEXT_HEADER_NAMES } from './clientContext';
import { HttpClient } from './httpClient';
import { HttpFailure, HttpFailureKind } from './httpFailure';
import { interceptorHooks } from './interceptors';
import { isNetworkFailureError } from './networkStatus';
import type { CredentialSource } from './interceptors';


/** Replies queued per path; the last one repeats. */
const scripted = new Map<string, Array<() => unknown>>();
/**
 * Replaces whatever was queued for the path. The key has no leading slash, and each reply is a
 * function, so it is built when the request arrives rather than when the test is set up.
 */
function script(path: string, ...replies: Array<() => unknown>): void {
  scripted.set(path, replies);
}
/**
 * With replies A and B queued, the first request shifts A off and the second gets B, which stays
 * because it is the last one left; a third request would get B again. A path without a script
 * answers a plain success naming itself, so tests that look only at the sent request need no
 * script.
 */
function nextReply(path: string): unknown {
  const list = scripted.get(path);
  if (!list || list.length === 0) return ok({ path });
  return (list.length > 1 ? list.shift()! : list[0])();
}

/**
 * `standin` plays the app's own backend, since its address is the client's base URL; `other` runs
 * the same routes on its own port and so counts as a foreign host.
 */
let standin: Standin;
let other: Standin;
/**
 * Mutable on purpose: the credential source reads it at each call, so a recovery hook can change
 * the token between a request and its re-send.
 */
let token: string | null;
let credentials: CredentialSource;
let context: ClientContext;
let sentTokens: Array<string | null>;

beforeAll(async () => {
  // One wildcard route serves every path under t/. Dropping the first character of the pathname
  // turns `/t/biz` into `t/biz`, the form that script() uses as its key.
  const testRoutes = [{ method: '*', path: 't/.+', handle: ({ url }: { url: URL }) => nextReply(url.pathname.slice(1)) }];
  standin = await startStandin({ port: 0, quiet: true, routes: testRoutes });
  other = await startStandin({ port: 0, quiet: true, routes: testRoutes });
});

afterAll(async () => {
  await standin.close();
  await other.close();
});

/**
 * Recorded paths start with a slash and leave out the query. The result keeps the order of
 * arrival, so index 0 is the first attempt and index 1 the re-send.
 */
function requestsTo(s: Standin, path: string): StandinRequest[] {
  return s.requests.filter((r) => r.path === `/${path}`);
}

// The servers outlive each test, so everything they and the client remember is reset here:
// scripts, recorded requests, token, context and client.
beforeEach(() => {
  scripted.clear();
  sentTokens = [];
  // Emptied in place because the array belongs to the running server; putting a new array in a
  // local variable would not clear its record.
  standin.requests.length = 0;
  other.requests.length = 0;
  token = 'token-1';
  credentials = {
    getToken: async () => token,
    getOrCreateDeviceFingerprint: async () => 'fingerprint-abc',
  };
  context = ClientContext.resetForTests({
    channel: () => 'test-channel',
    platformLocale: () => 'zh_CN',
    timeZoneName: () => 'Asia/Shanghai',
    timeZoneOffsetMinutes: () => 480,
    runtimeOsVersion: () => 'Android 14',
  });
  // The context is passed as a function, so a test that assigns a new `context` later is followed
  // without building the client again.
  HttpClient.resetForTests({ baseUrl: standin.url, credentials, clientContext: () => context });
});

// The hooks live at module level, so one left installed would answer for the next test and break
// those that expect no recovery.
afterEach(() => {
  interceptorHooks.authRecoveryHandler = null;
  interceptorHooks.riskRestrictionHandler = null;
});

/** A recovery hook that stores a new token and counts its calls. */
function installRecovery(result = true) {
  // The returned array is the live one: it is still empty when the caller gets it and gains an
  // entry at each hook call, which lets a test check both the reasons and their number.
  const reasons: string[] = [];
  // `sentToken` is the token the failed request carried, not the one stored now. It is recorded
  // before the new token is set.
  interceptorHooks.authRecoveryHandler = async (reason, { sentToken }) => {
    reasons.push(reason);
    sentTokens.push(sentToken);
    token = 'token-2';
    return result;
  };
  return reasons;
}

describe('client-context and credential headers', () => {
  it('sends the twenty context headers, the token as stored and the fingerprint to the backend', async () => {
    await HttpClient.instance.get('t/headers');
    const [seen] = requestsTo(standin, 't/headers');
    // Node lower-cases the names of incoming headers, hence the conversion. The name is passed as
    // the assertion message so that a failure tells which header was absent.
    for (const name of CLIENT_CONTEXT_HEADER_NAMES) expect(seen.headers[name.toLowerCase()], name).toBeDefined();
    expect(seen.headers.authorization).toBe('token-1');
    expect(seen.headers['x-device-fingerprint']).toBe('fingerprint-abc');
    // This context was given no install-id loader, so the header carries a placeholder word
    // instead of being left out.
    expect(seen.headers['x-install-id']).toBe('unavailable');
    expect(seen.headers['x-app-locale']).toBe('zh');
    expect(seen.headers['x-channel']).toBe('test-channel');
    // The 480 minutes given in the setup are 8 hours east of UTC, written as a signed hh:mm.
    expect(seen.headers['x-timezone-offset']).toBe('+08:00');
    expect(seen.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('follows a language change on the next request', async () => {
    // The language changes after the client was built, so the header has to be worked out per
    // request and not stored at construction.
    context.language = AppLanguage.zhHant;
    await HttpClient.instance.get('t/lang');
    expect(requestsTo(standin, 't/lang')[0].headers['x-app-locale']).toBe('zh-Hant');
  });

  it('sends neither context headers nor credentials to another host, even when the caller set some', async () => {
    // An absolute address bypasses the base URL. The first two headers bear names the app reserves
    // for its backend and must be removed even though the caller set them; the third is the
    // caller's own and must pass.
    await HttpClient.instance.get(`${other.url}t/elsewhere`, {
      options: { headers: { 'X-Session-Id': 'leak', 'X-Device-Fingerprint': 'leak', 'X-Custom': 'kept' } },
    });
    const [seen] = requestsTo(other, 't/elsewhere');
    for (const name of CLIENT_CONTEXT_HEADER_NAMES) expect(seen.headers[name.toLowerCase()], name).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['x-custom']).toBe('kept');
  });

  it('treats the same host on another port as another host', () => {
    const base = 'https://api.example.com/';
    // 443 is the default port of https, so writing it out still names the same origin. Each of the
    // three addresses below differs in one part: port, scheme or host name.
    expect(ClientContext.isFirstPartyApiUri('https://api.example.com:443/x', base)).toBe(true);
    expect(ClientContext.isFirstPartyApiUri('https://api.example.com:8443/x', base)).toBe(false);
    expect(ClientContext.isFirstPartyApiUri('http://api.example.com/x', base)).toBe(false);
    expect(ClientContext.isFirstPartyApiUri('https://cdn.example.com/x', base)).toBe(false);
  });

  it('drops Authorization for skipAuth requests but keeps the context headers', async () => {
    // The caller's own Authorization value has to go too: skipAuth means that no such header is
    // sent, not merely that the stored token is not added.
    await HttpClient.instance.get('t/skip', { options: { extra: { skipAuth: true }, headers: { Authorization: 'stale' } } });
    const [seen] = requestsTo(standin, 't/skip');
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['x-session-id']).toBe(context.sessionId);
  });

  // Each row makes one of the two reads reject. They must be handled separately, since a shared
  // failure path would lose the credential that was read successfully.
  it.each([
    ['token read fails', { getToken: () => Promise.reject(new Error('keystore')), getOrCreateDeviceFingerprint: async () => 'fp-only' }, undefined, 'fp-only'],
    ['fingerprint read fails', { getToken: async () => 'tok-only', getOrCreateDeviceFingerprint: () => Promise.reject(new Error('keystore')) }, 'tok-only', 'unavailable'],
  ])('keeps the other credential when the %s', async (_label, source, auth, fingerprint) => {
    const logged = vi.spyOn(Log, 'e');
    HttpClient.resetForTests({ baseUrl: standin.url, credentials: source, clientContext: () => context });
    await HttpClient.instance.get('t/partial');
    const [seen] = requestsTo(standin, 't/partial');
    expect(seen.headers.authorization).toBe(auth);
    // Without its own fingerprint the request still carries the context's install id.
    expect(seen.headers['x-device-fingerprint']).toBe(fingerprint);
    expect(logged).toHaveBeenCalledWith('HTTP', '读取认证或设备标识失败', expect.any(Error));
  });

  it('makes header values printable ASCII, cut on a code-point boundary', async () => {
    // The client from the setup stays in use and sees this new context through its getter. The
    // line break inside the brand has to become a blank, as a header value must fit on one line.
    context = ClientContext.resetForTests({
      loadDeviceData: async () => ({ brand: '华为\nMate', model: '😀'.repeat(70), osVersion: '' }),
      loadPackageInfo: async () => ({ packageName: 'com.kelvo.vantaro', version: '2.3.0', buildNumber: '77' }),
      loadInstallId: async () => 'install-1',
      runtimeOsVersion: () => 'Android 14',
    });
    // The loaders are asynchronous, so the request waits until their values are in the context.
    await context.initialize();
    await HttpClient.instance.get('t/ascii');
    const [seen] = requestsTo(standin, 't/ascii');
    // Each of the two Chinese characters takes three UTF-8 bytes and so becomes three escapes; the
    // blank and the Latin letters are printable ASCII and stay as they are.
    expect(seen.headers['x-device-brand']).toBe('%E5%8D%8E%E4%B8%BA Mate');
    // 70 emoji are 140 code units: cut to 64 whole emoji (128 units), never half of one.
    expect(seen.headers['x-device-model']).toBe('%F0%9F%98%80'.repeat(64));
    // The device data gave an empty OS version, so the value from runtimeOsVersion takes its
    // place.
    expect(seen.headers['x-os-version']).toBe('Android 14');
    expect(seen.headers['x-install-id']).toBe('install-1');
    expect(seen.headers['x-app-version']).toBe('2.3.0');
  });
});

describe('session recovery', () => {
  // The three codes trigger the same recovery; the reason passed to the hook names the code that
  // came in.
  it.each([10007, 10008, 10009])('recovers once on business code %i and re-sends with the same request id', async (code) => {
    script('t/biz', () => fail(code, 'expired'), () => ok({ fine: true }));
    const reasons = installRecovery();
    const reply = await HttpClient.instance.get('t/biz');
    expect(reply.data).toEqual({ code: 0, message: 'success', data: { fine: true } });
    expect(reasons).toEqual([`business code ${code}`]);
    const seen = requestsTo(standin, 't/biz');
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['x-request-id']).toBe(seen[0].headers['x-request-id']);
    expect(seen.map((r) => r.headers.authorization)).toEqual(['token-1', 'token-2']);
    // The hook learns of the old token although it stores the new one itself, so it can tell which
    // token was refused.
    expect(sentTokens).toEqual(['token-1']);
  });

  it('recovers on HTTP 401 and resolves with the re-sent reply', async () => {
    script('t/401', () => raw(401, { message: 'nope' }), () => ok('after'));
    const reasons = installRecovery();
    // The promise of the first call settles with the second reply, so the caller does not notice
    // the 401 in between.
    const reply = await HttpClient.instance.post('t/401', { data: { a: 1 } });
    expect((reply.data as { data: unknown }).data).toBe('after');
    expect(reasons).toEqual(['HTTP 401']);
    const seen = requestsTo(standin, 't/401');
    expect(seen[1].headers['x-request-id']).toBe(seen[0].headers['x-request-id']);
  });

  it('hands a second business failure to the caller, having called the hook once', async () => {
    // A single scripted reply repeats, so the re-send fails like the first attempt. Two requests
    // and one hook call show that the retry is bounded instead of looping.
    script('t/again', () => fail(10008, 'expired again'));
    const reasons = installRecovery();
    const reply = await HttpClient.instance.get('t/again');
    // A business failure resolves: callers must look at `code` in the reply, unlike an HTTP error
    // status, which rejects.
    expect((reply.data as { code: number }).code).toBe(10008);
    expect(reasons).toHaveLength(1);
    expect(requestsTo(standin, 't/again')).toHaveLength(2);
  });

  it('fails a second HTTP 401 with the session-expired text', async () => {
    script('t/401twice', () => raw(401, {}));
    installRecovery();
    context.language = AppLanguage.en;
    const failure = (await HttpClient.instance.get('t/401twice').catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.error).toBe('Your session has expired. Please log in again.');
    expect(failure.statusCode).toBe(401);
    expect(requestsTo(standin, 't/401twice')).toHaveLength(2);
  });

  // Each row sets one flag in `extra` that rules recovery out. Recovering a failed token refresh
  // would start another refresh from inside the first, and a request that was already re-sent has
  // used up its one attempt.
  it.each([
    ['the token refresh itself', { isTokenRefresh: true }],
    ['a media download', { isMediaDownload: true }],
    ['a request already re-sent', { authRetryCount: 1 }],
  ])('never recovers %s', async (_label, extra) => {
    script('t/norecover', () => fail(10007, 'expired'));
    const reasons = installRecovery();
    const reply = await HttpClient.instance.get('t/norecover', { options: { extra } });
    expect((reply.data as { code: number }).code).toBe(10007);
    expect(reasons).toEqual([]);
  });

  it('does not recover codes 10006 and 10010, nor a code sent as text', async () => {
    const reasons = installRecovery();
    // 10006 and 10010 lie directly on either side of the recoverable range 10007 to 10009, and the
    // text '10007' shows that the code must be a number. The script is replaced on each pass, so
    // every code gets its own reply.
    for (const code of [10006, 10010, '10007']) {
      script('t/other-codes', () => ({ __envelope: true, status: 200, body: { code, message: 'x', data: null } }));
      const reply = await HttpClient.instance.get('t/other-codes');
      expect((reply.data as { code: unknown }).code).toBe(code);
    }
    expect(reasons).toEqual([]);
  });

  it('passes a 401 of a media download on unchanged', async () => {
    script('t/media', () => raw(401, 'denied'));
    const reasons = installRecovery();
    const failure = (await HttpClient.instance.downloadFile('t/media', 'media/a.jpg').catch((e: unknown) => e)) as HttpFailure;
    expect(failure.kind).toBe(HttpFailureKind.badResponse);
    expect(failure.statusCode).toBe(401);
    // The transport's own error is kept here, where an ordinary request would get a translated
    // text in the same field.
    expect(failure.error).toBeInstanceOf(TransportError);
    expect(reasons).toEqual([]);
    expect(requestsTo(standin, 't/media')[0].headers.authorization).toBeUndefined();
  });

  it('re-sends a skipAuth request after recovery, again without Authorization', async () => {
    script('t/skip-recover', () => fail(10007, 'expired'), () => ok('ok'));
    installRecovery();
    await HttpClient.instance.get('t/skip-recover', { options: { extra: { skipAuth: true } } });
    const seen = requestsTo(standin, 't/skip-recover');
    expect(seen).toHaveLength(2);
    // The hook did store a new token, yet the re-send must still obey the skipAuth flag of the
    // first request.
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('logs and passes the reply on when no hook is installed or the hook fails', async () => {
    const warn = vi.spyOn(Log, 'w');
    const error = vi.spyOn(Log, 'e');
    // The one reply repeats and serves both halves: first without a hook, which gives a warning,
    // then with a hook that rejects, which gives an error line. In both the caller still gets the
    // original reply.
    script('t/nohook', () => fail(10009, 'expired'));
    expect(((await HttpClient.instance.get('t/nohook')).data as { code: number }).code).toBe(10009);
    expect(warn).toHaveBeenCalledWith('HTTP', 'Auth recovery is not configured: reason=business code 10009');
    interceptorHooks.authRecoveryHandler = () => Promise.reject(new Error('refresh crashed'));
    expect(((await HttpClient.instance.get('t/nohook')).data as { code: number }).code).toBe(10009);
    expect(error).toHaveBeenCalledWith('HTTP', 'Auth recovery failed unexpectedly: reason=business code 10009', expect.any(Error));
  });
});

describe('risk restriction', () => {
  it('starts the risk hook once and still hands the reply to the caller', async () => {
    script('t/risk', () => fail(46009, 'restricted'));
    let calls = 0;
    interceptorHooks.riskRestrictionHandler = () => {
      calls += 1;
      // The rejection must be absorbed by the client; were it passed on, the awaited get below
      // would throw instead of returning the reply.
      return Promise.reject(new Error('hook failure must not reach the caller'));
    };
    const reply = await HttpClient.instance.get('t/risk');
    expect((reply.data as { code: number }).code).toBe(46009);
    // Polled, so the test does not depend on the hook having run by the time the reply arrives.
    await vi.waitFor(() => expect(calls).toBe(1));
  });
});

describe('failure texts', () => {
  // 403, 404 and 500 have fixed texts, 400 shows the message from the body, and 418 with a
  // plain-text body falls back to the general text.
  it.each([
    [403, {}, 'Access denied'],
    [404, {}, 'The requested resource was not found'],
    [500, {}, 'Internal server error'],
    [400, { message: 'Nickname taken' }, 'Nickname taken'],
    [418, 'teapot', 'Network request failed'],
  ])('maps HTTP %i to its text', async (status, body, text) => {
    context.language = AppLanguage.en;
    script('t/status', () => raw(status, body));
    const failure = (await HttpClient.instance.get('t/status').catch((e: unknown) => e)) as HttpFailure;
    expect(failure.kind).toBe(HttpFailureKind.badResponse);
    expect(failure.error).toBe(text);
    expect(failure.message).toBe(text);
  });

  it('reports an unreachable backend as a connection failure in the context language', async () => {
    // Starting a server and closing it again yields a port on which nothing listens, so the
    // connection is refused for real without a hard-coded port number.
    const closed = await startStandin({ port: 0, quiet: true });
    const url = closed.url;
    await closed.close();
    HttpClient.resetForTests({ baseUrl: url, credentials, clientContext: () => context });
    context.language = AppLanguage.zh;
    const zh = (await HttpClient.instance.get('t/x').catch((e: unknown) => e)) as HttpFailure;
    expect(zh.kind).toBe(HttpFailureKind.connectionError);
    expect(zh.error).toBe('网络连接失败，请检查网络设置');
    // Only the language changes between the two calls, which shows that the text is chosen when
    // the failure occurs.
    context.language = AppLanguage.en;
    const en = (await HttpClient.instance.get('t/x').catch((e: unknown) => e)) as HttpFailure;
    expect(en.error).toBe('Network connection failed. Check your network settings.');
  });

  /** A connection failure as Node's fetch reports it: a TypeError whose cause names the socket or TLS code. */
  const refusedWith = (code: string): FetchFunction => () =>
    Promise.reject(new TypeError('fetch failed', { cause: Object.assign(new Error(`${code} x`), { code }) }));
  /** A fetch that waits until it is aborted. */
  const hanging: FetchFunction = (_input, init) =>
    new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  const cancelled = new AbortController();
  cancelled.abort();

  // The transport takes the code from the TypeError's cause when there is one and the general
  // network code otherwise. So the bare browser error and ECONNREFUSED both end as connection
  // errors, while the certificate code gets a kind of its own.
  it.each([
    ['a cancel', hanging, { signal: cancelled.signal }, HttpFailureKind.cancel, 'Request cancelled'],
    ['a browser network error', (() => Promise.reject(new TypeError('Failed to fetch'))), {}, HttpFailureKind.connectionError, 'Network connection failed. Check your network settings.'],
    ['a refused connection', refusedWith('ECONNREFUSED'), {}, HttpFailureKind.connectionError, 'Network connection failed. Check your network settings.'],
    ['an expired certificate', refusedWith('CERT_HAS_EXPIRED'), {}, HttpFailureKind.badCertificate, 'Network request failed'],
  ])('maps %s', async (_label, fetch, options, kind, text) => {
    context.language = AppLanguage.en;
    HttpClient.resetForTests({ baseUrl: 'https://api.example.com/', credentials, clientContext: () => context, fetch });
    const failure = (await HttpClient.instance.get('halcyra/x', { options }).catch((e: unknown) => e)) as HttpFailure;
    expect(failure.kind).toBe(kind);
    expect(failure.error).toBe(text);
  });

  it('maps an address that does not parse to an unknown failure carrying its text', async () => {
    context.language = AppLanguage.en;
    HttpClient.resetForTests({ baseUrl: 'https://api.example.com/', credentials, clientContext: () => context });
    // The opening bracket starts an IPv6 host that is never closed, so the URL constructor throws
    // and nothing is sent.
    const failure = (await HttpClient.instance.get('http://[bad').catch((e: unknown) => e)) as HttpFailure;
    expect(failure.kind).toBe(HttpFailureKind.unknown);
    expect(failure.error).toBe('Invalid URL');
  });

  it('times out after 30 s as a receive time-out, and cancels when the caller aborts mid-request', async () => {
    context.language = AppLanguage.en;
    // This fetch settles only on abort, so the outcome depends on the client's own timer or on the
    // caller's signal.
    HttpClient.resetForTests({ baseUrl: 'https://api.example.com/', credentials, clientContext: () => context, fetch: hanging });
    vi.useFakeTimers();
    try {
      const timedOut = HttpClient.instance.get('halcyra/slow').catch((e: unknown) => e);
      // Stops one millisecond short of the limit, to show that the time-out does not fire early.
      await vi.advanceTimersByTimeAsync(HttpClient.receiveTimeoutMs - 1);
      let settled = false;
      void timedOut.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run, so `settled` would already be true
      // if the request had ended.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const failure = (await timedOut) as HttpFailure;
      expect(failure.kind).toBe(HttpFailureKind.receiveTimeout);
      expect(failure.error).toBe('Response timed out. Check your network.');

      const controller = new AbortController();
      const aborted = HttpClient.instance.get('halcyra/slow', { options: { signal: controller.signal } }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(10);
      // Aborted after 10 ms, long before the limit. The transport sees an aborted controller in
      // both cases and tells them apart by whether its timer fired, so this one must come out as a
      // cancel.
      controller.abort();
      expect(((await aborted) as HttpFailure).kind).toBe(HttpFailureKind.cancel);
    } finally {
      // Without real timers the later tests, which talk to real servers, could wait on timers that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('gives "Network request failed" for an unknown failure without an underlying error', async () => {
    context.language = AppLanguage.en;
    HttpClient.resetForTests({
      baseUrl: 'https://api.example.com/',
      credentials,
      clientContext: () => context,
      // A rejection with null is neither a TypeError nor an Error, so the transport reports the
      // unknown code with an empty message and the general text has to fill in.
      fetch: () => Promise.reject(null),
    });
    const failure = (await HttpClient.instance.get('halcyra/x').catch((e: unknown) => e)) as HttpFailure;
    expect(failure.kind).toBe(HttpFailureKind.unknown);
    expect(failure.error).toBe('Network request failed');
  });
});

/** JSON text of `depth` nested lists (or objects) around a 0. */
function nestedJson(depth: number, kind: 'list' | 'object'): string {
  // Wraps from the inside out: depth 2 gives `[[0]]` for lists and `{"a":{"a":0}}` for objects.
  // The 0 itself is no level.
  let text = '0';
  for (let i = 0; i < depth; i += 1) text = kind === 'list' ? `[${text}]` : `{"a":${text}}`;
  return text;
}

describe('malformed replies', () => {
  // Builds a new Response for each call, because a response body can be read only once.
  const answering = (body: string): FetchFunction => async () => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });

  // The envelope counts as well: the first row is 5,001 levels deep, the second 5,003 (envelope,
  // data and rows on top) and the third 5,000, all far beyond the limit of 100. The transport
  // finds this out with a loop, so measuring the depth cannot itself overflow the stack.
  it.each([
    ['data nested 5 000 lists deep', `{"code":0,"data":${nestedJson(5000, 'list')}}`],
    ['data nested 5 000 objects deep', `{"code":0,"data":{"rows":[${nestedJson(5000, 'object')}]}}`],
    ['a whole body nested 5 000 deep', nestedJson(5000, 'list')],
  ])('fail %s as a bad reply with its own text, never as a network failure', async (_label, body) => {
    context.language = AppLanguage.en;
    const logged = vi.spyOn(Log, 'e');
    HttpClient.resetForTests({ baseUrl: 'https://api.example.com/', credentials, clientContext: () => context, fetch: answering(body) });
    const failure = (await HttpClient.instance.get('halcyra/x').catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.kind).toBe(HttpFailureKind.badResponse);
    // The status stays 200 because the transport attaches it to the error; the kind alone tells
    // that the body could not be used.
    expect(failure.statusCode).toBe(200);
    expect(failure.message).toBe('The server sent a reply the app could not read. Please try again later.');
    expect(isNetworkFailureError(failure)).toBe(false);
    // The failure must also reach the log, which requires the log line to be built without walking
    // the deep body.
    expect(logged.mock.calls.some(([tag, line]) => tag === 'HTTP' && logText(line).startsWith('✖'))).toBe(true);
  });

  it('takes a reply nested as deep as the limit', async () => {
    // 99 nested objects inside the envelope make exactly 100 levels. The check is `depth > max`,
    // so 100 passes and 101 would fail.
    HttpClient.resetForTests({ baseUrl: 'https://api.example.com/', credentials, clientContext: () => context, fetch: answering(`{"code":0,"data":${nestedJson(MAX_REPLY_DEPTH - 1, 'object')}}`) });
    expect((await HttpClient.instance.get('halcyra/x')).status).toBe(200);
  });

  it('fails a reply that an interceptor cannot handle as a bad reply, through the error phase', async () => {
    context.language = AppLanguage.zh;
    // Throws from inside the response phase, after the server has answered properly. The error
    // must be turned into an HttpFailure and not reach the caller as a raw RangeError.
    interceptorHooks.responseObserver = () => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    try {
      const failure = (await HttpClient.instance.get('t/odd').catch((e: unknown) => e)) as HttpFailure;
      expect(failure.kind).toBe(HttpFailureKind.badResponse);
      expect(failure.message).toBe('服务器返回的数据有误，请稍后重试');
      expect(isNetworkFailureError(failure)).toBe(false);
    } finally {
      // Reset here because the shared afterEach clears the other two hooks but not this one.
      interceptorHooks.responseObserver = null;
    }
  });
});

describe('decoration and log lines', () => {
  it('numbers requests, names the method and path, and redacts secrets in the query', async () => {
    const info = vi.spyOn(Log, 'i');
    await HttpClient.instance.get('t/refresh', { queryParameters: { refreshToken: 'r-secret', page: 2 } });
    // Other parts of the app may log too, so the lines are narrowed to the HTTP tag. logText turns
    // what was handed to the logger into text.
    const lines = info.mock.calls.filter(([tag]) => tag === 'HTTP').map(([, line]) => logText(line));
    const request = lines.find((l) => l.startsWith('▶'))!;
    expect(request).toMatch(/^▶ #\d+ GET t\/refresh \| api=GET t\/refresh \| caller=.+ @ network\/httpClient\.test\.ts:\d+/);
    expect(request).toContain('  query:\n  {\n    "refreshToken": "***",\n    "page": 2\n  }');
    // Checked over all lines and not just the request's, since the response line could repeat the
    // query as well.
    expect(lines.join('\n')).not.toContain('r-secret');
    const response = lines.find((l) => l.startsWith('◀'))!;
    expect(response).toMatch(/^◀ #\d+ 200 GET t\/refresh \| api=GET t\/refresh \| caller=.+ \| \d+ms\n {2}data:/);
    // The secret still travels, only the log hides it.
    expect(requestsTo(standin, 't/refresh')[0].query.refreshToken).toBe('r-secret');
  });

  it('never logs a download address in full', async () => {
    const info = vi.spyOn(Log, 'i');
    const sinkWrites: string[] = [];
    // The third argument replaces the place the file is written to, so the test touches no disk
    // and records the target path instead.
    const file = await HttpClient.instance.downloadFile(`${standin.url}t/file?sig=abc123`, 'media/x.bin', {
      write: async (path) => {
        sinkWrites.push(path);
      },
    });
    expect(sinkWrites).toEqual(['media/x.bin']);
    expect(file.size).toBeGreaterThan(0);
    const text = info.mock.calls.map(([, line]) => logText(line)).join('\n');
    expect(text).toContain('▶');
    // The log describes the address by kind, scheme and host, which is enough to trace a download
    // while the signed query stays out.
    expect(text).toContain('DOWNLOAD url[kind=text scheme=http host=127.0.0.1');
    expect(text).not.toContain('sig=abc123');
  });

  it('keeps credentials and the full address out of the failure line and its error', async () => {
    const error = vi.spyOn(Log, 'e');
    script('t/denied', () => raw(403, { message: 'no' }));
    await HttpClient.instance.get('t/denied', { queryParameters: { refreshToken: 'r-secret' } }).catch(() => undefined);
    // Log.e receives the tag, the line and the error object. The error is captured too, because a
    // logger may print it next to the line.
    const [, built, attached] = error.mock.calls.find(([, l]) => logText(l).startsWith('✖'))!;
    const line = logText(built);
    expect(line).toMatch(/^✖ #\d+ badResponse GET t\/denied \| api=GET t\/denied \| caller=.+ \| status=403 \| message=Request failed with status code 403\n {2}data:/);
    // Covers both ways an error may end up as text, String() and JSON.stringify, which can show
    // different fields.
    const printed = `${line} ${String(attached)} ${JSON.stringify(attached)}`;
    expect(printed).not.toContain('token-1');
    expect(printed).not.toContain('r-secret');
  });

  it('keeps a reply\'s request (headers, query, body) reachable but out of its printed and serialized forms', async () => {
    script('t/echo', () => ok({}));
    const reply = await HttpClient.instance.post('t/echo', { data: { code: '246813' } });
    expect(reply.requestOptions.data).toEqual({ code: '246813' });
    // requestOptions can be read by name but is not among the enumerable keys, so JSON.stringify
    // skips it. Making it an ordinary field would put request bodies into every serialized reply.
    expect(Object.keys(reply)).toEqual(['status', 'data', 'headers']);
    expect(JSON.stringify(reply)).not.toContain('246813');
  });

  it('warns and sends no context headers when the trace id is missing', async () => {
    const warn = vi.spyOn(Log, 'w');
    const client = HttpClient.instance;
    // Builds the options a normal request would get without sending them, so that one value can be
    // altered first.
    const options = client.decorateOptions('t/notrace', 'GET');
    // The blank traceId comes after the spread of `extra` and so overrides the generated one; the
    // other entries are kept.
    await client.retry({ ...options, extra: { ...options.extra, traceId: '' } });
    expect(warn).toHaveBeenCalledWith('HTTP', 'Missing trace ID; client context was not attached');
    // The request is still sent, only without the context headers: a lost trace id must not stop
    // the call.
    expect(requestsTo(standin, 't/notrace')[0].headers['x-session-id']).toBeUndefined();
  });
});
