// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { Log } from '../core/utils/log';
import type { JsonMap } from '../models/json';
import { ProviderContainer } from './container';
import {
  PERSONAL_CENTER_SUMMARY_CACHE_NAME,
  personalCenterSummaryProvider,
  PersonalCenterSummaryNotifier,
  PersonalCenterSummaryState,
} from './personalCenterSummaryProvider';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const NOW = 1_700_000_000_000;
let loginUserId: string | null;
let stored: Map<string, { data: JsonMap; updatedAt: Date | null }>;
let replies: { promise: Promise<ApiResponse<JsonMap>> }[];
let requests: number;

function notifier() {
  return new PersonalCenterSummaryNotifier({
    loadSummary: () => {
      requests += 1;
      const next = replies.shift();
      return next ? next.promise : Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { userId: '42', nextStep: 0, userGrowthType: 0 } }));
    },
    pageCache: {
      key: (name, userId) => `c:${userId}:${name}`,
      readEntry: (key, parser) => {
        const e = stored.get(key);
        const data = e ? parser(e.data) : null;
        return data ? { data, updatedAt: e?.updatedAt ?? null } : null;
      },
      saveJson: async (key, data) => void stored.set(key, { data: data as JsonMap, updatedAt: new Date(NOW) }),
    },
    storedLoginUserId: () => loginUserId,
    now: () => NOW,
  });
}

beforeEach(() => {
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  loginUserId = '42';
  stored = new Map();
  replies = [];
  requests = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('requiresProfileSetup', () => {
  test.each<[unknown, string | null, boolean]>([
    [1, '42', true],
    ['1', ' 42 ', true],
    [' 1 ', '42', true],
    ['1.0', '42', false],
    ['01a', '42', false],
    [undefined, '42', false],
    [1, '7', false],
    [1, null, false],
  ])('nextStep %j for user %j → %j', (nextStep, userId, expected) => {
    const data: JsonMap = nextStep === undefined ? {} : { nextStep };
    expect(new PersonalCenterSummaryState('42', data, null, true, false, null).requiresProfileSetup(userId)).toBe(expected);
  });
});

describe('ensureLoaded', () => {
  test('two regular calls share one request; a fresh whole summary is then reused', async () => {
    const n = notifier();
    const [a, b] = await Promise.all([n.ensureLoaded('a', '42'), n.ensureLoaded('b', ' 42 ')]);
    expect([a, b, requests]).toEqual([true, true, 1]);
    expect(await n.ensureLoaded('c', '42')).toBe(true);
    expect(requests).toBe(1);
    expect(stored.get(`c:42:${PERSONAL_CENTER_SUMMARY_CACHE_NAME}`)?.data).toMatchObject({ userId: '42' });
  });

  test('a forced call waits for a running regular request, then makes its own', async () => {
    const n = notifier();
    const first = deferred<ApiResponse<JsonMap>>();
    replies.push(first);
    const regular = n.ensureLoaded('regular', '42');
    const forced = n.ensureLoaded('forced', '42', { force: true });
    await Promise.resolve();
    expect(requests).toBe(1);
    first.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { userId: '42', nextStep: 1, userGrowthType: 0 } }));
    expect(await regular).toBe(true);
    expect(await forced).toBe(true);
    expect(requests).toBe(2);
  });

  test('clear during a request drops its answer; another user id in the answer is refused', async () => {
    const n = notifier();
    const late = deferred<ApiResponse<JsonMap>>();
    replies.push(late);
    const running = n.ensureLoaded('x', '42');
    n.clear();
    late.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { userId: '42', nextStep: 1 } }));
    expect(await running).toBe(false);
    expect(n.state).toBe(PersonalCenterSummaryState.empty);

    replies.push({ promise: Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { userId: '7' } })) });
    expect(await n.ensureLoaded('y', '42')).toBe(false);
    expect(n.state.hasData).toBe(false);
  });

  test('a "__proto__" key of the answer or the cached copy stays a key: no inherited owner or membership', async () => {
    const planted = () => JSON.parse('{"nextStep":0,"userGrowthType":0,"__proto__":{"userId":"99","isVip":true,"nextStep":1}}') as JsonMap;
    replies.push({ promise: Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: planted() })) });
    const n = notifier();
    expect(await n.ensureLoaded('test', '42')).toBe(true);
    stored.set('c:42:me_personal_center_summary', { data: planted(), updatedAt: new Date(NOW) });
    const fromDisk = notifier();
    fromDisk.hydrateFromDisk('42');
    for (const state of [n.state, fromDisk.state]) {
      expect(state.userId).toBe('42');
      expect(Object.getPrototypeOf(state.data)).toBe(Object.prototype);
      expect('isVip' in state.data).toBe(false);
      expect(state.requiresProfileSetup('42')).toBe(false);
    }
  });

  test('an owner id that cannot be turned into text is an unexpected owner, not an exception', async () => {
    const warnings = vi.spyOn(Log, 'w');
    const errors = vi.spyOn(Log, 'e');
    const data = JSON.parse('{"userId":{"toString":1},"nextStep":0}') as JsonMap;
    replies.push({ promise: Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data })) });
    expect(await notifier().ensureLoaded('test', '42')).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings.mock.calls.map((c) => c[1])).toContain(
      'Discard summary response with unexpected user id: source=test requested=42 response=[object Object]',
    );
  });

  test('an empty user id loads nothing; a failed answer keeps the data and records the message', async () => {
    const n = notifier();
    expect(await n.ensureLoaded('x', '  ')).toBe(false);
    expect(requests).toBe(0);
    await n.ensureLoaded('x', '42');
    replies.push({ promise: Promise.resolve(new ApiResponse<JsonMap>({ code: 500, message: 'busy' })) });
    expect(await n.ensureLoaded('x', '42', { force: true })).toBe(false);
    expect(n.state.data).toMatchObject({ userId: '42' });
    expect(n.state.error).toBe('busy');
    expect(n.state.isLoading).toBe(false);
  });

  test('the cached summary of the user is shown before the request and reused when fresh', async () => {
    stored.set(`c:42:${PERSONAL_CENTER_SUMMARY_CACHE_NAME}`, { data: { userId: '42', nextStep: 1, userGrowthType: 2 }, updatedAt: new Date(NOW - 1000) });
    const n = notifier();
    expect(await n.ensureLoaded('me', '42')).toBe(true);
    expect(requests).toBe(0);
    expect(n.state.requiresProfileSetup('42')).toBe(true);
  });

  test('sign-out clears the same notifier through its container; a recreated one takes over the hook', async () => {
    const container = new ProviderContainer();
    const n = container.read(personalCenterSummaryProvider);
    const clear = vi.spyOn(n, 'clear');
    for (const step of container.accountResetSteps('personalCenterSummary')) await step();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(container.read(personalCenterSummaryProvider)).toBe(n);
    container.reset(personalCenterSummaryProvider);
    expect(n.isDisposed).toBe(true);
    expect(container.accountResetSteps('personalCenterSummary')).toHaveLength(1);
  });
});
