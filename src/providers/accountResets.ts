/**
 * What has to be forgotten when the signed-in account goes away: the
 * account-scoped resets that sign-out (and a sign-in as another account)
 * runs, and the clean-ups of a sign-in that failed.
 *
 *   ACCOUNT_RESET_SLOTS        the resets in the order they run
 *   AccountResetRegistry       hooks per slot, the globe-tab flag, sign-in failure clean-ups
 *   registerMessageLogoutReset / registerClearableAccountState / registerWarmupUserCache
 *                              typed registration for the subsystems that own those states
 *   MessageLogoutReset, ClearableAccountState, UserScopedWarmupCache, GlobalFriendTabFlag
 *                              what the session asks of each of them
 *
 * A slot is run as: every hook registered for it, in registration order,
 * then every container entry declared with that slot, disposed and created
 * anew (see container.ts). Notifiers held by the container only declare their
 * slot; states that live elsewhere (the message engine, the warm-up cache)
 * register a hook. The registry itself never runs anything: the session
 * notifier does, so that every step's failure is logged and the next one
 * still runs.
 */

/** The account-scoped resets, in the order sign-out runs them. */
export const ACCOUNT_RESET_SLOTS = [
  'messages',
  'user',
  'preference',
  'purpose',
  'imAdvisor',
  'personalCenterSummary',
  'warmupUserCache',
] as const;

export type AccountResetSlot = (typeof ACCOUNT_RESET_SLOTS)[number];

/** One reset step, given the id of the account being left (absent or "" when none is known); may be synchronous. */
export type AccountReset = (leavingUserId?: string) => void | Promise<void>;

/** What sign-out asks of the message engine: drop the account's conversations and disconnect. */
export interface MessageLogoutReset {
  resetForLogout(): Promise<void>;
}

/** A notifier that publishes its empty state on `clear` (AI advisor, summary). */
export interface ClearableAccountState {
  clear(): void;
}

/** The start-up warm-up's results for one account. */
export interface UserScopedWarmupCache {
  clearUserScopedCache(): void;
}

/** The discover page's "globe segment is showing" flag, which the tab bar follows. */
export interface GlobalFriendTabFlag {
  readonly isActive: boolean;
  setActive(active: boolean): void;
}

/** A clean-up after a sign-in attempt that did not complete (e.g. drop a route prepared for after it). */
export type SignInFailureCleanup = () => void;

export class AccountResetRegistry {
  private readonly hooks = new Map<AccountResetSlot, AccountReset[]>();
  private readonly signInFailure: SignInFailureCleanup[] = [];
  private globeTab: (() => GlobalFriendTabFlag | null) | null = null;

  /** Adds a reset to a slot; the answer removes it again. */
  register(slot: AccountResetSlot, reset: AccountReset): () => void {
    const list = this.hooks.get(slot) ?? [];
    list.push(reset);
    this.hooks.set(slot, list);
    return () => {
      const current = this.hooks.get(slot);
      const at = current?.indexOf(reset) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** The hooks of one slot, in registration order. */
  resetsFor(slot: AccountResetSlot): readonly AccountReset[] {
    return [...(this.hooks.get(slot) ?? [])];
  }

  /** Where the globe-tab flag lives; the discover subsystem sets it. */
  setGlobalFriendTabFlag(source: (() => GlobalFriendTabFlag | null) | null): void {
    this.globeTab = source;
  }

  /** The globe-tab flag, or null while no discover state exists. */
  globalFriendTabFlag(): GlobalFriendTabFlag | null {
    return this.globeTab ? this.globeTab() : null;
  }

  /** Adds a clean-up run when a sign-in fails; the answer removes it again. */
  registerSignInFailureCleanup(cleanup: SignInFailureCleanup): () => void {
    this.signInFailure.push(cleanup);
    return () => {
      const at = this.signInFailure.indexOf(cleanup);
      if (at >= 0) this.signInFailure.splice(at, 1);
    };
  }

  signInFailureCleanups(): readonly SignInFailureCleanup[] {
    return [...this.signInFailure];
  }
}

/** Sign-out awaits the message engine's `resetForLogout`. `target` is read at reset time. */
export function registerMessageLogoutReset(registry: AccountResetRegistry, target: () => MessageLogoutReset): () => void {
  return registry.register('messages', () => target().resetForLogout());
}

/** Sign-out calls `clear` on a state that is kept in place rather than created anew. */
export function registerClearableAccountState(
  registry: AccountResetRegistry,
  slot: Extract<AccountResetSlot, 'imAdvisor' | 'personalCenterSummary'>,
  target: () => ClearableAccountState,
): () => void {
  return registry.register(slot, () => target().clear());
}

/** Sign-out forgets the warm-up's per-user results. */
export function registerWarmupUserCache(registry: AccountResetRegistry, target: () => UserScopedWarmupCache): () => void {
  return registry.register('warmupUserCache', () => target().clearUserScopedCache());
}
