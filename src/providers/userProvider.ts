/**
 * The account state beside the session: the signed-in account's basic
 * record and its dating-purpose code.
 *
 *   UserState / UserNotifier / userProvider   the account record (`User` of models/accountUser.ts)
 *   UserNotifier#loadUser(userId)             a bare record for the id (no server call)
 *   UserNotifier#updateUser(user)             replaces the record
 *   UserNotifier#updateCurrentUser(changes)   the current record changed, or a new one for the session's account
 *   currentUserProvider / useCurrentUser()    the record alone, following every change
 *   PurposeNotifier / purposeProvider / usePurpose()   the purpose code (trimmed, none until known)
 *
 * Both notifiers start empty at every launch (nothing of them is stored) and
 * are account-scoped: sign-out and a sign-in as another account dispose them
 * and create them anew. The record always belongs to the signed-in account:
 * while a session exists, a record built with another id (a draft phone
 * number, the "guest" placeholder) is taken under the session's user id.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Log } from '../core/utils/log';
import { User, type UserChanges } from '../models/accountUser';
import { authProvider } from './authProvider';
import { createProvider, ProviderContainer, StateNotifier, useNotifierState, useProvider } from './container';
import { changed, type RecordChanges } from '../models/recordChanges';

const TAG = 'UserProvider';

export class UserState {
  constructor(
    readonly user: User | null,
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }

  static initial(): UserState {
    return new UserState(null, false);
  }

  /** A copy; a value given as undefined keeps the current one, null clears the record. */
  copyWith(changes: RecordChanges<Pick<UserState, 'user' | 'isLoading'>>): UserState {
    return new UserState(changed(this.user, changes.user), changed(this.isLoading, changes.isLoading));
  }
}

export interface UserNotifierDependencies {
  /** The signed-in account's user id, or none when signed out. */
  readonly sessionUserId?: () => string | null;
}

export class UserNotifier extends StateNotifier<UserState> {
  private readonly sessionUserId: () => string | null;

  constructor(deps: UserNotifierDependencies = {}) {
    super(UserState.initial());
    this.sessionUserId = deps.sessionUserId ?? (() => null);
  }

  /** Publishes loading, then a bare record for the account (empty nickname, no purposes). Asks no server. */
  async loadUser(userId: string): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const user = this.forSession(new User({ id: userId, nickName: '', secondaryPurpose: [] }));
      this.setState(new UserState(user, false));
    } catch {
      this.setState(new UserState(null, false));
    }
  }

  /** Replaces the record; the loading flag is kept. */
  async updateUser(user: User): Promise<void> {
    this.setState(this.state.copyWith({ user: this.forSession(user) }));
  }

  /**
   * Applies `changes` to the current record, or, when there is none, to a new
   * record of the signed-in account (nickname empty unless given, no
   * purposes). Without a record and without a session nothing is published.
   */
  async updateCurrentUser(changes: UserChanges): Promise<void> {
    const current = this.state.user;
    if (current) {
      await this.updateUser(current.copyWith(changes));
      return;
    }
    const sessionId = this.currentSessionUserId();
    if (sessionId === null) {
      Log.w(TAG, 'No signed-in account; account record not created');
      return;
    }
    await this.updateUser(new User({ id: sessionId, nickName: '', secondaryPurpose: [] }).copyWith(changes));
  }

  /** No record, not loading. */
  clear(): void {
    this.setState(UserState.initial());
  }

  private currentSessionUserId(): string | null {
    const id = this.sessionUserId()?.trim() ?? '';
    return id === '' ? null : id;
  }

  /** The record under the session's id when one is signed in and the record says otherwise. */
  private forSession(user: User): User {
    const sessionId = this.currentSessionUserId();
    if (sessionId === null || user.id === sessionId) return user;
    Log.w(TAG, 'Account record id differs from the signed-in account; using the session user id');
    return user.withId(sessionId);
  }
}

export const userProvider = createProvider<UserNotifier>(
  'userProvider',
  // Peek, not read: the account record must not be what starts the session's load.
  (container) => new UserNotifier({ sessionUserId: () => container.peek(authProvider)?.state.userId ?? null }),
  { accountReset: 'user' },
);

/** The account record alone, as a store that follows the user notifier across resets. */
export class CurrentUserView {
  readonly store: StoreApi<User | null>;
  private readonly unsubscribe: () => void;

  constructor(container: ProviderContainer) {
    this.store = createStore<User | null>()(() => container.read(userProvider).state.user);
    this.unsubscribe = container.watch(userProvider, (state) => this.store.setState(state.user, true));
  }

  get value(): User | null {
    return this.store.getState();
  }

  dispose(): void {
    this.unsubscribe();
  }
}

export const currentUserProvider = createProvider<CurrentUserView>(
  'currentUserProvider',
  (container) => new CurrentUserView(container),
);

/** React: the signed-in account's record, or null. */
export function useCurrentUser(): User | null {
  return useStore(useProvider(currentUserProvider).store);
}

/** React: a selected part of the user state. */
export function useUserState<U>(selector: (state: UserState) => U): U {
  return useNotifierState(userProvider, selector);
}

/** The account's dating-purpose code (trimmed), or none until a screen or the summary sets it. */
export class PurposeNotifier extends StateNotifier<string | null> {
  constructor() {
    super(null);
  }

  /** Takes the trimmed code; an empty one, none, or the current code changes nothing. */
  setPurpose(purpose: string | null | undefined): void {
    const code = purpose?.trim() ?? '';
    if (code === '' || code === this.state) return;
    this.setState(code);
  }

  clear(): void {
    this.setState(null);
  }
}

export const purposeProvider = createProvider<PurposeNotifier>('purposeProvider', () => new PurposeNotifier(), {
  accountReset: 'purpose',
});

/** React: the purpose code, or null. */
export function usePurpose(): string | null {
  return useNotifierState(purposeProvider, (code) => code);
}
