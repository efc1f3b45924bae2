// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { deferred } from '../core/utils/deferred.testkit';
import { Log } from '../core/utils/log';
import { RiskAccountStatus } from '../models/riskAccountStatus';
import { RiskStatusNotifier, RiskStatusState } from './riskStatusProvider';

/**
 * One shared instance, so the tests can check by identity that a status was kept or replaced.
 */
const chatLimited = RiskAccountStatus.fromJson({ effectiveAction: 'LIMIT', limitedFunctions: ['CHAT'] });
/**
 * Replies are used up in order, one per request; once the queue is empty, a request gets the chat
 * limit.
 */
let replies: Promise<ApiResponse<RiskAccountStatus>>[];
let requests: number;

function notifier() {
  return new RiskStatusNotifier({
    api: {
      getRiskMyStatus: () => {
        requests += 1;
        return replies.shift() ?? Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: chatLimited }));
      },
    },
    // A fixed clock makes the fetch time exactly 1000.
    now: () => 1000,
  });
}

beforeEach(() => {
  for (const level of ['i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
  replies = [];
  requests = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('RiskStatusNotifier', () => {
  test('two regular refreshes make one request; a forced one makes a second', async () => {
    const n = notifier();
    const a = n.refresh('a');
    // The same promise comes back because the first refresh is still running. Loading is already
    // true on the next line, since the notifier sets it before its first await.
    expect(n.refresh('b')).toBe(a);
    expect(n.state.isLoading).toBe(true);
    await Promise.all([a, n.refresh('c', { force: true })]);
    // One request shared by a and b, plus one for the forced c.
    expect(requests).toBe(2);
    expect(n.state.status).toBe(chatLimited);
    expect(n.state.isLoading).toBe(false);
    expect(n.state.fetchedAt?.getTime()).toBe(1000);
  });

  test('a reply without data, or a failure, keeps the restriction in force', async () => {
    const n = notifier();
    await n.refresh('first');
    replies.push(Promise.resolve(new ApiResponse<RiskAccountStatus>({ code: 0, message: 'ok' })));
    await n.refresh('empty');
    // The rejection is caught inside the refresh, so awaiting it does not throw, and the finally
    // block still ends the loading state.
    replies.push(Promise.reject(new Error('offline')));
    await n.refresh('offline');
    expect(n.state.status).toBe(chatLimited);
    expect(n.state.isLoading).toBe(false);
  });

  test('a successful reply is never logged as a failure; a refused one is', async () => {
    const n = notifier();
    replies.push(Promise.resolve(new ApiResponse<RiskAccountStatus>({ code: 0, message: 'success' })));
    await n.refresh('empty');
    replies.push(Promise.resolve(new ApiResponse<RiskAccountStatus>({ code: 500, message: 'busy' })));
    await n.refresh('refused');
    const warnings = vi.mocked(Log.w).mock.calls.map((call) => String(call[1]));
    // The exact list proves that the successful reply without data added no warning; it is logged
    // at info level instead.
    expect(warnings).toEqual(['Refresh risk status failed: reason=refused code=500 message=busy']);
    expect(vi.mocked(Log.i).mock.calls.map((call) => String(call[1]))).toContain(
      'Risk status refreshed without a status: reason=empty; the current one stays',
    );
  });

  test('after clear a new refresh starts at once, and the late answer of the old one is dropped', async () => {
    const n = notifier();
    const late = deferred<ApiResponse<RiskAccountStatus>>();
    replies.push(late.promise);
    const old = n.refresh('old');
    // Clear also drops the running promise. Otherwise the refresh below would join the old one,
    // which stays pending until its reply is resolved further down, and the test would hang.
    n.clear();
    replies.push(Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: RiskAccountStatus.none })));
    await n.refresh('new');
    expect(requests).toBe(2);
    // The old refresh started in generation 0 and clear raised it to 1, so this chat limit is not
    // published.
    late.resolve(new ApiResponse({ code: 0, message: 'ok', data: chatLimited }));
    await old;
    expect(n.state.status).toBe(RiskAccountStatus.none);
    n.clear();
    // Clear publishes the shared initial state itself, not a copy.
    expect(n.state).toBe(RiskStatusState.initial);
  });
});

describe('the chat send gate', () => {
  // The ban row has an empty list, so only the ban can refuse the chat there; the CHAT row also
  // expects surrounding spaces to be ignored.
  test.each<[string, unknown, boolean]>([
    ['no restriction', {}, false],
    ['"CHAT" limited', { limitedFunctions: [' CHAT '] }, true],
    ['another function limited', { limitedFunctions: ['POST'] }, false],
    ['a permanent ban, whatever the list says', { permanentBanned: true, limitedFunctions: [] }, true],
  ])('%s → %j', (_name, json, refused) => {
    expect(new RiskStatusState(RiskAccountStatus.fromJson(json), false, null).restrictsChat).toBe(refused);
  });
});
