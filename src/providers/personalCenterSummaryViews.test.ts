// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { LocalStorage } from '../core/storage/localStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { Log } from '../core/utils/log';
import { User } from '../models/accountUser';
import type { JsonMap } from '../models/json';
import { authProvider, AuthState, type AuthNotifier } from './authProvider';
import { ProviderContainer, StateNotifier } from './container';
import { personalCenterSummaryProvider, PersonalCenterSummaryNotifier } from './personalCenterSummaryProvider';
import { growthPlanEntryVisibleProvider, personalCenterIdentityProvider, personalCenterSummaryDataProvider } from './personalCenterSummaryViews';
import { userProvider } from './userProvider';

/**
 * Stands in for the session notifier: it starts signed in as account 42, and the public set lets a
 * test move the session, which the views notice through their watch on authProvider.
 */
class FakeSession extends StateNotifier<AuthState> {
  constructor() {
    super(AuthState.signedIn('token', '42'));
  }

  set(state: AuthState): void {
    this.setState(state);
  }
}

let container: ProviderContainer;
let answer: JsonMap;
let session: FakeSession;

beforeEach(async () => {
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
  await LocalStorage.instance.setString('user_id', '42');
  PageDataCacheStorage.resetForTests();
  container = new ProviderContainer();
  session = new FakeSession();
  // Must come before a view is first read, because a view computes its value on creation and takes
  // the session's user id then. The cast suffices because the views use only the notifier's state
  // and its changes.
  container.override(authProvider, () => session as unknown as AuthNotifier);
  answer = { userId: '42', nickname: 'Lin', isVip: true, userGrowthType: '2', nextStep: 0 };
  // The loader reads the answer variable when it is called, so a test that reassigns it changes
  // what the next load returns.
  container.override(
    personalCenterSummaryProvider,
    () => new PersonalCenterSummaryNotifier({ loadSummary: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: answer })) }),
  );
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

describe('the views of the summary', () => {
  test('identity, data and the growth entry follow every commit and clear', async () => {
    // The views are created before anything is loaded, so the later values can only reach them
    // through their subscriptions.
    const identity = container.read(personalCenterIdentityProvider);
    const data = container.read(personalCenterSummaryDataProvider);
    const growth = container.read(growthPlanEntryVisibleProvider);
    // With neither a summary nor an account record, membership is null, meaning not known, rather
    // than false.
    expect([identity.value.nickName, identity.value.isMember, growth.value]).toEqual(['', null, false]);
    const summary = container.read(personalCenterSummaryProvider);
    await summary.ensureLoaded('x', '42');
    expect(identity.value).toMatchObject({ userId: '42', nickName: 'Lin', isMember: true });
    expect(data.value.nickname).toBe('Lin');
    expect(growth.value).toBe(true);
    summary.clear();
    expect([identity.value.nickName, identity.value.isMember, growth.value, data.value]).toEqual(['', null, false, summary.state.data]);
  });

  test("the identity falls back to the signed-in account's record and follows it", async () => {
    const identity = container.read(personalCenterIdentityProvider);
    // No summary is loaded here, so each field comes from the record. It counts because its id 42
    // equals the session's user id.
    await container.read(userProvider).updateUser(new User({ id: '42', nickName: 'Record', isVip: false }));
    expect(identity.value).toMatchObject({ userId: '42', nickName: 'Record', isMember: false });
    // Signed out, the record left behind until the account reset counts for nothing.
    session.set(AuthState.signedOut());
    expect(identity.value).toMatchObject({ userId: '', nickName: '', isMember: null });
  });

  test('a loading flag alone publishes no new identity', async () => {
    const identity = container.read(personalCenterIdentityProvider);
    const summary = container.read(personalCenterSummaryProvider);
    await summary.ensureLoaded('x', '42');
    // Collecting starts after the first load, so only what the second one publishes is seen.
    const seen: unknown[] = [];
    const stop = identity.store.subscribe((value) => seen.push(value));
    // The forced reload brings the same answer, so each recomputed identity equals the stored one
    // and the view skips its setState.
    await summary.ensureLoaded('again', '42', { force: true });
    stop();
    // The user record's update after the commit carries the same fields too.
    expect(seen).toEqual([]);
  });

  test('a replaced summary notifier is followed', async () => {
    const identity = container.read(personalCenterIdentityProvider);
    await container.read(personalCenterSummaryProvider).ensureLoaded('x', '42');
    container.reset(personalCenterSummaryProvider);
    // Committing the summary also updated the user record, so resetting the summary alone would
    // leave the nickname Lin to fall back on.
    container.reset(userProvider);
    expect(identity.value.nickName).toBe('');
    answer = { ...answer, nickname: 'Next' };
    await container.read(personalCenterSummaryProvider).ensureLoaded('x', '42', { force: true });
    // The same view object, read before the reset, now shows the new notifier's answer.
    expect(identity.value.nickName).toBe('Next');
  });
});
