// @vitest-environment node
/**
 * Session recovery under concurrency, through the real pipeline: ApiService,
 * HttpClient and its interceptors, and the session notifier behind the
 * recovery hook the app root installs, over a transport whose answers the
 * test releases one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../core/network/apiService';
import { type DeferredTransport, onPath, type SentRequest } from '../core/network/deferredTransport.testkit';
import { HttpFailure } from '../core/network/httpFailure';
import { Log, logText, type LogMessage } from '../core/utils/log';
import { appLocalizationsFor } from '../l10n/appLocalizations';
import { type AuthNotifier, AuthState } from './authProvider';
import { startSessionPipeline, stopSessionPipeline } from './sessionPipeline.testkit';

const CONFIG = 'halcyra/app-config/client';
/**
 * Ids run from 0 to 19, and expire picks its answer from the id. Six of the twenty calls (2, 5, 8,
 * 11, 14, 17) therefore fail with HTTP 401 and the other fourteen with code 10007.
 */
const CALLS = 20;
const REFRESH = 'token/refreshToken';
/**
 * Keeps its trailing slash so that whatever follows it in a request path is exactly the id that
 * expire parses.
 */
const MEMBER = 'halcyra/fruser/front/userInfo/';

let transport: DeferredTransport;
/** The text a 401 that could not be recovered reaches its caller with. */
let sessionExpired: string;
let notifier: AuthNotifier;
let lines: string[];

beforeEach(async () => {
  lines = [];
  // All four levels are captured, so counting a line does not depend on the level it was logged
  // at. The spies go in before the pipeline starts, so its start-up lines are collected too.
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(Log, level).mockImplementation((tag: string, message: LogMessage) => void lines.push(`[${tag}] ${logText(message)}`));
  }
  // The tests start signed in as user 9 with access token 'old' and refresh token 'ref-1'. Later
  // checks depend on these values: 'old' marks a request from before a renewal, and 'ref-1' must
  // appear in the refresh query.
  const pipeline = await startSessionPipeline({
    secure: [
      ['auth_token_pair', JSON.stringify({ token: 'old', refreshToken: 'ref-1' })],
      ['user_id', '9'],
    ],
    local: [['user_id', 's:9']],
  });
  ({ transport, notifier } = pipeline);
  // Looked up in the locale the pipeline runs with, so the comparison holds whichever locale that
  // is.
  sessionExpired = appLocalizationsFor(pipeline.context.language.locale).authSessionExpired;
});

afterEach(() => stopSessionPipeline());

/** Every call settled: its envelope code, or its failure text. */
type Outcome = { code: number } | { failure: string };

/**
 * Starts the calls without awaiting them. Both success and failure become plain values, so
 * Promise.all over the result does not stop at the first failure, and outcome i belongs to the
 * call with id i.
 */
function memberCalls(count = CALLS): Array<Promise<Outcome>> {
  return Array.from({ length: count }, (_, i) =>
    ApiService.instance.getFrontUserInfo(String(i)).then(
      (reply): Outcome => ({ code: reply.code }),
      (error: unknown): Outcome => ({ failure: error instanceof HttpFailure ? error.displayText : String(error) }),
    ),
  );
}

/** Settles within the limit, so a hanging caller fails the test instead of stalling it. */
async function settled<T>(all: Promise<T>, limitMs = 2_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs synchronously, so the timer is already assigned when the race starts and the
  // finally block can clear it.
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('a caller hangs')), limitMs)));
  try {
    return await Promise.race([all, limit]);
  } finally {
    // Without this, a finished race would leave its timer pending for the rest of the limit.
    clearTimeout(timer);
  }
}

/** Answers a member request as expired: business code 10007, or HTTP 401 for every third one. */
function expire(request: SentRequest): void {
  // A path ending in userInfo/5 gives 5, and 5 % 3 is 2, so that request gets the 401. With 6 the
  // remainder is 0 and it gets code 10007.
  const index = Number(request.path.slice(MEMBER.length));
  if (index % 3 === 2) request.fail(401, { code: 401, message: 'unauthorized' });
  else request.reply({ code: 10007, message: 'token expired' });
}

/** Lets every settled continuation run, timers included. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Groups member requests by trace id, which works only while a retry keeps the id of its first
 * send. Twenty calls sent twice give twenty entries of 2; retries with ids of their own would give
 * forty entries of 1.
 */
const sendsPerCall = () => {
  const counts = new Map<string, number>();
  for (const r of transport.sent.filter(onPath(MEMBER))) counts.set(r.traceId ?? '', (counts.get(r.traceId ?? '') ?? 0) + 1);
  return [...counts.values()];
};

/**
 * Compares the whole line, tag included, so a longer message that merely contains the text is not
 * counted.
 */
const countLines = (text: string) => lines.filter((l) => l === `[AuthProvider] ${text}`).length;

describe('20 concurrent calls failing as expired, the refresh accepted', () => {
  /** Retries carrying the new token succeed as soon as they are sent. */
  function acceptRetries(): void {
    // Requests still carrying 'old' get no reply here; the test answers those itself through
    // expire.
    transport.autoReply = (r) => {
      if (r.path.startsWith(MEMBER) && r.authorization === 'new') r.reply({ code: 200, message: 'ok', data: { id: r.path } });
      return true;
    };
  }

  async function answerRefresh(): Promise<void> {
    const [refresh] = await transport.until(1, onPath(REFRESH));
    refresh.reply({ code: 200, message: 'ok', data: { token: 'new', refreshToken: 'ref-2' } });
  }

  it('in a burst: one refresh request, every call retried once with the new token and successful', async () => {
    acceptRetries();
    const calls = memberCalls();
    const first = await transport.until(CALLS, onPath(MEMBER));
    first.forEach(expire);
    // Lets the failures be processed while the refresh is still unanswered, so they overlap with
    // it.
    await flush();
    await answerRefresh();
    const outcomes = await settled(Promise.all(calls));

    expect(outcomes).toEqual(Array.from({ length: CALLS }, () => ({ code: 200 })));
    expect(transport.sent.filter(onPath(REFRESH))).toHaveLength(1);
    // The refresh goes out without the expired access token and identifies itself by the stored
    // refresh token alone.
    expect(transport.sent.filter(onPath(REFRESH))[0]).toMatchObject({ authorization: null, query: { refreshToken: 'ref-1' } });
    expect(sendsPerCall()).toEqual(Array.from({ length: CALLS }, () => 2));
    expect(transport.sent.filter((r) => r.path.startsWith(MEMBER) && r.authorization === 'new')).toHaveLength(CALLS);
    // The refresh reply carries no user id, so the signed-in state must keep '9' from before.
    expect(notifier.state).toEqual(AuthState.signedIn('new', '9'));
  });

  it('staggered over the refresh: failures before, during and after it still make one refresh', async () => {
    acceptRetries();
    const calls = memberCalls();
    const sent = await transport.until(CALLS, onPath(MEMBER));
    // Before the refresh request exists, while it waits, and after it has answered.
    expire(sent[0]);
    await transport.until(1, onPath(REFRESH));
    // Seven answers arrive while the refresh is pending. With the one before it and the twelve
    // after it, that makes twenty.
    for (const request of sent.slice(1, 8)) {
      expire(request);
      await flush();
    }
    await answerRefresh();
    await flush();
    // These requests were sent with 'old' but fail once 'new' is in place, so they must be retried
    // with the current token without another refresh.
    for (const request of sent.slice(8)) {
      expire(request);
      await flush();
    }
    const outcomes = await settled(Promise.all(calls));

    expect(outcomes).toEqual(Array.from({ length: CALLS }, () => ({ code: 200 })));
    expect(transport.sent.filter(onPath(REFRESH))).toHaveLength(1);
    expect(sendsPerCall()).toEqual(Array.from({ length: CALLS }, () => 2));
    // Shows that the late failures really took the already-renewed path. Only the business-code
    // wording is matched, so the count is not tied to all twelve.
    expect(countLines('Session already renewed since the request was sent: reason=business code 10007')).toBeGreaterThan(0);
  });
});

describe('20 concurrent calls failing as expired, the refresh refused', () => {
  // The second entry answers the refresh with the same code that marks an expired member call. It
  // must count as a refusal and not set off a refresh of the refresh.
  const refusals: Array<[string, (refresh: SentRequest) => void]> = [
    ['code 10031', (r) => r.reply({ code: 10031, message: 'refresh token expired' })],
    ['code 10007 on the refresh call', (r) => r.reply({ code: 10007, message: 'token expired' })],
    ['HTTP 400', (r) => r.fail(400, { code: 400, message: 'bad refresh token' })],
  ];

  function expectOneSignOut(outcomes: Outcome[]): void {
    // Business-code failures reach the caller as their envelope, HTTP 401 as the session-expired text.
    outcomes.forEach((outcome, i) => {
      // Promise.all keeps input order, so i is also the call's id and the remainder rule matches
      // the one in expire.
      expect(outcome).toEqual(i % 3 === 2 ? { failure: sessionExpired } : { code: 10007 });
    });
    expect(transport.sent.filter(onPath(REFRESH))).toHaveLength(1);
    // Nothing was re-sent.
    expect(transport.sent.filter(onPath(MEMBER))).toHaveLength(CALLS);
    expect(countLines('Auth state switched to logged out')).toBe(1);
    expect(countLines('Logout cleanup completed')).toBe(1);
    expect(notifier.state).toEqual(AuthState.signedOut());
  }

  it.each(refusals)('in a burst (%s): one sign-out, every call fails, none hangs', async (_label, refuse) => {
    const calls = memberCalls();
    (await transport.until(CALLS, onPath(MEMBER))).forEach(expire);
    await flush();
    refuse((await transport.until(1, onPath(REFRESH)))[0]);
    expectOneSignOut(await settled(Promise.all(calls)));
  });

  it.each(refusals)('staggered over the refresh (%s): one sign-out, every call fails, none hangs', async (_label, refuse) => {
    const calls = memberCalls();
    const sent = await transport.until(CALLS, onPath(MEMBER));
    expire(sent[0]);
    const [refresh] = await transport.until(1, onPath(REFRESH));
    for (const request of sent.slice(1, 6)) {
      expire(request);
      await flush();
    }
    // No flush separates this from the next expiry, so both answers are given in the same turn of
    // the event loop, before any timer can run.
    refuse(refresh);
    // The sign-out has begun: later answers must not start it again, before or after its clean-up.
    expire(sent[6]);
    await flush();
    for (const request of sent.slice(7)) {
      expire(request);
      await flush();
    }
    expectOneSignOut(await settled(Promise.all(calls)));
  });
});

describe('a request belongs to the session it was sent in', () => {
  it.each([
    ['signed out since', async () => notifier.logout()],
    ['signed out, then in as someone else', async () => {
      await notifier.logout();
      await notifier.login('token-b', '77', 'ref-b');
    }],
    ['signed in as someone else', async () => notifier.login('token-b', '77', 'ref-b')],
    ['signed out, then in again as the same account', async () => {
      await notifier.logout();
      await notifier.login('token-again', '9', 'ref-again');
    }],
  ])('%s: its expired answer fails it instead of a re-send', async (_label, change) => {
    // The expression is true only when it has replied. A request wrongly re-sent under another
    // token would succeed, so the mistake shows as code 200 instead of a hanging call.
    transport.autoReply = (r) => r.path.startsWith(MEMBER) && r.authorization !== 'old' && (r.reply({ code: 200, message: 'ok', data: {} }), true);
    // Ids 0 and 1 receive code 10007 and id 2 receives the 401, which covers both kinds of expiry
    // with three calls.
    const calls = memberCalls(3);
    const sent = await transport.until(3, onPath(MEMBER));
    // The session change completes before any answer is released. In the last row the account is
    // again '9', so comparing user ids alone could not tell the two sessions apart.
    await change();
    sent.forEach(expire);
    const outcomes = await settled(Promise.all(calls));

    expect(outcomes).toEqual([{ code: 10007 }, { code: 10007 }, { failure: sessionExpired }]);
    expect(transport.sent.filter(onPath(MEMBER))).toHaveLength(3);
    expect(transport.sent.filter(onPath(REFRESH))).toHaveLength(0);
    // An upper bound, because the rows share this check and one of them signs in without calling
    // logout first.
    expect(countLines('Logout cleanup completed')).toBeLessThanOrEqual(1);
  });

  it('a request sent without a token while signed out is not re-sent after a sign-in', async () => {
    await notifier.logout();
    const calls = memberCalls(1);
    const [request] = await transport.until(1, onPath(MEMBER));
    expect(request.authorization).toBeNull();
    await notifier.login('token-b', '77', 'ref-b');
    request.reply({ code: 10007, message: 'token expired' });
    expect(await settled(Promise.all(calls))).toEqual([{ code: 10007 }]);
    expect(transport.sent.filter(onPath(MEMBER))).toHaveLength(1);
  });

  it('a request that skips authorization still recovers through the current session', async () => {
    // Counts on the request already being in transport.sent when this runs: the first send sees 1
    // and waits for the test, the second sees 2 and is answered. The token cannot tell them apart,
    // as both carry none.
    transport.autoReply = (r) => (r.path === CONFIG && transport.sent.filter(onPath(CONFIG)).length > 1 ? (r.reply({ code: 200, message: 'ok', data: { a: 1 } }), true) : false);
    const reply = ApiService.instance.getClientConfig();
    const [first] = await transport.until(1, onPath(CONFIG));
    first.reply({ code: 10007, message: 'token expired' });
    (await transport.until(1, onPath(REFRESH)))[0].reply({ code: 200, message: 'ok', data: { token: 'new', refreshToken: 'ref-2' } });
    expect((await settled(reply)).data).toEqual({ a: 1 });
    // The two entries prove a single retry, and that renewing the session did not add a token to a
    // request that skips authorization.
    expect(transport.sent.filter(onPath(CONFIG)).map((r) => r.authorization)).toEqual([null, null]);
  });
});
