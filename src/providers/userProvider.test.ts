// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../core/utils/log';
import { User } from '../models/accountUser';
import { AuthState, authProvider, type AuthNotifier } from './authProvider';
import { ProviderContainer } from './container';
import { currentUserProvider, PurposeNotifier, purposeProvider, UserNotifier, userProvider, UserState } from './userProvider';

/**
 * Replaced before each test; signIn looks it up when called, so it acts on the current test's
 * container.
 */
let container: ProviderContainer;

/** A session stand-in: only its state is read by the account record. */
function signIn(userId: string | null): void {
  const state = userId === null ? AuthState.signedOut() : AuthState.signedIn('tok', userId);
  container.override(authProvider, () => ({ state }) as unknown as AuthNotifier);
  // The account record only peeks at the session. Without this read the session entry would not
  // exist yet, and the record would see no signed-in id.
  container.read(authProvider);
}

beforeEach(() => {
  container = ProviderContainer.resetForTests();
  // Mismatched ids and updates without a session log warnings on purpose in these cases; the mock
  // keeps them out of the output.
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});

describe('User record', () => {
  it('copyWith keeps what is given as undefined, clears what is given as null and never changes the id', () => {
    const u = new User({ id: '1', nickName: 'Ann', gender: 'FEMALE', age: 30, city: 'Hangzhou', secondaryPurpose: ['A'] });
    // Covers the three kinds of change at once: `gender` given as undefined stays FEMALE, `age`
    // and `city` given as null are cleared, and the unmentioned `secondaryPurpose` is carried
    // over.
    const c = u.copyWith({ nickName: 'Anna', gender: undefined, age: null, city: null, isVip: true });
    expect(c).toMatchObject({ id: '1', nickName: 'Anna', gender: 'FEMALE', age: null, city: null, isVip: true, secondaryPurpose: ['A'] });
    expect(u.nickName).toBe('Ann');
    expect(new User({ id: '2' })).toMatchObject({ nickName: '', secondaryPurpose: [], headPortrait: null });
  });
});

describe('UserNotifier', () => {
  it('loadUser publishes loading, then a bare record for the id', async () => {
    signIn('7');
    const n = container.read(userProvider);
    const states: UserState[] = [];
    // Subscribed before loadUser, so both publishes are recorded: the loading flag going up, then
    // the finished record with the flag down.
    n.store.subscribe((s) => states.push(s));
    await n.loadUser('7');
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(n.state.user).toMatchObject({ id: '7', nickName: '', secondaryPurpose: [], headPortrait: null });
  });

  it('updateUser keeps the loading flag', async () => {
    // Built without dependencies, so there is no session id and records keep the id they are
    // given.
    const n = new UserNotifier();
    await n.updateUser(new User({ id: '1' }));
    // loadUser lowers the flag again before it finishes, so the test sets it directly to have a
    // state that is still loading when the next update arrives.
    (n as unknown as { setState(s: UserState): void }).setState(n.state.copyWith({ isLoading: true }));
    await n.updateUser(new User({ id: '1', nickName: 'B' }));
    expect(n.state.isLoading).toBe(true);
    expect(n.state.user?.nickName).toBe('B');
  });

  it('a record built with a draft phone or "guest" is taken under the signed-in user id', async () => {
    signIn('42');
    const n = container.read(userProvider);
    // "guest" differs from the session's "42", so the record is taken under "42" while its
    // nickname survives. The phone-like id below takes the same path.
    await n.updateUser(new User({ id: 'guest', nickName: 'Neo' }));
    expect(n.state.user).toMatchObject({ id: '42', nickName: 'Neo' });
    await n.updateUser(new User({ id: '13812345678', nickName: 'Neo' }));
    expect(n.state.user?.id).toBe('42');
  });

  it('updateCurrentUser changes the current record, or creates one for the session’s account', async () => {
    signIn('42');
    const n = container.read(userProvider);
    // No record exists yet, so this call starts from an empty one under the session's id. The next
    // two calls change that record: `city` as undefined keeps Hangzhou, and as null clears it.
    await n.updateCurrentUser({ nickName: 'Neo', city: 'Hangzhou', secondaryPurpose: ['CHAT'] });
    expect(n.state.user).toMatchObject({ id: '42', nickName: 'Neo', city: 'Hangzhou', secondaryPurpose: ['CHAT'] });
    await n.updateCurrentUser({ headPortrait: 'https://cdn/a.png', city: undefined });
    expect(n.state.user).toMatchObject({ id: '42', city: 'Hangzhou', headPortrait: 'https://cdn/a.png' });
    await n.updateCurrentUser({ city: null });
    expect(n.state.user).toMatchObject({ id: '42', nickName: 'Neo', city: null });
  });

  it('updateCurrentUser creates nothing without a session', async () => {
    signIn(null);
    const n = container.read(userProvider);
    // With neither a record nor a session id, the call returns before publishing, so the user
    // stays null.
    await n.updateCurrentUser({ nickName: 'Neo' });
    expect(n.state.user).toBeNull();
  });

  it('currentUserProvider follows the record, also across an account reset', async () => {
    // Read once and used throughout. The view is not recreated by the account reset, so this same
    // instance has to pick up the new notifier: first its empty record, then the record with id
    // "2".
    const view = container.read(currentUserProvider);
    await container.read(userProvider).updateUser(new User({ id: '1', nickName: 'A' }));
    expect(view.value?.nickName).toBe('A');
    for (const step of container.accountResetSteps('user')) await step();
    expect(view.value).toBeNull();
    await container.read(userProvider).updateUser(new User({ id: '2' }));
    expect(view.value?.id).toBe('2');
  });
});

describe('PurposeNotifier', () => {
  // The last column counts publishes over both setPurpose calls. The first "FRIENDS" always
  // accounts for one; "DATING" adds a second, while "  FRIENDS " trims to the current code and
  // adds none.
  it.each([
    ['a new code', 'DATING', 'DATING', 2],
    ['the current code with spaces', '  FRIENDS ', 'FRIENDS', 1],
    ['an empty text', '   ', 'FRIENDS', 1],
    ['none', null, 'FRIENDS', 1],
  ])('setPurpose with %s', (_label, input, expected, publishes) => {
    const n = new PurposeNotifier();
    const listener = vi.fn();
    // A store subscription reports changes and not the starting null, so the count begins at zero.
    n.store.subscribe(listener);
    n.setPurpose('FRIENDS');
    n.setPurpose(input);
    expect(n.state).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(publishes);
  });

  it('is recreated empty by the account reset', async () => {
    container.read(purposeProvider).setPurpose('DATING');
    for (const step of container.accountResetSteps('purpose')) await step();
    // Read from the container again, since the reset replaces the notifier and the one used above
    // is no longer the current entry.
    expect(container.read(purposeProvider).state).toBeNull();
  });
});
