/**
 * What a sign-out, and a sign-in as another account, clean up after the
 * account they leave. Loaded with the first of them, not with the app.
 *
 *   runLogoutCleanup(session, leavingUserId, {keepDeviceRecords})   the stored credentials, then the account-scoped reset
 *   resetAccountScopedState(session, leavingUserId, {keepDeviceRecords})  every account-scoped state in its fixed order,
 *                                                    then the stored IM configuration
 *
 * `keepDeviceRecords`: the device holds another sign-in's credentials and IM
 * configuration (a tab that follows another tab's sign-out after a new
 * sign-in there); only this tab's state is reset.
 *
 * Neither fails: each step's failure is logged under "AuthProvider" and the
 * next step still runs.
 */
import { Log } from '../core/utils/log';
import { ACCOUNT_RESET_SLOTS, type AccountResetSlot } from './accountResets';
import type { ProviderContainer } from './container';
import { preferenceProvider } from './preferenceProvider';

const TAG = 'AuthProvider';
const USER_ID_KEY = 'user_id';

/** What the clean-up needs of the session's stores and container. */
export interface CleanupSession {
  readonly ref: ProviderContainer;
  readonly secure: {
    deleteToken(): Promise<void>;
    deleteRefreshToken(): Promise<void>;
    deleteUserId(): Promise<void>;
    deleteRongCloudImConfig(): Promise<void>;
  };
  readonly local: { remove(key: string): Promise<boolean> };
}

export interface CleanupOptions {
  readonly keepDeviceRecords?: boolean;
}

export async function runLogoutCleanup(session: CleanupSession, leavingUserId: string, options: CleanupOptions = {}): Promise<void> {
  const { secure, local } = session;
  if (!options.keepDeviceRecords) {
    await runLogoutStep('delete auth token', () => secure.deleteToken());
    await runLogoutStep('delete refresh token', () => secure.deleteRefreshToken());
    await runLogoutStep('delete stored userId', () => secure.deleteUserId());
    await runLogoutStep('delete local userId', async () => {
      if (!(await local.remove(USER_ID_KEY))) throw new Error(`Key-value store refused to remove "${USER_ID_KEY}"`);
    });
    Log.i(TAG, 'Stored auth credentials cleared');
  }
  await runLogoutStep('reset account-scoped runtime state', () => resetAccountScopedState(session, leavingUserId, options));
  Log.i(TAG, 'Logout cleanup completed');
}

async function runLogoutStep(label: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    Log.e(TAG, `Logout cleanup failed: ${label}`, error);
  }
}

export async function resetAccountScopedState(session: CleanupSession, leavingUserId: string, options: CleanupOptions = {}): Promise<void> {
  // The discover preference's saved filter is on the device although no screen may have created the notifier this launch.
  session.ref.read(preferenceProvider);
  for (const slot of ACCOUNT_RESET_SLOTS) await runResetSlot(session.ref, slot, leavingUserId);
  if (options.keepDeviceRecords) return;
  try {
    await session.secure.deleteRongCloudImConfig();
  } catch (error) {
    Log.e(TAG, 'Failed to clear RongCloud config on logout', error);
  }
}

async function runResetSlot(ref: ProviderContainer, slot: AccountResetSlot, leavingUserId: string): Promise<void> {
  for (const step of ref.accountResetSteps(slot)) {
    try {
      await step(leavingUserId);
    } catch (error) {
      if (slot === 'messages') Log.e(TAG, 'Failed to reset message state on logout', error);
      else Log.e(TAG, `Failed to reset account-scoped state: ${slot}`, error);
    }
  }
}
