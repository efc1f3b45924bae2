/**
 * Development and end-to-end builds only: a window handle through which a
 * test ends the session (the app has no sign-out button yet) and reads back
 * every account state the app published, so it can tell whether anything of
 * a previous account ever showed.
 *
 *   installAccountTestHooks(container)     sets `window.__vantaroAccount`; the answer removes it
 *   __vantaroAccount.signOut()             the session's own sign-out (`AuthNotifier.logout`)
 *   __vantaroAccount.history()             the account state after every burst of changes since the install, oldest first
 *   __vantaroAccount.current()             the snapshot now
 *   __vantaroAccount.reportGrowthAction(action, sourceKey)   reports an act to the growth plan, as the
 *                                          screens that do it (like, greet, publish, ...) report it
 *
 * The app root loads this module only in development builds and builds made
 * with VITE_TEST_HOOKS "true" (a compile-time flag): a release build drops it.
 */
import { authProvider } from '../providers/authProvider';
import type { ProviderContainer } from '../providers/container';
import { intFrom } from '../models/json';
import { personalCenterIdentityProvider, personalCenterSummaryDataProvider } from '../providers/personalCenterSummaryViews';
import { riskStatusProvider } from '../providers/riskStatusProvider';
import type { GrowthPlanClientAction } from '../core/growth/growthPlanClientAction';

/** What the app shows of the signed-in account at one moment. */
export interface AccountSnapshot {
  /** The session's user id ("" signed out). */
  readonly sessionUserId: string;
  readonly identity: { readonly userId: string; readonly nickName: string; readonly isMember: boolean | null };
  readonly risk: { readonly effectiveAction: string; readonly limitedFunctions: readonly string[]; readonly restrictsChat: boolean };
  /** The summary's coin balance (`goldBalance`), 0 when it has none. */
  readonly coinBalance: number;
}

export interface AccountTestHooks {
  signOut(): Promise<void>;
  history(): AccountSnapshot[];
  current(): AccountSnapshot;
  /** The check-in result's message, or null when nothing was checked in. */
  reportGrowthAction(action: GrowthPlanClientAction, sourceKey: string): Promise<string | null>;
}

declare global {
  // The handle end-to-end tests read through `page.evaluate`.
  var __vantaroAccount: AccountTestHooks | undefined;
}

function snapshotOf(container: ProviderContainer): AccountSnapshot {
  const identity = container.read(personalCenterIdentityProvider).value;
  const risk = container.read(riskStatusProvider).state;
  return {
    sessionUserId: (container.read(authProvider).state.userId ?? '').trim(),
    identity: { userId: identity.userId, nickName: identity.nickName, isMember: identity.isMember },
    risk: { effectiveAction: risk.status.effectiveAction, limitedFunctions: [...risk.status.limitedFunctions], restrictsChat: risk.restrictsChat },
    coinBalance: intFrom(container.read(personalCenterSummaryDataProvider).value.goldBalance, 0),
  };
}

/** Installs the handle for `container`; the answer stops the recording and removes it. */
export function installAccountTestHooks(container: ProviderContainer): () => void {
  const recorded: AccountSnapshot[] = [snapshotOf(container)];
  // One snapshot per burst of synchronous changes, taken when the burst is over: what a render can
  // see (sign-out publishes "signed out" and clears the summary in one step, for example).
  let queued = false;
  const record = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      recorded.push(snapshotOf(container));
    });
  };
  const stops = [
    container.read(personalCenterIdentityProvider).store.subscribe(record),
    container.watch(riskStatusProvider, record),
    container.watch(authProvider, record),
  ];
  const hooks: AccountTestHooks = {
    signOut: () => container.read(authProvider).logout(),
    history: () => [...recorded],
    current: () => snapshotOf(container),
    reportGrowthAction: async (action, sourceKey) => {
      // Loaded on use, so the growth plan stays out of the start-up chunk.
      const { reportGrowthPlanAction } = await import('../providers/growthPlanActionReporterProvider');
      return (await reportGrowthPlanAction(action, sourceKey, container))?.message ?? null;
    },
  };
  globalThis.__vantaroAccount = hooks;
  return () => {
    for (const stop of stops) stop();
    if (globalThis.__vantaroAccount === hooks) globalThis.__vantaroAccount = undefined;
  };
}
